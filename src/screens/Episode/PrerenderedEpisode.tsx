/**
 * An episode's page as it carries the episode page, rendered at build time: the back control, the
 * heading with the episode's picture where the player will be (the poster the live player shows
 * there until playback starts), the ad's place and the list as the build's content has it (the
 * serial's next episode, then the latest), in the live screen's styles and places, with no width
 * of its own. A card is a link to its episode; a tap on it before the app has taken over is kept.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import type { Episode } from '../../content/model';
import { StillBackControl } from '../../ui/BackControl';
import { ErrorDisplay } from '../../ui/ErrorDisplay';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { AppColumn } from '../../ui/screenSize';
import { StillEpisodeRow } from '../../ui/StillEpisodeRow';
import { StillPicture } from '../../ui/StillPicture';
import { StillControl } from '../../ui/StillTopBar';

import { EpisodeHeading, episodeHeadingStyles } from './EpisodeHeading';

export function PrerenderedEpisode({
  episode,
  next,
  latest,
  playable,
  adHeight,
  share,
}: {
  episode: Episode;
  /** Whether the episode has a stream the app may load: else the live player says it went wrong. */
  playable: boolean;
  next: readonly Episode[];
  latest: readonly Episode[];
  /** The native ad's place, as the live screen keeps it (0 without ads). */
  adHeight: number;
  share: boolean;
}) {
  return (
    <AppColumn>
      <Screen>
        <StillBackControl />
        <View style={styles.list}>
          <EpisodeHeading
            title={episode.title}
            label={episode.label}
            video={
              playable ? (
                <StillPicture
                  uri={episode.thumbnail}
                  fit="contain"
                  style={[episodeHeadingStyles.videoFill, styles.clear]}
                  first
                />
              ) : (
                <ErrorDisplay />
              )
            }
            trailing={
              share ? (
                <StillControl>
                  <Icon name="share" size={20} color={colors.text} />
                </StillControl>
              ) : null
            }
          />
          <View style={[episodeHeadingStyles.ad, { height: adHeight }]} />
          {[...next, ...latest].map((listed, index) => (
            <StillEpisodeRow key={`${index}:${listed.path}`} episode={listed} look="card" />
          ))}
        </View>
      </Screen>
    </AppColumn>
  );
}

const styles = StyleSheet.create({
  // The list's rows past the window are cut, as the live list's are.
  list: { flex: 1, overflow: 'hidden' },
  // The video's place is the header's black where the picture does not reach.
  clear: { backgroundColor: 'transparent' },
});
