/**
 * The top of the episode page, the same in the live screen and the page's drawn copy of it: the
 * black header with the video's place (16:9, as wide as the screen allows, centred), then the strip
 * with the episode's title and label. What fills the video's place and the strip's end is the
 * caller's: the live player and share control, or their pictures. Sized by the layout alone, so a
 * copy drawn without knowing the window lands where the live screen will.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { Text } from '../../ui/Text';

export const HEADER_HEIGHT = 200;
const VIDEO_ASPECT_RATIO = 16 / 9;

export function EpisodeHeading({
  title,
  label,
  video,
  trailing,
  testIDs = false,
}: {
  title: string;
  label: string;
  /** Drawn in the video's place: it fills it (`videoFill`). */
  video: ReactNode;
  /** At the strip's end. */
  trailing?: ReactNode;
  /** The live screen's test ids (a drawn copy carries none, so tests never find it instead). */
  testIDs?: boolean;
}) {
  return (
    <View>
      <View style={styles.header} testID={testIDs ? 'player-header' : undefined}>
        <View style={styles.videoArea}>{video}</View>
      </View>
      <View style={styles.strip} testID={testIDs ? 'episode-strip' : undefined}>
        <View style={styles.stripText}>
          <Text size="md" numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Text preset="chip" size="xs" style={styles.stripDate} numberOfLines={1}>
            {label}
          </Text>
        </View>
        {trailing}
      </View>
    </View>
  );
}

export const episodeHeadingStyles = StyleSheet.create({
  /** Whatever fills the video's place. */
  videoFill: { width: '100%', height: '100%' },
  // The native ad under the strip.
  ad: { margin: spacing.xs },
});

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: colors.player,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // At most the header's height, rounded up to a whole pixel: a width a hair short of it would draw
  // the picture in it (the page's, then the player's poster) a hair smaller than itself, each
  // differently, and the browser would count the player's as a new largest paint.
  videoArea: {
    width: '100%',
    maxWidth: Math.ceil(HEADER_HEIGHT * VIDEO_ASPECT_RATIO),
    aspectRatio: VIDEO_ASPECT_RATIO,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.background,
  },
  stripText: { flex: 1 },
  stripDate: { alignSelf: 'flex-start' },
});
