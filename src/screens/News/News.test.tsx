/*
 * Checks the news screen against an embedded store whose every fetch is recorded and can be made
 * to fail. A test calls install() with its content, sets failNext afterwards if a read is to fail,
 * renders the route and awaits settle() so that the reads finish. Scroll, layout and press events
 * then drive the screen. The results are read from the recorded queries, the list's data, the
 * values in the handover module, the names on the navigation stack and the open dialog. Content
 * and counters are shared by the whole file, so each test installs its own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { DeviceEventEmitter, FlatList } from 'react-native';

import type { Fields, QuerySpec } from '../../store/documentStore';
import type { EmbeddedStore } from '../../backends/embeddedStore';
import * as landingPage from '../../platform/landingPage';
import * as ads from '../../ads/interstitial';
import type { Article } from '../../content/model';
import { type RootStackParamList, ROUTE_NAMES } from '../../navigation';
import * as handover from '../../navigation/handover';
import { openDialog } from '../../ui/DialogHost';
import { COULD_NOT_LOAD, TRY_AGAIN } from '../../ui/ReadFailed';
import { ROUTES } from '../../navigation/routes';
import {
  installStore,
  navigationRef,
  popRoute,
  pushRoute,
  renderRoute,
  resetAppState,
  settle,
  stackNames,
} from '../../testing/renderApp';

/** News articles with "ID" count down to 1, newest first; `extra` fields override by position. */
function newsContent(count: number, extra: Record<number, Fields> = {}): { news: Record<string, Fields> } {
  const news: Record<string, Fields> = {};
  // Article 7 gets the key "a007" and the day 7 % 28 + 1 = 8, so 2024-02-08. The day stays within
  // 1 to 28, a real February day for any count. `extra` is spread last, so its fields win; its
  // keys are the loop's numbers, not the "ID" an override may set.
  for (let i = 1; i <= count; i++) {
    news[`a${String(i).padStart(3, '0')}`] = {
      ID: i,
      title: `Article ${i}`,
      image: `http://127.0.0.1:9/pictures/${i}.png`,
      date: `2024-02-${String((i % 28) + 1).padStart(2, '0')}T10:30:00Z`,
      details: `Body of article ${i}`,
      ...extra[i],
    };
  }
  return { news };
}

/**
 * Both are replaced by install(), so they hold nothing usable before it and nothing from an
 * earlier test after it.
 */
let store: EmbeddedStore;
let queries: QuerySpec[];
/** Fetches still to fail, counted from now. */
let failNext: number;

/**
 * Call it before rendering, or the screen's first read goes unrecorded. It also sets failNext back
 * to 0, so a test sets its failures after this call.
 */
function install(content: Record<string, Record<string, Fields>>) {
  store = installStore(content);
  queries = [];
  failNext = 0;
  // The real method is taken, bound to its store, before the spy replaces it. Looked up inside the
  // mock, `store.fetch` would be the mock itself and call itself without end.
  const fetch = store.fetch.bind(store);
  jest.spyOn(store, 'fetch').mockImplementation((query) => {
    // Recorded before the failure is decided, so a rejected read counts in `queries` too. The
    // tests of failed pages rely on that to show that nothing was read again unasked.
    queries.push(query);
    if (failNext > 0) {
      failNext -= 1;
      return Promise.reject(new Error('offline'));
    }
    return fetch(query);
  });
}

/** The rows drawn so far, top first, by their titles. */
function rowTitles(): string[] {
  // getAllByRole throws when it finds no row, so tests that expect no rows look for the list
  // itself with queryByTestId instead.
  return within(screen.getByTestId('news-list'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);
}

/** The list's row of an article (the carousel holds a slide of the same name). */
function row(title: string) {
  return within(screen.getByTestId('news-list')).getByRole('button', { name: title });
}

/** Every article the list holds (it draws rows on demand), by title. */
function listedTitles(): string[] {
  // Reads the data given to the last FlatList in the tree, as rows outside the drawn window have
  // no elements to find. Another FlatList placed after the news list would be read in its stead.
  const lists = screen.UNSAFE_getAllByType(FlatList);
  return (lists[lists.length - 1].props.data as Article[]).map((article) => article.title);
}

/**
 * The paging threshold is a share of this width: a quarter of it is 187.5.
 */
const SCREEN_WIDTH = 750;

/** Scrolls the top news list so that `remaining` is left to scroll. */
function scrollLeaving(remaining: number) {
  // With news screens stacked, the covered ones are hidden but still rendered; the last list is
  // the top screen's.
  const lists = screen.getAllByTestId('news-list', { includeHiddenElements: true });
  // Content of 1500 in a view of 500 can scroll by 1000, so an offset of 1000 - remaining leaves
  // just that much. For 187.5 left, the offset is 812.5.
  fireEvent.scroll(lists[lists.length - 1], {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 - remaining },
      contentSize: { width: SCREEN_WIDTH, height: 1500 },
      layoutMeasurement: { width: SCREEN_WIDTH, height: 500 },
    },
  });
}

async function scrollToEnd() {
  scrollLeaving(0);
  await settle();
}

/**
 * The first page has no `startAfter` and is left out. What remains is the "ID" each later page was
 * asked to start after, in the order asked.
 */
function nextPageCursors(): unknown[] {
  return queries.filter((query) => query.startAfter).map((query) => query.startAfter?.[0]);
}

// The handed-over article lives in module variables, which outlast a rendered tree; without the
// reset one test would read the article opened by another.
beforeEach(() => {
  resetAppState();
  handover.resetHandOverForTests();
});

// Some spies sit on shared modules, such as the ads, and would otherwise carry their replacements
// and call counts into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('News list', () => {
  it('shows a spinner while the first page is on its way, then the carousel and six rows', async () => {
    install(newsContent(9));
    renderRoute('News');
    // Checked before settle(), while the first read is still pending.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('news-list')).toBeNull();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rowTitles()).toEqual(['Article 9', 'Article 8', 'Article 7', 'Article 6', 'Article 5', 'Article 4']);
    const carousel = within(screen.getByTestId('news-carousel'));
    for (const title of rowTitles()) expect(carousel.getByText(title)).toBeTruthy();
    // The whole array is compared, so this also fails if a second page is asked for without any
    // scrolling.
    expect(queries).toEqual([{ collection: 'news', orderBy: { field: 'ID', direction: 'desc' }, limit: 6 }]);
  });

  it('keeps the spinner and shows no rows when there is no news', async () => {
    install({});
    renderRoute('News');
    await settle();
    // An empty answer differs from a failed one: the spinner stays, and no error is shown.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('news-list')).toBeNull();
  });

  it('says a failed first page could not be loaded; "Try again" reads it once and lists it', async () => {
    install(newsContent(3));
    // Only the first fetch is rejected, so the read that follows the tap succeeds.
    failNext = 1;
    renderRoute('News');
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(COULD_NOT_LOAD)).toBeTruthy();
    // Still one after settling: a failure is not read again by itself.
    expect(queries).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    // One read per tap; the button goes while it is on its way.
    expect(screen.queryByRole('button', { name: TRY_AGAIN })).toBeNull();
    await settle();
    expect(queries).toHaveLength(2);
    expect(listedTitles()).toHaveLength(3);
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
  });

  it('pages 6 at a time when the total is a multiple of 6, and stops after an empty page', async () => {
    install(newsContent(12));
    renderRoute('News');
    await settle();
    expect(listedTitles()).toHaveLength(6);
    // The first page holds 12 to 7, so the next starts after 7 and brings 6 to 1. That page is
    // full and cannot be known to be the last, so one more is asked for after 1 and comes back
    // empty.
    await scrollToEnd();
    expect(listedTitles()).toHaveLength(12);
    expect(listedTitles().at(-1)).toBe('Article 1');
    await scrollToEnd();
    expect(nextPageCursors()).toEqual([7, 1]);
    await scrollToEnd();
    await scrollToEnd();
    // The empty page ended paging: no further query.
    expect(queries).toHaveLength(3);
    expect(listedTitles()).toHaveLength(12);
  });

  it('with fewer than 6, shows them all and ends paging at the first short next page', async () => {
    install(newsContent(4));
    renderRoute('News');
    await settle();
    expect(rowTitles()).toEqual(['Article 4', 'Article 3', 'Article 2', 'Article 1']);
    const carousel = within(screen.getByTestId('news-carousel'));
    expect(carousel.getAllByText(/^Article \d$/)).toHaveLength(4);
    // A short first page does not end paging, unlike a short later one. One more read is made
    // after "ID" 1, and its empty answer makes the second scroll ask for nothing.
    await scrollToEnd();
    await scrollToEnd();
    expect(nextPageCursors()).toEqual([1]);
  });

  it('ends paging at a next page shorter than 6, and lists all it brought', async () => {
    // Six, then five: the second page is short, so it is the last.
    install(newsContent(11));
    renderRoute('News');
    await settle();
    await scrollToEnd();
    expect(listedTitles()).toHaveLength(11);
    expect(listedTitles().at(-1)).toBe('Article 1');
    await scrollToEnd();
    await scrollToEnd();
    // The first page ends at 6, and the two later scrolls add no cursor.
    expect(nextPageCursors()).toEqual([6]);
  });

  it('keeps the carousel on the first page while the list grows', async () => {
    install(newsContent(14));
    renderRoute('News');
    await settle();
    await scrollToEnd();
    // The first page is 14 to 9 and the second 8 to 3, so Article 8 would be the first newcomer if
    // the carousel followed the list.
    const carousel = within(screen.getByTestId('news-carousel'));
    expect(carousel.queryByText('Article 8')).toBeNull();
    expect(carousel.getAllByText(/^Article \d+$/)).toHaveLength(6);
    expect(listedTitles()).toHaveLength(12);
  });

  it('skips articles that share the last "ID" of a page', async () => {
    // Eight articles; the 6th and 7th newest share "ID" 3, so one of them is never loaded.
    install(newsContent(8, { 2: { ID: 3, title: 'Twin' } }));
    renderRoute('News');
    await settle();
    // The "ID"s run 8, 7, 6, 5, 4, 3, 3, 1. The first page ends on one of the two 3s, and starting
    // after 3 passes over both, leaving only 1: seven titles in all. Which twin is kept is not
    // fixed here. Listing every article needs distinct "ID"s.
    await scrollToEnd();
    const titles = listedTitles();
    expect(titles).toHaveLength(7);
    expect(titles.filter((title) => title === 'Twin' || title === 'Article 3')).toHaveLength(1);
    expect(nextPageCursors()).toEqual([3]);
  });

  it('asks for nothing more after a failed next page, and keeps its rows', async () => {
    install(newsContent(20));
    renderRoute('News');
    await settle();
    // Set once the first page is in, so the failure falls on the next one.
    failNext = 1;
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    // The first page and the failed one. The two later scrolls send nothing, though failNext is
    // back to 0 and a read would succeed.
    expect(queries).toHaveLength(2);
    expect(listedTitles()).toHaveLength(6);
  });

  // The bound is included: 187.5 left asks for a page, 188.5 does not. The last column is the
  // number of next-page queries.
  it.each([
    ['the end', 0, 1],
    ['a quarter of the screen width', SCREEN_WIDTH / 4, 1],
    ['just over a quarter of the width (under a quarter of the height)', SCREEN_WIDTH / 4 + 1, 0],
    ['far from the end', 600, 0],
  ])('asks for the next page when %s is left to scroll', async (_, remaining, expected) => {
    install(newsContent(20));
    renderRoute('News');
    await settle();
    scrollLeaving(remaining);
    await settle();
    expect(nextPageCursors()).toHaveLength(expected);
  });

  it('sends one next-page query however often the trigger fires while it is on its way', async () => {
    install(newsContent(20));
    renderRoute('News');
    await settle();
    // No settle() between the scrolls, so the second and third arrive while the first one's query
    // is pending. The page in hand is 20 to 15, hence the single cursor 15.
    scrollLeaving(0);
    scrollLeaving(10);
    scrollLeaving(0);
    await settle();
    expect(nextPageCursors()).toEqual([15]);
  });

  it('asks for the next page when the rows do not fill the list', async () => {
    install(newsContent(20));
    renderRoute('News');
    await settle();
    const list = screen.getByTestId('news-list');
    // Rows 768 high in a list 900 high leave nothing to scroll, so no scroll event would ever ask
    // for more. The sizes are sent by hand because the test renderer does no layout.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: SCREEN_WIDTH, height: 900 } } });
    fireEvent(list, 'contentSizeChange', SCREEN_WIDTH, 768);
    await settle();
    expect(nextPageCursors()).toEqual([15]);
  });

  describe('opening an article', () => {
    it('hands the article over, opens it, then shows an interstitial', async () => {
      install(newsContent(9));
      renderRoute('News');
      await settle();
      const stackAtShow: string[][] = [];
      // Notes the stack at the moment the ad is shown. Checking it only afterwards would not tell
      // whether the article was opened before or after the ad.
      const show = jest.spyOn(ads, 'showInterstitial').mockImplementation(() => {
        stackAtShow.push(stackNames());
      });
      fireEvent.press(row('Article 7'));
      await settle();
      // "hero2" carries the row's place counted from zero: 9, 8, 7 puts Article 7 at 2. The date
      // is written day first.
      expect(handover).toMatchObject({
        detailsHero: 'hero2',
        detailsImage: 'http://127.0.0.1:9/pictures/7.png',
        detailsTitle: 'Article 7',
        detailsDate: '08-02-2024',
        detailsDesc: 'Body of article 7',
      });
      expect(stackNames()).toEqual(['News', 'NewsDetails']);
      expect(show).toHaveBeenCalledTimes(1);
      expect(stackAtShow).toEqual([['News', 'NewsDetails']]);
    });

    // Article 8 is second in both the list and the carousel, so both must hand over "hero1" and
    // the same fields.
    it.each([
      ['its row in the list', (title: string) => row(title)],
      [
        'its slide in the carousel',
        (title: string) => within(screen.getByTestId('news-carousel')).getByRole('button', { name: title }),
      ],
    ])('opens an article from %s with the same hand-over and one interstitial', async (_where, control) => {
      install(newsContent(9));
      renderRoute('News');
      await settle();
      const show = jest.spyOn(ads, 'showInterstitial').mockImplementation(() => undefined);
      fireEvent.press(control('Article 8'));
      await settle();
      expect(handover).toMatchObject({
        detailsHero: 'hero1',
        detailsImage: 'http://127.0.0.1:9/pictures/8.png',
        detailsTitle: 'Article 8',
        detailsDate: '09-02-2024',
        detailsDesc: 'Body of article 8',
      });
      expect(stackNames()).toEqual(['News', 'NewsDetails']);
      expect(show).toHaveBeenCalledTimes(1);
    });

    it('names the carousel and each of its slides once, the loop copies hidden and out of focus', async () => {
      install(newsContent(9));
      renderRoute('News');
      await settle();
      const carousel = screen.getByTestId('news-carousel');
      expect(carousel.props['aria-label']).toBe('Top stories');
      const slides = within(carousel).getAllByRole('button');
      // The first page, newest first, each once.
      expect(slides.map((slide) => slide.props.accessibilityLabel as string)).toEqual([
        'Article 9',
        'Article 8',
        'Article 7',
        'Article 6',
        'Article 5',
        'Article 4',
      ]);
      // The loop needs the last slide ahead of the first and the first after the last, hence the
      // extra Article 4 and Article 9. They appear only when hidden elements are asked for; a
      // screen reader or the keyboard would otherwise meet those two articles twice.
      const all = within(carousel).getAllByRole('button', { includeHiddenElements: true });
      const copies = all.filter((slide) => !slides.includes(slide));
      expect(copies.map((slide) => slide.props.accessibilityLabel as string)).toEqual(['Article 4', 'Article 9']);
      for (const copy of copies) expect(copy.props.focusable).toBe(false);
      for (const slide of slides) expect(slide.props.focusable).not.toBe(false);
    });

    // The day is taken as written, not converted. 00:15 on 5 March at +14:00 is still 4 March in
    // UTC, and 23:30 on 31 December at -12:00 is already 1 January there, yet both keep their
    // written day.
    it.each([
      ['2024-03-05', '05-03-2024'],
      ['2024-03-05T23:59:59Z', '05-03-2024'],
      ['2024-03-05 00:15:00+14:00', '05-03-2024'],
      ['1999-12-31T23:30:00-12:00', '31-12-1999'],
      ['20240305', '05-03-2024'],
    ])('shows the day of %j as %j in every time zone', async (date, expected) => {
      const zone = process.env.TZ;
      try {
        // One zone far ahead of UTC and one well behind it, so that a conversion to local time
        // would shift the day in at least one of them.
        for (const tz of ['UTC', 'Pacific/Kiritimati', 'America/Adak']) {
          process.env.TZ = tz;
          // beforeEach runs once for all three zones, so the date handed over in the previous turn
          // has to be cleared here, or it could pass for this one's.
          handover.resetHandOverForTests();
          install(newsContent(1, { 1: { date } }));
          const view = renderRoute('News');
          await settle();
          fireEvent.press(row('Article 1'));
          await settle();
          expect(handover.detailsDate).toBe(expected);
          view.unmount();
        }
      } finally {
        process.env.TZ = zone;
      }
    });

    // Slashes, a day that February lacks, words, an empty text, a number and null are all refused.
    // 20240305 opens an article as text, but not as a number. The row itself is still listed and
    // can be pressed.
    it.each([['05/03/2024'], ['2024-02-30'], ['yesterday'], [''], [20240305], [null]])(
      'does nothing for an article dated %j',
      async (date) => {
        install(newsContent(3, { 2: { date } }));
        renderRoute('News');
        await settle();
        const show = jest.spyOn(ads, 'showInterstitial');
        fireEvent.press(row('Article 2'));
        await settle();
        expect(stackNames()).toEqual(['News']);
        expect(show).not.toHaveBeenCalled();
        // The title was not handed over either, so the date is checked before any hand-over of it.
        expect(handover.detailsTitle).toBe('');
      },
    );

    it('does nothing for an article without a date', async () => {
      const content = newsContent(2);
      // Here the field is absent altogether, which differs from the null of the cases above.
      delete content.news.a002.date;
      install(content);
      renderRoute('News');
      await settle();
      const show = jest.spyOn(ads, 'showInterstitial');
      fireEvent.press(row('Article 2'));
      await settle();
      expect(stackNames()).toEqual(['News']);
      expect(show).not.toHaveBeenCalled();
    });

    describe('a row tapped on the page before the app took over', () => {
      // Nine articles give a first page of 9 to 4. It holds a007, so that opens; a001 would come
      // only with the second page, so the tap is dropped and the list stays.
      it.each([
        ["the list's third row", 'a007', ['News', 'NewsDetails'], 'Article 7'],
        ['an article the first page does not hold', 'a001', ['News'], ''],
        ['no row', null, ['News'], ''],
      ])('%s (tapped: %j) opens once the rows are in', async (_, tapped, stack, title) => {
        // The mock returns the tapped id on every call, also on the first one made with `false`,
        // so the list must not act on it until it calls with `true`.
        const handOver = jest.spyOn(landingPage, 'handOverLanding').mockReturnValue(tapped);
        install(newsContent(9));
        renderRoute('News');
        // Nothing opens before the live rows are there to replace the page's.
        expect(handOver).toHaveBeenLastCalledWith(false);
        await settle();
        // The list's own calls (the article opened then asks for its own screen's copy).
        const listCalls = () => handOver.mock.calls.filter((call) => call.length === 1);
        // A function, not a stored array, so that the count further down includes calls made
        // during the second settle().
        expect(listCalls().at(-1)).toEqual([true]);
        expect(stackNames()).toEqual(stack);
        expect(handover.detailsTitle).toBe(title);
        await settle();
        // The tap is taken once.
        expect(listCalls()).toHaveLength(2);
        if (tapped === 'a007') expect(handOver).toHaveBeenLastCalledWith(true, { kind: 'article', id: 'a007' });
      });
    });

    it('hands over the text form of fields of other kinds', async () => {
      // Numbers are turned into text, so 42 also becomes the row's label, by which it is pressed
      // below. An array is not joined: it gives an empty text.
      install(newsContent(1, { 1: { title: 42, details: ['not', 'text'], image: 7 } }));
      renderRoute('News');
      await settle();
      fireEvent.press(row('42'));
      await settle();
      expect(handover).toMatchObject({ detailsTitle: '42', detailsDesc: '', detailsImage: '7' });
    });
  });

  describe('leaving', () => {
    // Emits the event that React Native raises for Android's back key. act() applies the state
    // changes it causes before the next line looks at the dialog.
    function pressBack() {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    }

    it('the back key asks whether to leave the app and the list stays', async () => {
      install(newsContent(6));
      renderRoute('News');
      await settle();
      pressBack();
      expect(openDialog()).toBe('confirmExit');
      expect(screen.getByText('Are you sure you want to exit ?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(openDialog()).toBeNull();
      expect(stackNames()).toEqual(['News']);
      expect(rowTitles()).toHaveLength(6);
    });

    it('asks even with other screens below, and removes nothing', async () => {
      install(newsContent(6));
      renderRoute('News');
      await settle();
      pushRoute('Time');
      pushRoute('News');
      await settle();
      // The top screen is a news list with two screens beneath, where the key would normally go
      // back one. The question takes its place and the stack stays as it was.
      pressBack();
      expect(openDialog()).toBe('confirmExit');
      expect(stackNames()).toEqual(['News', 'Time', 'News']);
    });

    it('holds a removal by navigation (browser back) and asks instead', async () => {
      install(newsContent(6));
      renderRoute('News');
      await settle();
      pushRoute('News');
      await settle();
      // This removal comes through the navigator rather than the back key, so it has to be held by
      // another route than the key press above.
      popRoute();
      await settle();
      expect(stackNames()).toEqual(['News', 'News']);
      expect(openDialog()).toBe('confirmExit');
    });

    it('lets screens on top of it come and go', async () => {
      install(newsContent(6));
      renderRoute('News');
      await settle();
      fireEvent.press(row('Article 3'));
      await settle();
      expect(stackNames()).toEqual(['News', 'NewsDetails']);
      // The article is on top now, so the key must close it. The list beneath is still mounted and
      // must not answer with its own question.
      pressBack();
      await settle();
      expect(stackNames()).toEqual(['News']);
      expect(openDialog()).toBeNull();
    });

    it('opens the drawer from the menu button and pushes the timetable over itself', async () => {
      install(newsContent(6));
      renderRoute('News');
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      await settle();
      // The drawer's entry may count as hidden, so the query has to include hidden elements to
      // find it.
      fireEvent.press(screen.getByRole('button', { name: 'Timetable', includeHiddenElements: true }));
      // Lets the drawer finish sliding out.
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      expect(stackNames()).toEqual(['News', 'Time']);
      expect(openDialog()).toBeNull();
    });
  });

  describe('creation', () => {
    it('asks for an interstitial each time a news list is created', async () => {
      const load = jest.spyOn(ads, 'loadfbInterstitial').mockImplementation(() => undefined);
      install(newsContent(6));
      renderRoute('News');
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
      // The first list stays mounted beneath, so the second request comes from the new list being
      // created, not from the old one being shown again.
      pushRoute('News');
      await settle();
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('under StrictMode, sends one first query and one interstitial request', async () => {
      const load = jest.spyOn(ads, 'loadfbInterstitial').mockImplementation(() => undefined);
      install(newsContent(6));
      // The tree is built here so that StrictMode can wrap the whole navigator. In development it
      // runs effects twice on mount, which would double the first query and the ad request if the
      // screen did not guard against it. Passing navigationRef ties this container to the shared
      // reference.
      const Stack = createNativeStackNavigator<RootStackParamList>();
      render(
        <StrictMode>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="News" screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={ROUTES[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </StrictMode>,
      );
      await settle();
      expect(queries).toHaveLength(1);
      expect(load).toHaveBeenCalledTimes(1);
      expect(rowTitles()).toHaveLength(6);
    });
  });
});
