/*
 * Shows a short privacy notice in a full-screen modal, with a button that leads to the full policy
 * at the address from the settings. The popup keeps no state: the parent decides through visible
 * whether it is up, and both the back arrow and the system's close request only call onClose. The
 * text is a fixed list of paragraphs scrolled under a bar that stays in place. Reading more leaves
 * the popup open, since that path never calls onClose.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { settings } from '../settings';
import { canOpenUrl, openUrl } from '../platform/urlOpener';

import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { logo, LOGO_ASPECT_RATIO } from './logo';
import { Screen } from './Screen';
import { AppColumn } from './screenSize';
import { Text } from './Text';

/**
 * One entry per paragraph, in reading order. The first 24 characters of each serve as its React
 * key, so they must differ between entries: "We ask for personal info" and "We keep collected
 * inform" do. The pieces of an entry are joined as they stand, so each piece but the last needs
 * its trailing space.
 */
export const POLICY_PARAGRAPHS = [
  'At Corvela, the publisher of this app is committed to respecting your privacy. This notice ' +
    'explains how the publisher treats any information that is collected through the Corvela app.',
  'We ask for personal information only when we truly need it to provide a service to you. We ' +
    'collect it by fair and lawful means, with your knowledge and consent, and we tell you why we ' +
    'are collecting it and how it will be used.',
  'We keep collected information only for as long as the service needs it. What we store, we ' +
    'protect within commercially acceptable means to prevent loss and theft, as well as ' +
    'unauthorised access, disclosure, copying, use or modification.',
  'The app may link to outside sites that are not operated by us. We have no control over the ' +
    'content and practices of these sites and cannot accept responsibility for them.',
  'You are free to refuse our request for personal information, with the understanding that we ' +
    'may then be unable to provide some of the services you want.',
  'Your continued use of the app will be regarded as acceptance of our practices around privacy ' +
    'and personal information. If you have any questions about how we handle your data, please ' +
    'contact us.',
];

/**
 * The press handler discards this promise, so nothing waits for the page to open and the popup
 * shows no progress.
 */
async function readMore(): Promise<void> {
  // Read at each press rather than when the module loads, so the address in force at that moment
  // is used.
  const url = settings().privacyPolicyUrl;
  // The address is opened only after the check says it can be; otherwise the press has no visible
  // effect.
  if (await canOpenUrl(url)) await openUrl(url);
}

/** The privacy policy, over the whole screen; only its back arrow and the back key close it. */
export function PolicyPopup({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The parent must set visible to false in onClose, or the modal stays up. On Android
  // onRequestClose is what the back key triggers, so it shares the arrow's handler. All four safe
  // area edges are requested because the modal covers the whole screen, including the system bars'
  // space.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      transparent={false}
      aria-label="Privacy policy"
    >
      <AppColumn>
        <Screen safeAreaEdges={['top', 'right', 'bottom', 'left']} backgroundColor={colors.dialog}>
          <View style={styles.topBar}>
            <IconButton accessibilityLabel="Back" onPress={onClose}>
              <Icon name="back" size={20} color={colors.accent} />
            </IconButton>
            <Text style={styles.blankTitle}> </Text>
            <View style={styles.topBarEnd} />
          </View>
          <ScrollView contentContainerStyle={styles.column}>
            <Text preset="chip" size="md" font="sfProTextBold">
              Corvela
            </Text>
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Corvela" />
            {POLICY_PARAGRAPHS.map((paragraph) => (
              <Text
                key={paragraph.slice(0, 24)}
                size="xxs"
                font="calibreSemibold"
                tone="muted"
                style={styles.paragraph}
              >
                {paragraph}
              </Text>
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={() => void readMore()}
              style={({ pressed }) => [styles.readMore, pressed && styles.pressed]}
            >
              <Text font="sfProTextBold" style={styles.readMoreLabel}>
                Read More
              </Text>
            </Pressable>
          </ScrollView>
        </Screen>
      </AppColumn>
    </Modal>
  );
}

/**
 * The column centres its children, so paragraphs stretch themselves to the full width for the
 * justified text to fill. The logo's width follows from its height: a ratio of 3 would make it 150
 * wide.
 */
const styles = StyleSheet.create({
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.background,
  },
  blankTitle: { color: colors.barTitle },
  topBarEnd: { width: 36 },
  column: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  // 50 high, at the picture's own shape (what a 190 wide box contains it to).
  logo: { height: 50, width: 50 * LOGO_ASPECT_RATIO, marginTop: spacing.sm, marginBottom: spacing.lg },
  paragraph: {
    textAlign: 'justify',
    marginBottom: spacing.sm,
    alignSelf: 'stretch',
  },
  readMore: {
    marginTop: spacing.lg,
    backgroundColor: colors.accent,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 4,
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  readMoreLabel: { fontWeight: 'normal', letterSpacing: -0.5 },
});
