/**
 * The navigation drawer of the news list, the home screen and the timetable: the sections, the
 * privacy policy and the publisher's contact links. Each screen builds its own, naming the page it
 * is; the entries follow `rConfig`, drawn again when it changes.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { settings } from '../settings';
import { canOpenUrl, openUrl } from '../platform/urlOpener';
import { popupPolicy, serialsEnabled, useStartUpValues } from '../global';
import { Icon, type IconName } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { useDrawer } from '../ui/SideDrawer';
import { Text } from '../ui/Text';

import { DrawerTile } from './DrawerTile';

export type DrawerPage = 'News' | 'Home' | 'Time';

async function openOutside(url: string): Promise<void> {
  if (await canOpenUrl(url)) await openUrl(url);
}

function ContactButton({ label, icon, url }: { label: string; icon: IconName; url: () => string }) {
  const drawer = useDrawer();
  return (
    <IconButton
      accessibilityLabel={label}
      onPress={() => {
        drawer.close();
        void openOutside(url());
      }}
    >
      <Icon name={icon} size={28} color={colors.accent} />
    </IconButton>
  );
}

export function CustomDrawer({ currentPage }: { currentPage: DrawerPage }) {
  useStartUpValues();
  const onHome = currentPage === 'Home';
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      <View style={styles.header} />
      <DrawerTile route="News" icon="newspaper" title="News" selected={currentPage === 'News'} />
      {serialsEnabled() ? (
        <DrawerTile route="Home" icon={onHome ? 'television' : 'videoCamera'} title="Serials" selected={onHome} />
      ) : null}
      <DrawerTile route="Time" icon="calendar" title="Timetable" selected={currentPage === 'Time'} />
      <DrawerTile icon="padlock" title="Private policy" onPress={popupPolicy} />
      <Text size="xxs" tone="dim" style={styles.contactLabel}>
        Contact us
      </Text>
      <View style={styles.contactRow} testID="drawer-contacts">
        <ContactButton label="Facebook" icon="facebook" url={() => settings().socialPageUrl} />
        <ContactButton label="Messenger" icon="messenger" url={() => settings().chatUrl} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.lg },
  // Gaps of 60 and 10, then bands of 55 and 28: a blank header.
  header: { height: 153 },
  contactLabel: { marginTop: spacing.lg, paddingLeft: spacing.lg, paddingVertical: spacing.sm },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.lg, columnGap: spacing.gap5 },
});
