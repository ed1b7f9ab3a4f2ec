/**
 * What an item's address shows while its document is read, and when it names nothing that can
 * be shown: the app's top bar, a plain message and a way back to the news list.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import type { ItemKind } from '../../content/item';
import { useAppNavigation } from '../../navigation';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';

const WHAT: Record<ItemKind, string> = { serial: 'serial', episode: 'episode', article: 'article' };

/** The message's headline for each kind of item. */
export function notAvailableText(kind: ItemKind): string {
  return `This ${WHAT[kind]} is not available`;
}

export const TO_THE_LIST = 'Go to the news';

export function NotAvailableScreen({ kind }: { kind: ItemKind }) {
  const navigation = useAppNavigation();
  return (
    <Screen>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
      <View style={styles.body}>
        <Text size="lg" font="sfProTextBold" style={styles.centred} accessibilityRole="header">
          {notAvailableText(kind)}
        </Text>
        <Text tone="muted" style={[styles.centred, styles.detail]}>
          It may have been taken down, or the link may be incomplete.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={navigation.popToTop}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text font="sfProTextBold">{TO_THE_LIST}</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

/** While the item's document is on its way. */
export function OpeningItem() {
  const navigation = useAppNavigation();
  return (
    <Screen>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
      <Spinner style={styles.body} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  centred: { textAlign: 'center' },
  detail: { marginTop: spacing.sm },
  button: {
    marginTop: spacing.xl,
    backgroundColor: colors.accent,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 4,
  },
  pressed: { opacity: 0.8 },
});
