/**
 * The episodes the viewer left part way, most recent first, in the latest strip's tiles with how
 * far each was watched. Kept on the device: drawing it reads nothing from the database. A tap
 * opens the episode as the latest strip does; the episode is read again first, and one gone from
 * the catalogue leaves the strip instead of opening. Absent while nothing is in progress.
 */
import { useCallback, useRef } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { useIsMounted } from '../../lib/useIsMounted';
import { colors, spacing } from '../../theme';
import { useContextMenuKey } from '../../platform/contextKey';
import { currentEpisode, forgetInProgress, type InProgress, useInProgress } from '../../content/continueWatching';
import { progressOf } from '../../content/watchHistory';
import { useAppNavigation } from '../../navigation';
import { selectEpisode } from '../../navigation/handover';
import { openEpisode } from '../../navigation/openEpisode';
import { EPISODE_TILE_HEIGHT, EPISODE_TILE_SPAN, EpisodeRow } from '../../ui/EpisodeRow';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { PillHeader } from '../../ui/PillHeader';
import { useScrollArrows } from '../../ui/scrollArrows';

export const CONTINUE_WATCHING = 'Continue watching';
export const removeLabel = (title: string) => `Remove ${title} from ${CONTINUE_WATCHING}`;

function Tile({ entry, onOpen, onFocus }: { entry: InProgress; onOpen(entry: InProgress): void; onFocus(): void }) {
  const row = useRef<View>(null);
  const remove = useCallback(() => forgetInProgress(entry.episode.id), [entry.episode.id]);
  useContextMenuKey(row, remove);
  return (
    <View>
      <EpisodeRow
        episode={entry.episode}
        look="tile"
        progress={progressOf(entry)}
        onPress={() => onOpen(entry)}
        onLongPress={remove}
        onFocus={onFocus}
        rowRef={row}
        testID="continue-tile"
      />
      <IconButton accessibilityLabel={removeLabel(entry.episode.title)} onPress={remove} style={styles.remove}>
        <Icon name="cross" size={14} color={colors.text} />
      </IconButton>
    </View>
  );
}

export function ContinueWatching() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const { list } = useInProgress();
  const strip = useRef<FlatList<InProgress>>(null);
  const arrows = useScrollArrows(strip, 'episodes in progress', list.length > 0);
  const { reveal } = arrows;

  const onOpen = useCallback(
    (entry: InProgress) => {
      selectEpisode(entry.episode);
      void openEpisode(entry.episode, navigation, {
        alreadySelected: true,
        isMounted,
        current: async () => {
          const episode = await currentEpisode(entry);
          if (episode === null) forgetInProgress(entry.episode.id);
          return episode;
        },
      });
    },
    [navigation, isMounted],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<InProgress>) => (
      <Tile
        entry={item}
        onOpen={onOpen}
        onFocus={() => reveal(index * EPISODE_TILE_SPAN, (index + 1) * EPISODE_TILE_SPAN)}
      />
    ),
    [onOpen, reveal],
  );

  if (list.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-watching">
      <PillHeader title={CONTINUE_WATCHING} />
      <View style={styles.box}>
        <FlatList
          ref={strip}
          horizontal
          data={list}
          keyExtractor={(entry) => entry.episode.path}
          renderItem={renderItem}
          onScroll={arrows.onScroll}
          onLayout={arrows.onLayout}
          onContentSizeChange={arrows.onContentSizeChange}
          scrollEventThrottle={16}
          bounces
          showsHorizontalScrollIndicator={false}
        />
        {arrows.arrows}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { rowGap: spacing.sm },
  box: { height: EPISODE_TILE_HEIGHT },
  remove: {
    position: 'absolute',
    top: spacing.xxs,
    right: spacing.xs,
    borderRadius: 16,
    backgroundColor: colors.floatingControl,
  },
});
