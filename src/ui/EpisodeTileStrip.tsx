/**
 * A sideways strip of episode tiles (the home screen's latest episodes and those in progress):
 * the list, with the arrows a mouse or a keyboard scrolls it by, and a tile given focus scrolled
 * into view.
 */
import { type ReactElement, useCallback, useRef } from 'react';
import { FlatList, type FlatListProps, type ListRenderItemInfo } from 'react-native';

import { EPISODE_TILE_SPAN } from './EpisodeRow';
import { useScrollArrows } from './scrollArrows';

type ListLimits = Pick<FlatListProps<unknown>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'>;

export function EpisodeTileStrip<T>({
  items,
  keyOf,
  renderTile,
  what,
  testID,
  ...limits
}: {
  items: readonly T[];
  keyOf(item: T): string;
  /** One tile; `onFocus` brings it into view. */
  renderTile(item: T, onFocus: () => void): ReactElement;
  /** What the arrows scroll through, in their names ("Scroll latest episodes forward"). */
  what: string;
  testID?: string;
} & ListLimits) {
  const list = useRef<FlatList<T>>(null);
  const arrows = useScrollArrows(list, what);
  const { reveal } = arrows;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) =>
      renderTile(item, () => reveal(index * EPISODE_TILE_SPAN, (index + 1) * EPISODE_TILE_SPAN)),
    [renderTile, reveal],
  );
  return (
    <>
      <FlatList
        ref={list}
        horizontal
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...limits}
        onScroll={arrows.onScroll}
        onLayout={arrows.onLayout}
        onContentSizeChange={arrows.onContentSizeChange}
        scrollEventThrottle={16}
        bounces
        showsHorizontalScrollIndicator={false}
        testID={testID}
      />
      {arrows.arrows}
    </>
  );
}
