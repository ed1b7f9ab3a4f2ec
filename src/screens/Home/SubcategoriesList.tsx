/**
 * One category section of the home screen: its title and a sideways strip of its serials'
 * posters, five at a time, the next five asked for as the strip nears its end.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { CATEGORY_PAGE_SIZE, useCategorySerials } from '../../content/homeStrips';
import type { Category, Serial } from '../../content/model';
import { useAppNavigation } from '../../navigation';
import { selectSerial } from '../../navigation/handover';
import { NetworkImage } from '../../ui/NetworkImage';
import { ReadFailed } from '../../ui/ReadFailed';
import { useScrollArrows } from '../../ui/scrollArrows';
import { usePagingTrigger } from '../../ui/usePagingTrigger';

import { HomeSection, Poster, POSTER_SPAN, STRIP_HEIGHT } from './parts';

export { STRIP_HEIGHT };
/** The next page is asked for when no more than 0.7 of the screen width is left to scroll. */
export const NEXT_PAGE_THRESHOLD = { fraction: 0.7, of: 'width' } as const;

function posterLayout(_data: ArrayLike<Serial> | null | undefined, index: number) {
  return { length: POSTER_SPAN, offset: POSTER_SPAN * index, index };
}

const networkPoster = (uri: string, style: StyleProp<ViewStyle>) => (
  <NetworkImage uri={uri} style={style} contentFit="cover" />
);

export function SubcategoriesList({
  category,
  onFirstPage,
}: {
  category: Category;
  /** Its first page has been answered: with serials, with none, or with a failure. */
  onFirstPage?(): void;
}) {
  const navigation = useAppNavigation();
  const categoryId = category.id;
  const {
    serials: subcats,
    hasMore,
    loadingMore,
    loadMore: getMoreSubcats,
    failure,
    retry,
    firstPageDone,
  } = useCategorySerials(categoryId);
  const answered = firstPageDone || failure !== null;
  useEffect(() => {
    if (answered) onFirstPage?.();
  }, [answered, onFirstPage]);

  // A strip whose posters all fit its width cannot be scrolled (a wide window): after a full page
  // it asks for the next one from its size. A short page is the last, so it asks for nothing.
  const shown = subcats.length;
  const paging = usePagingTrigger({
    axis: 'x',
    threshold: NEXT_PAGE_THRESHOLD,
    rows: shown,
    hasMore,
    loadingMore,
    mayContinue: shown > 0 && shown % CATEGORY_PAGE_SIZE === 0,
    loadMore: getMoreSubcats,
  });
  const { title } = category;
  const list = useRef<FlatList<Serial>>(null);
  const arrows = useScrollArrows(list, `${title} serials`, shown > 0);
  const { onLayout: trackLayout, onScroll: trackScroll, onContentSizeChange: trackContentSize, reveal } = arrows;
  const { onLayout: pageLayout, onScroll: pageScroll, onContentSizeChange: pageContentSize } = paging;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      trackLayout(event);
      pageLayout(event);
    },
    [trackLayout, pageLayout],
  );
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      trackContentSize(width);
      pageContentSize(width, height);
    },
    [trackContentSize, pageContentSize],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      trackScroll(event);
      pageScroll(event);
    },
    [trackScroll, pageScroll],
  );

  const onPress = useCallback(
    (serial: Serial) => {
      selectSerial(serial);
      navigation.push('Details');
    },
    [navigation],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Serial>) => (
      <Poster
        serial={item}
        onPress={onPress}
        onFocus={() => reveal(index * POSTER_SPAN, (index + 1) * POSTER_SPAN)}
        picture={networkPoster}
      />
    ),
    [onPress, reveal],
  );

  // A failed first page says so under the category's title, with a way to read again.
  if (failure && subcats.length === 0) {
    return (
      <HomeSection title={title} height={STRIP_HEIGHT} testID={`category-${title}`}>
        <ReadFailed failure={failure} onRetry={retry} style={styles.failed} />
      </HomeSection>
    );
  }
  // Hidden until its first serials arrive: no header, no strip.
  if (subcats.length === 0) return <View style={styles.hidden} />;

  return (
    <HomeSection title={title} height={STRIP_HEIGHT} testID={`category-${title}`}>
      <FlatList
        ref={list}
        horizontal
        data={subcats}
        keyExtractor={(serial, index) => `${index}:${serial.path}`}
        renderItem={renderItem}
        getItemLayout={posterLayout}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        bounces
        showsHorizontalScrollIndicator={false}
        initialNumToRender={5}
        windowSize={5}
        accessibilityLabel={`${title} serials`}
        testID={`strip-${title}`}
      />
      {arrows.arrows}
    </HomeSection>
  );
}

const styles = StyleSheet.create({
  hidden: { height: 0 },
  failed: { flex: 1 },
});
