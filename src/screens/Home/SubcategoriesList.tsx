/**
 * One category section of the home screen: its title and a sideways strip of its serials'
 * posters, five at a time, the next five asked for as the strip nears its end.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { serialOf, type Category, type Serial } from '../../content/model';
import { remainingScroll, shouldLoadMore, usePagedList } from '../../content/paging';
import { CATEGORY_PAGE_SIZE, categorySerialsPage } from '../../content/queries';
import { selectSerial } from '../../global';
import { useAppNavigation } from '../../navigation';
import { colors, withOpacity } from '../../theme';
import { NetworkImage } from '../../ui/NetworkImage';
import { PillHeader } from '../../ui/PillHeader';
import { useScrollArrows } from '../../ui/scrollArrows';
import { useScreenSize } from '../../ui/screenSize';

export const STRIP_HEIGHT = 160;
/** The next page is asked for when less than this share of the screen width is left to scroll. */
export const NEXT_PAGE_FRACTION = 0.7;
const POSTER_WIDTH = 110;
const POSTER_MARGIN = 4;
const POSTER_SPAN = POSTER_WIDTH + 2 * POSTER_MARGIN;

function posterLayout(_data: ArrayLike<Serial> | null | undefined, index: number) {
  return { length: POSTER_SPAN, offset: POSTER_SPAN * index, index };
}

function Poster({ serial, onPress }: { serial: Serial; onPress(serial: Serial): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={serial.title}
      onPress={() => onPress(serial)}
      android_ripple={{ color: withOpacity(colors.white, 0.2), foreground: true }}
      style={styles.tile}
    >
      <NetworkImage uri={serial.image} style={styles.poster} contentFit="cover" />
    </Pressable>
  );
}

export function SubcategoriesList({ category }: { category: Category }) {
  const navigation = useAppNavigation();
  const { width: screenWidth } = useScreenSize();
  const categoryId = category.ID;
  const { items, loadMore: getMoreSubcats } = usePagedList({
    firstPage: () => categorySerialsPage(categoryId),
    nextPage: (cursor) => categorySerialsPage(categoryId, cursor),
    pageSize: CATEGORY_PAGE_SIZE,
    // An empty next page ends this strip's paging for good.
    emptyNextPageKeepsLoadingMore: true,
  });

  // A strip whose posters all fit its width cannot be scrolled (a wide window): after a full page
  // it asks for the next one from its size. A short page is the last, so it asks for nothing.
  const subcats = useMemo(() => items.map(serialOf), [items]);
  const { title } = category;
  const list = useRef<FlatList<Serial>>(null);
  const arrows = useScrollArrows(list, `${title} serials`);
  const [stripWidth, setStripWidth] = useState(0);
  const trackLayout = arrows.onLayout;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setStripWidth(event.nativeEvent.layout.width);
      trackLayout(event);
    },
    [trackLayout],
  );
  const shown = subcats.length;
  useEffect(() => {
    const fullPages = shown > 0 && shown % CATEGORY_PAGE_SIZE === 0;
    if (fullPages && stripWidth > 0 && shown * POSTER_SPAN <= stripWidth) getMoreSubcats();
  }, [shown, stripWidth, getMoreSubcats]);

  const onPress = useCallback(
    (serial: Serial) => {
      selectSerial(serial);
      navigation.push('Details');
    },
    [navigation],
  );

  const trackScroll = arrows.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      trackScroll(event);
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      // A strip whose posters fit the screen cannot scroll; an edge bounce is no reason to read.
      if (contentSize.width <= layoutMeasurement.width) return;
      const remaining = remainingScroll({
        contentSize: contentSize.width,
        viewportSize: layoutMeasurement.width,
        offset: contentOffset.x,
      });
      if (shouldLoadMore(remaining, screenWidth, NEXT_PAGE_FRACTION)) getMoreSubcats();
    },
    [screenWidth, getMoreSubcats, trackScroll],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Serial>) => <Poster serial={item} onPress={onPress} />,
    [onPress],
  );

  // Hidden until its first serials arrive: no header, no strip.
  if (subcats.length === 0) return <View style={styles.hidden} />;

  return (
    <View testID={`category-${title}`}>
      <PillHeader title={title} />
      <View style={styles.gap} />
      <View style={styles.strip}>
        <FlatList
          ref={list}
          horizontal
          data={subcats}
          keyExtractor={(serial, index) => `${index}:${serial.path}`}
          renderItem={renderItem}
          getItemLayout={posterLayout}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={arrows.onContentSizeChange}
          scrollEventThrottle={16}
          bounces
          showsHorizontalScrollIndicator={false}
          initialNumToRender={5}
          windowSize={5}
          accessibilityLabel={`${title} serials`}
          testID={`strip-${title}`}
        />
        {arrows.arrows}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { height: 0 },
  gap: { height: 10 },
  strip: { height: STRIP_HEIGHT },
  tile: {
    width: POSTER_WIDTH,
    height: STRIP_HEIGHT,
    marginHorizontal: POSTER_MARGIN,
    borderRadius: 6,
    overflow: 'hidden',
  },
  poster: { width: POSTER_WIDTH, height: STRIP_HEIGHT, borderRadius: 6 },
});
