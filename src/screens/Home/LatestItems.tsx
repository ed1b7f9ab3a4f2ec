/**
 * The home screen's strip of the five latest episodes of the whole catalogue. It reads once, when
 * the home screen builds it, and never pages further.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsMounted } from '../../lib/useIsMounted';
import { spacing } from '../../theme';
import { useLatestEpisodes } from '../../content/homeStrips';
import type { Episode } from '../../content/model';
import { useAppNavigation } from '../../navigation';
import { selectEpisode } from '../../navigation/handover';
import { openEpisode } from '../../navigation/openEpisode';
import { EPISODE_TILE_HEIGHT, EpisodeRow } from '../../ui/EpisodeRow';
import { EpisodeTileStrip } from '../../ui/EpisodeTileStrip';
import { ReadFailed } from '../../ui/ReadFailed';
import { Spinner } from '../../ui/Spinner';

import { LATEST_LIST } from './parts';

export const LATEST_STRIP_HEIGHT = EPISODE_TILE_HEIGHT;

export function LatestItems({
  onRead,
  tapped = null,
}: {
  /** Its read has been answered, or has failed. */
  onRead?(): void;
  /** An episode tapped on the page's drawn copy of the strip, by id: opened once it is listed here. */
  tapped?: string | null;
}) {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  // A failed read leaves `done` false: the strip says so, with a way to read again.
  const { episodes, done, failure, retry } = useLatestEpisodes();
  const answered = done || failure !== null;
  useEffect(() => {
    if (answered) onRead?.();
  }, [answered, onRead]);

  const onPress = useCallback(
    (episode: Episode) => {
      // The tapped episode is the chosen one at once, before the interstitial and the check.
      selectEpisode(episode);
      void openEpisode(episode, navigation, { alreadySelected: true, isMounted });
    },
    [navigation, isMounted],
  );

  const opened = useRef<string | null>(null);
  useEffect(() => {
    const episode = tapped === null ? undefined : episodes.find((listed) => listed.id === tapped);
    if (!episode || opened.current === tapped) return;
    opened.current = tapped;
    onPress(episode);
  }, [tapped, episodes, onPress]);

  const renderTile = useCallback(
    (episode: Episode, onFocus: () => void) => (
      <EpisodeRow episode={episode} look="tile" onPress={onPress} onFocus={onFocus} />
    ),
    [onPress],
  );

  return (
    <View style={styles.box} testID="latest-strip">
      {failure ? (
        <ReadFailed failure={failure} onRetry={retry} style={styles.failed} />
      ) : done ? (
        <EpisodeTileStrip
          items={episodes}
          keyOf={episodeKey}
          renderTile={renderTile}
          what="latest episodes"
          testID={LATEST_LIST}
        />
      ) : (
        <Spinner style={styles.spinner} />
      )}
    </View>
  );
}

const episodeKey = (episode: Episode) => episode.path;

const styles = StyleSheet.create({
  box: { height: LATEST_STRIP_HEIGHT },
  spinner: { flex: 1, margin: spacing.xxl },
  failed: { flex: 1 },
});
