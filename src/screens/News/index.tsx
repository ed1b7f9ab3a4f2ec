/**
 * The news list, the landing screen: the first page's articles in a carousel, a native banner and
 * every article loaded so far, a page more whenever the user nears the end. The back key only
 * ever asks whether to leave the app.
 */
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef } from 'react';
import { BackHandler, FlatList, type ListRenderItemInfo, Pressable, StyleSheet } from 'react-native';

import { landingListed } from '../../landingIdle';
import { colors } from '../../theme';
import { handOverLanding, leaveOtherCopy } from '../../platform/landingPage';
import { loadfbInterstitial, showInterstitial } from '../../ads/interstitial';
import { NativeAd } from '../../ads/NativeAd';
import type { Article } from '../../content/model';
import { useNewsPages } from '../../content/news';
import { popupConfirm } from '../../global';
import { useAppNavigation } from '../../navigation';
import { handOverArticle } from '../../navigation/handover';
import { Carousel } from '../../ui/Carousel';
import { Icon } from '../../ui/Icon';
import { itemLink, spaceOpens } from '../../ui/itemLink';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { NetworkImage } from '../../ui/NetworkImage';
import { ReadFailed } from '../../ui/ReadFailed';
import { Screen } from '../../ui/Screen';
import { SideDrawer, useDrawer } from '../../ui/SideDrawer';
import { Spinner } from '../../ui/Spinner';
import { usePagingTrigger } from '../../ui/usePagingTrigger';
import { CustomDrawer } from '../../drawer';

import { CAROUSEL_HEIGHT, CarouselItem, newsStyles, RowTitle } from './parts';

/** The next page is asked for when no more than a quarter of the screen WIDTH is left to scroll. */
const LOAD_MORE_THRESHOLD = { fraction: 0.25, of: 'width' } as const;

/** A slide opens its article as a tap on the article's row does; the loop's copies take no focus. */
const CarouselSlide = memo(function CarouselSlide({
  article,
  clone,
  onOpen,
}: {
  article: Article;
  clone: boolean;
  onOpen: (article: Article) => void;
}) {
  const open = () => onOpen(article);
  return (
    <Pressable
      {...itemLink('article', article.id, open)}
      {...spaceOpens(open)}
      accessibilityLabel={article.title}
      focusable={!clone}
      tabIndex={clone ? -1 : undefined}
      style={newsStyles.slide}
      testID={clone ? undefined : 'carousel-slide'}
    >
      <CarouselItem
        article={article}
        picture={<NetworkImage uri={article.picture} style={StyleSheet.absoluteFill} />}
      />
    </Pressable>
  );
});

const carouselKey = (article: Article) => article.path;

const NewsRow = memo(function NewsRow({
  article,
  index,
  onOpen,
}: {
  article: Article;
  index: number;
  onOpen: (index: number) => void;
}) {
  const { title } = article;
  return (
    <Pressable
      {...itemLink('article', article.id, () => onOpen(index))}
      accessibilityLabel={title}
      style={({ pressed }) => [newsStyles.row, pressed && newsStyles.rowPressed]}
    >
      <NetworkImage
        uri={article.picture}
        style={newsStyles.rowPicture}
        placeholder={<Icon name="picture" size={60} color={colors.textMuted} />}
      />
      <RowTitle title={title} />
    </Pressable>
  );
});

// An article whose "ID" changed while paging can come back in a later page: the place keeps keys apart.
const rowKey = (article: Article, index: number) => `${index}:${article.path}`;

/** The back key and every other way of closing this screen ask to leave the app instead. */
function useExitQuestion() {
  const navigation = useNavigation();

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void popupConfirm();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  // Browser back and a pop from code end here: only this screen's removal is held, so screens
  // pushed on top of it come and go as usual.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        event.preventDefault();
        void popupConfirm();
      }),
    [navigation],
  );
}

function NewsBody() {
  const drawer = useDrawer();
  const { newsItems, carouselItems, loadMore, hasMore, loadingMore, failure, retry } = useNewsPages();
  const navigation = useAppNavigation();
  const paging = usePagingTrigger({
    axis: 'y',
    threshold: LOAD_MORE_THRESHOLD,
    rows: newsItems.length,
    hasMore,
    loadingMore,
    loadMore,
  });

  const openArticle = useCallback(
    (index: number) => {
      const article = newsItems[index];
      // An article whose date does not parse cannot be opened.
      if (!article || article.day === null) return;
      handOverArticle({
        id: article.id,
        hero: `hero${index}`,
        image: article.picture,
        title: article.title,
        date: article.day,
        desc: article.body,
      });
      navigation.push('NewsDetails');
      showInterstitial();
    },
    [navigation, newsItems],
  );

  const openSlide = useCallback(
    (article: Article) => {
      // The carousel holds the first page, which the list holds too.
      const index = newsItems.findIndex((row) => row.path === article.path);
      if (index >= 0) openArticle(index);
    },
    [newsItems, openArticle],
  );
  const renderSlide = useCallback(
    (article: Article, _index: number, clone: boolean) => (
      <CarouselSlide article={article} clone={clone} onOpen={openSlide} />
    ),
    [openSlide],
  );

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Article>) => <NewsRow article={item} index={index} onOpen={openArticle} />,
    [openArticle],
  );

  const listed = newsItems.length > 0;
  useEffect(() => {
    if (listed) landingListed();
  }, [listed]);

  // The page's drawn copy of this screen gives way once this one shows the same, or says its
  // first page could not be loaded. A row tapped on it before the list shows opens then; one
  // tapped before a failure is dropped, as "Try again" may bring other rows.
  const handedOver = useRef(false);
  const failed = failure !== null;
  useEffect(() => {
    if (handedOver.current) return;
    const tapped = handOverLanding(listed || failed);
    if (!listed) return;
    handedOver.current = true;
    const index = tapped === null ? -1 : newsItems.findIndex((article) => article.id === tapped);
    if (index >= 0) openArticle(index);
  }, [listed, failed, newsItems, openArticle]);
  // In front, a copy of another screen gives way to this list (that screen is not shown here).
  const inFront = useIsFocused();
  useEffect(() => {
    if (inFront && (listed || failed)) leaveOtherCopy();
  }, [inFront, listed, failed]);

  return (
    <Screen>
      <LogoTopBar leading="menu" onLeadingPress={drawer.open} raised />
      {listed ? (
        <Carousel
          items={carouselItems}
          renderItem={renderSlide}
          keyOf={carouselKey}
          height={CAROUSEL_HEIGHT}
          accessibilityLabel="Top stories"
          testID="news-carousel"
        />
      ) : failure ? (
        <ReadFailed failure={failure} onRetry={retry} style={newsStyles.waiting} />
      ) : (
        <Spinner style={newsStyles.waiting} />
      )}
      <NativeAd placement="newsBannerPlacement" style={newsStyles.banner} keepPlace testID="news-banner" />
      {listed ? (
        <FlatList
          style={newsStyles.list}
          data={newsItems}
          keyExtractor={rowKey}
          renderItem={renderRow}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
          onScroll={paging.onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={paging.onContentSizeChange}
          onLayout={paging.onLayout}
          testID="news-list"
        />
      ) : null}
    </Screen>
  );
}

export function NewsScreen() {
  // Each news list asks for an interstitial once, when it is created.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    loadfbInterstitial();
  }, []);

  useExitQuestion();

  return (
    <SideDrawer drawer={<CustomDrawer currentPage="News" />}>
      <NewsBody />
    </SideDrawer>
  );
}
