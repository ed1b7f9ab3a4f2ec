/**
 * An episode of the web kind as its own page carries it, rendered at build time: the screen's
 * first frame, which is all it shows of its own (the back control and the cover with its spinner
 * over the episode's web page, or "Something Went Wrong" when the episode has no page the app may
 * load). The live screen takes over from it at once and loads the page beneath the same cover.
 * Without scripts there is no web page to show: the page says so under the spinner.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fonts, spacing, typeScale } from '../../theme';
import { StillBackControl } from '../../ui/BackControl';
import { Screen } from '../../ui/Screen';
import { AppColumn } from '../../ui/screenSize';

import { PageCover } from './PageCover';

export const NO_SCRIPT_TEXT = 'You need to enable JavaScript to run this app.';

export function PrerenderedWebVideo({ page }: { page: string | null }) {
  return (
    <AppColumn>
      <Screen>
        <StillBackControl />
        <PageCover address={page} loaded={false} />
        {page === null ? null : (
          <View style={styles.below} pointerEvents="none">
            <noscript style={noScript}>{NO_SCRIPT_TEXT}</noscript>
          </View>
        )}
      </Screen>
    </AppColumn>
  );
}

// A plain element's style: react-native-web does not draw it.
const noScript = {
  color: colors.text,
  fontFamily: fonts.default,
  fontSize: typeScale.sm,
  textAlign: 'center',
} as const;

const styles = StyleSheet.create({
  below: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.xl },
});
