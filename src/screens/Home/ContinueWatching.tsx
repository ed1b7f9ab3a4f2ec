/**
 * The episodes the viewer left part way, most recent first, in the latest strip's tiles with how
 * far each was watched. Kept on the device: drawing it reads nothing from the database. A tap
 * opens the episode as the latest strip does; the episode is read again first, and one gone from
 * the catalogue leaves the strip instead of opening. Absent while nothing is in progress.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsMounted } from '../../lib/useIsMounted';
import { colors, spacing } from '../../theme';
import { useContextMenuKey } from '../../platform/contextKey';
import { currentEpisode, forgetInProgress, type InProgress, useInProgress } from '../../content/continueWatching';
import { progressOf } from '../../content/watchHistory';
import { useAppNavigation } from '../../navigation';
import { selectEpisode } from '../../navigation/handover';
import { openEpisode } from '../../navigation/openEpisode';
import { EPISODE_TILE_HEIGHT, EpisodeRow } from '../../ui/EpisodeRow';
import { EpisodeTileStrip } from '../../ui/EpisodeTileStrip';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';

import { CONTINUE_WATCHING, HomeSection } from './parts';

export { CONTINUE_WATCHING };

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

export function ContinueWatching({ onRead }: { /** The device's list has been read. */ onRead?(): void }) {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const { list, loaded } = useInProgress();
  useEffect(() => {
    if (loaded) onRead?.();
  }, [loaded, onRead]);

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

  const renderTile = useCallback(
    (entry: InProgress, onFocus: () => void) => <Tile entry={entry} onOpen={onOpen} onFocus={onFocus} />,
    [onOpen],
  );

  if (list.length === 0) return null;
  return (
    <HomeSection title={CONTINUE_WATCHING} height={EPISODE_TILE_HEIGHT} testID="continue-watching">
      <EpisodeTileStrip
        items={list}
        keyOf={entryKey}
        renderTile={renderTile}
        what="episodes in progress"
        // Up to 50 tiles: those of a wide window first, the rest as the strip scrolls.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
      />
    </HomeSection>
  );
}

const entryKey = (entry: InProgress) => entry.episode.path;

const styles = StyleSheet.create({
  remove: {
    position: 'absolute',
    top: spacing.xxs,
    right: spacing.xs,
    borderRadius: 16,
    backgroundColor: colors.floatingControl,
  },
});
