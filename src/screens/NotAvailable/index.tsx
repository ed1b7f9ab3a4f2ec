/**
 * The app's dead ends, each with a way on: an item's address that names nothing that can be shown
 * ("not available"), an address that names no screen at all ("page not found"), and the wait
 * while an item's document is read. Each has the app's top bar and a plain message.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import type { ItemKind } from '../../content/item';
import type { ReadFailure } from '../../content/readFailure';
import { serialsEnabled } from '../../global';
import { useAppNavigation } from '../../navigation';
import { upwardRoute, useGoUp } from '../../navigation/upward';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { ReadFailed } from '../../ui/ReadFailed';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';

const WHAT: Record<ItemKind, string> = { serial: 'serial', episode: 'episode', article: 'article' };

/** The message's headline for each kind of item. */
export function notAvailableText(kind: ItemKind): string {
  return `This ${WHAT[kind]} is not available`;
}

export const TO_THE_LIST = 'Go to the news';
export const TO_THE_SERIALS = 'Go to the serials';
export const PAGE_NOT_FOUND = 'Page not found';

function DeadEnd({
  headline,
  detail,
  wayOn,
  onWayOn,
}: {
  headline: string;
  detail: string;
  wayOn: string;
  onWayOn(): void;
}) {
  const navigation = useAppNavigation();
  return (
    <Screen>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
      <View style={styles.body}>
        <Text size="lg" font="sfProTextBold" style={styles.centred} accessibilityRole="header">
          {headline}
        </Text>
        <Text tone="muted" style={[styles.centred, styles.detail]}>
          {detail}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onWayOn}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text font="sfProTextBold">{wayOn}</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

/** An item that cannot be shown: the way on is up to where items of its kind are listed. */
export function NotAvailableScreen({ kind }: { kind: ItemKind }) {
  const navigation = useAppNavigation();
  const goUp = useGoUp();
  // An article's list is the landing list; a serial's or an episode's is the serials' home.
  const toSerials = kind !== 'article' && serialsEnabled();
  return (
    <DeadEnd
      headline={notAvailableText(kind)}
      detail="It may have been taken down, or the link may be incomplete."
      wayOn={toSerials ? TO_THE_SERIALS : TO_THE_LIST}
      onWayOn={toSerials ? () => goUp(upwardRoute('serial', null) ?? { name: 'Home' }) : navigation.popToTop}
    />
  );
}

/** An address that names no screen of the app. */
export function NotFoundScreen() {
  const navigation = useAppNavigation();
  return (
    <DeadEnd
      headline={PAGE_NOT_FOUND}
      detail="There is nothing at this address. It may be mistyped, or the page may have moved."
      wayOn={TO_THE_LIST}
      onWayOn={navigation.popToTop}
    />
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

/** The item's document could not be read: why, and "Try again". */
export function ItemNotLoaded({ failure, onRetry }: { failure: ReadFailure; onRetry: () => void }) {
  const navigation = useAppNavigation();
  return (
    <Screen>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
      <ReadFailed failure={failure} onRetry={onRetry} style={styles.body} />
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
