/**
 * The serial page: the serial's collapsing header and pinned ad strip over its episodes, newest
 * first, ten more each time the list nears its end, with the episode search and the episode rows
 * that open an episode.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, type ListRenderItemInfo, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '../../lib/useIsMounted';
import { useInitialFocus } from '../../platform/keyboardFocus';
import type { Episode } from '../../content/model';
import { useSerialEpisodes } from '../../content/serialPage';
import { useAppNavigation } from '../../navigation';
import { optedSubcategory, selectedDesc, sSubCategory } from '../../navigation/handover';
import { openEpisode } from '../../navigation/openEpisode';
import { useShareAddress } from '../../navigation/shareAddress';
import { EpisodeRow } from '../../ui/EpisodeRow';
import { NO_INTERNET_MESSAGE, showNotice } from '../../ui/NoticeHost';
import { ReadFailed } from '../../ui/ReadFailed';
import { Screen } from '../../ui/Screen';
import { useScreenSize } from '../../ui/screenSize';
import { ShareButton } from '../../ui/ShareButton';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { useDrawnCopyHandOver } from '../../ui/useDrawnCopyHandOver';
import { useEscapeBack } from '../../ui/useEscapeBack';
import { usePagingTrigger } from '../../ui/usePagingTrigger';

import { HERO_HEADER_EXTENT, HeroHeader } from './HeroHeader';
import { COMING_SOON, headsHeight, serialStyles } from './layout';
import { SEARCH_BAR_HEIGHT, SearchBar } from './SearchBar';
import { SearchSheet } from './SearchSheet';
import { searchTerms } from './searchTerms';
import { headerHeight, SerialHeader } from './SerialHeader';

export { COMING_SOON };
export const NO_EPISODE_FOUND = 'No episode found';
export const SEARCH_FAILED = 'The search failed';
/** The next page is asked for when no more than 0.15 of the screen HEIGHT is left to scroll. */
export const NEXT_PAGE_THRESHOLD = { fraction: 0.15, of: 'height' } as const;

export function SerialScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useScreenSize();
  const isMounted = useIsMounted();
  // The serial chosen by the screen that opened this page, read once when it is built.
  const [serial] = useState(() => ({ id: sSubCategory, serial: optedSubcategory, desc: selectedDesc }));
  // The serial's own address, also while the list shows search hits.
  const shareUrl = useShareAddress();
  // Escape goes back as the back control does; inside the open sheet it closes the sheet instead.
  useEscapeBack();
  const {
    episodes,
    loading,
    comingSoon,
    search,
    hasMore,
    loadingMore,
    mayContinue,
    loadMore: getMoreItems,
    searchEpisodes,
    clearSearch,
    failure,
    retry,
  } = useSerialEpisodes(serial.id);

  // What was typed in the search sheet lives as long as the page, not the sheet, which shows it.
  const typed = useRef({ seasonText: '', searchText: '' });
  // Each opening shows what was typed when it opened.
  const [sheet, setSheet] = useState({ open: false, opening: 0, typed: { seasonText: '', searchText: '' } });
  // The clear control goes with the search: focus moves to the top of the list it brings back.
  const firstRow = useRef<View>(null);
  const [focusFirstRow, setFocusFirstRow] = useState(false);

  const [scrollY] = useState(() => new Animated.Value(0));
  const noHit = search?.found === false;
  const showRows = !loading && !failure && !comingSoon && !noHit;
  // The search in force is named above the list, hits or none, once its result is in.
  const searchBar = !loading && search ? search : null;
  const heads = headsHeight(insets.top);

  const showSearchBottomSheet = useCallback(() => {
    setSheet((current) => ({ open: true, opening: current.opening + 1, typed: { ...typed.current } }));
  }, []);

  const searchEpisode = useCallback(
    (byNumber: boolean) => {
      const { searchText, seasonText } = typed.current;
      setFocusFirstRow(false);
      // Closes the sheet the search came from; one opened again meanwhile stays open.
      const from = sheet.opening;
      void searchEpisodes(searchTerms(byNumber, searchText, seasonText)).then((outcome) => {
        if (outcome.kind === 'dropped') return;
        // A failed search gives the page back as it was, and the notice says why.
        if (outcome.kind === 'failed') {
          const offline = outcome.why === 'offline';
          showNotice(offline ? NO_INTERNET_MESSAGE : SEARCH_FAILED, { icon: offline ? 'wifi' : 'warning' });
        }
        setSheet((current) => (current.opening === from ? { ...current, open: false } : current));
      });
    },
    [searchEpisodes, sheet.opening],
  );

  // A new list starts at its top: the bar opens out again with it.
  useLayoutEffect(() => {
    scrollY.setValue(0);
  }, [showRows, scrollY]);
  const onClearSearch = useCallback(() => {
    setFocusFirstRow(false);
    // The sheet opens empty again: it shows what a search would use.
    typed.current = { seasonText: '', searchText: '' };
    void clearSearch().then((cleared) => {
      if (cleared && isMounted()) setFocusFirstRow(true);
    });
  }, [clearSearch, isMounted]);
  useInitialFocus(focusFirstRow && showRows && episodes.length > 0, firstRow);

  // While the spinner or a line of text stands in for the rows there is nothing to page.
  const paging = usePagingTrigger({
    axis: 'y',
    threshold: NEXT_PAGE_THRESHOLD,
    rows: episodes.length,
    hasMore,
    loadingMore,
    mayContinue,
    active: showRows,
    loadMore: getMoreItems,
  });

  const onRowPress = useCallback(
    (episode: Episode) => void openEpisode(episode, navigation, { isMounted }),
    [navigation, isMounted],
  );

  // The bar's height follows the offset, so the offset drives it from the JS side.
  const handleScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: paging.onScroll,
      }),
    [scrollY, paging.onScroll],
  );

  // The page's drawn copy of this serial gives way once the live list shows its first page (or
  // what stands for it); an episode tapped on the copy before then opens now, if the list has it.
  useDrawnCopyHandOver(!loading || failure !== null, { kind: 'serial', id: serial.id }, (tapped) => {
    const episode = episodes.find((row) => row.id === tapped);
    if (episode) onRowPress(episode);
  });

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Episode>) => (
      <EpisodeRow episode={item} look="row" onPress={onRowPress} rowRef={index === 0 ? firstRow : undefined} />
    ),
    [onRowPress],
  );

  const listArea = (
    <View
      style={[
        serialStyles.listArea,
        { height: Math.max(0, screenHeight - heads - (searchBar ? SEARCH_BAR_HEIGHT : 0)) },
      ]}
    >
      {loading ? (
        <Spinner />
      ) : failure ? (
        <ReadFailed failure={failure} onRetry={retry} />
      ) : comingSoon ? (
        <Text size="md">{COMING_SOON}</Text>
      ) : noHit ? (
        <Text size="md">{NO_EPISODE_FOUND}</Text>
      ) : null}
    </View>
  );

  return (
    <Screen>
      {/* The bar and the ad strip come first, so Tab reaches back and search before the rows. */}
      <SerialHeader
        scrollY={scrollY}
        topInset={insets.top}
        serial={serial.serial}
        desc={serial.desc}
        onBack={navigation.pop}
        onSearch={showSearchBottomSheet}
        share={<ShareButton title={serial.serial?.title ?? ''} url={shareUrl} />}
      />
      <Animated.View style={[serialStyles.pinned, { top: Animated.add(headerHeight(scrollY), insets.top) }]}>
        <HeroHeader minExtent={HERO_HEADER_EXTENT} maxExtent={HERO_HEADER_EXTENT} />
      </Animated.View>
      <Animated.FlatList
        // A list that first had no rows can stay windowed on none on the web once rows arrive,
        // so the rows get a list of their own.
        key={showRows ? 'rows' : 'waiting'}
        data={showRows ? episodes : []}
        keyExtractor={(episode, index) => `${index}:${episode.path}`}
        renderItem={renderItem}
        ListHeaderComponent={searchBar ? <SearchBar name={searchBar.name} onClear={onClearSearch} /> : null}
        ListEmptyComponent={showRows ? null : listArea}
        contentContainerStyle={{ paddingTop: heads }}
        onScroll={handleScroll}
        onContentSizeChange={paging.onContentSizeChange}
        onLayout={paging.onLayout}
        scrollEventThrottle={16}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        bounces
        testID="episode-list"
      />
      {sheet.open ? (
        <SearchSheet
          key={sheet.opening}
          seasonText={sheet.typed.seasonText}
          searchText={sheet.typed.searchText}
          onDismiss={() => setSheet((current) => ({ ...current, open: false }))}
          onSeasonText={(text) => {
            typed.current.seasonText = text;
          }}
          onSearchText={(text) => {
            typed.current.searchText = text;
          }}
          onSearch={searchEpisode}
        />
      ) : null}
    </Screen>
  );
}
