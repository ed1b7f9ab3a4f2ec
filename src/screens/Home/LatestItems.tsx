/**
 * The home screen's strip of the five latest episodes of the whole catalogue. It reads once, when
 * the home screen builds it, and never pages further.
 */
import { useCallback, useRef } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { useIsMounted } from '../../lib/useIsMounted';
import { spacing } from '../../theme';
import { useLatestEpisodes } from '../../content/homeStrips';
import type { Episode } from '../../content/model';
import { useAppNavigation } from '../../navigation';
import { selectEpisode } from '../../navigation/handover';
import { openEpisode } from '../../navigation/openEpisode';
import { EPISODE_TILE_HEIGHT, EPISODE_TILE_SPAN, EpisodeRow } from '../../ui/EpisodeRow';
import { ReadFailed } from '../../ui/ReadFailed';
import { useScrollArrows } from '../../ui/scrollArrows';
import { Spinner } from '../../ui/Spinner';

export const LATEST_STRIP_HEIGHT = EPISODE_TILE_HEIGHT;

export function LatestItems() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  // A failed read leaves `done` false: the strip says so, with a way to read again.
  const { episodes, done, failure, retry } = useLatestEpisodes();
  const loading = !done;
  const list = useRef<FlatList<Episode>>(null);
  const arrows = useScrollArrows(list, 'latest episodes', !loading);
  const { reveal } = arrows;

  const onPress = useCallback(
    (episode: Episode) => {
      // The tapped episode is the chosen one at once, before the interstitial and the check.
      selectEpisode(episode);
      void openEpisode(episode, navigation, { alreadySelected: true, isMounted });
    },
    [navigation, isMounted],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Episode>) => (
      <EpisodeRow
        episode={item}
        look="tile"
        onPress={onPress}
        onFocus={() => reveal(index * EPISODE_TILE_SPAN, (index + 1) * EPISODE_TILE_SPAN)}
      />
    ),
    [onPress, reveal],
  );

  return (
    <View style={styles.box} testID="latest-strip">
      {failure ? (
        <ReadFailed failure={failure} onRetry={retry} style={styles.failed} />
      ) : loading ? (
        <Spinner style={styles.spinner} />
      ) : (
        <>
          <FlatList
            ref={list}
            horizontal
            data={episodes}
            keyExtractor={(episode) => episode.path}
            renderItem={renderItem}
            onScroll={arrows.onScroll}
            onLayout={arrows.onLayout}
            onContentSizeChange={arrows.onContentSizeChange}
            scrollEventThrottle={16}
            bounces
            showsHorizontalScrollIndicator={false}
          />
          {arrows.arrows}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: LATEST_STRIP_HEIGHT },
  spinner: { flex: 1, margin: spacing.xxl },
  failed: { flex: 1 },
});
