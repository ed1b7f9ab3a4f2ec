/**
 * Faults: every backend operation the screens call (store fetches and document reads, live
 * watches, remote configuration, connectivity, each ad call) fails, never answers, or answers only
 * after its screen has closed. Each screen must stay in the state it is described to take, nothing
 * may crash, and once every screen is closed no watch, timer, wake lock or listener may be left.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';

import type { ContentFile } from '../store/contentFile';
import type { Fields } from '../store/documentStore';
import { embeddedRemoteConfigControls } from '../backends/embeddedRemoteConfig';
import { createEmbeddedStore } from '../backends/embeddedStore';
import * as remoteConfig from '../backends/remoteConfig';
import * as connectivity from '../platform/connectivity';
import { activeWakeLockTags, resetWakeLockForTests } from '../platform/wakeLock';
import { demoAdControls, demoAds } from '../ads/demoAds';
import { resetAdsForTests } from '../ads/interstitial';
import * as adBackends from '../ads/network';
import type { AdNetwork } from '../ads/types';
import * as content from '../content';
import { PagedList } from '../content/PagedList';
import { ATTEMPT_LIMIT_MS, RETRY_PAUSES_MS, START_UP_LIMIT_MS } from '../content/startUpReads';
import { withTitleKeys } from '../content/titleKeys';
import * as global from '../global';
import * as handover from '../navigation/handover';
import { currentNotice } from '../ui/NoticeHost';
import { COULD_NOT_LOAD } from '../ui/ReadFailed';
import { SEARCH_FAILED } from '../screens/Serial';
import { SplashScreen } from '../screens/Splash';
import { Boot } from '../main';
import { deferred } from '../testing/deferred';
import { popRoute, pushRoute, renderRoute, resetAppState, stackNames } from '../testing/renderApp';
import { categoriesFrom, episodeFrom, serialFrom } from '../testing/typed';

import type { RouteName } from '../navigation';
import { scrollList } from './drive';
import { type Fault, type FaultyStore, faultyStore, NOTHING_RECORDED, recordEachTest } from './recorders';

// babel-jest hoists these mock calls above the imports, so the screens already get the mocked
// modules when they are first loaded.
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

/**
 * The video mock keeps the players it made in this array. The reference is taken once for the
 * whole file, so the array has to be emptied in place (`players.length = 0`): a fresh array would
 * leave these tests looking at the old one. The double cast is needed because the real module's
 * types have no `__players`.
 */
const players = (expoVideo as unknown as { __players: { source: unknown; released: boolean }[] }).__players;

const CATS: Fields[] = [
  { ID: 1, title: 'Drama' },
  { ID: 2, title: 'Comedy' },
];
/** The entries of CATS as the app reads them. */
const CATEGORIES = [
  { id: 1, title: 'Drama' },
  { id: 2, title: 'Comedy' },
];

/**
 * Builds new documents on each call, so a test may take one entry (`catalogue().subcategories.s1`)
 * without touching what the store holds. The sizes are tied to the limits in the query names
 * below: changing a count or a page size changes which tests still have a next page to ask for.
 */
function catalogue(): ContentFile {
  // Eight articles against a page of 6: the first page is full and a second one, of 2, remains to
  // be asked for.
  const news: ContentFile[string] = {};
  for (let i = 1; i <= 8; i++) {
    news[`n${i}`] = {
      ID: i,
      title: `News ${i}`,
      date: '2024-03-05',
      image: `https://img.example/n${i}.jpg`,
      details: 'Body',
    };
  }
  const subcategories: ContentFile[string] = {};
  // Seven dramas (a page of 5, then 2) and one comedy.
  for (let i = 1; i <= 7; i++) {
    subcategories[`s${i}`] = {
      ID: i,
      category: 1,
      title: `Drama ${i}`,
      desc: 'A story.',
      image: `https://img.example/s${i}.jpg`,
    };
  }
  // A single comedy fills less than one page of 5. Both categories still read under the same query
  // name, which is what the home tests have to allow for.
  subcategories.c1 = { ID: 100, category: 2, title: 'Comedy 1', desc: 'Fun.', image: 'https://img.example/c1.jpg' };
  const items: ContentFile[string] = {};
  // Twelve episodes of "s1" (a page of 10, then 2); odd ones play in the app.
  for (let i = 1; i <= 12; i++) {
    // The episode search goes by `subcategory` and `date`, so the date's exact text matters,
    // double spaces included: season 1 and episode 3 must come out as the text of `e3`.
    items[`e${i}`] = {
      ID: i,
      subcategory: 's1',
      title: `Ep ${i}`,
      date: `Episode ${i}  \u2022  Season 1`,
      image: `https://img.example/e${i}.jpg`,
      type: i % 2 === 1 ? 1 : 2,
      video: `https://media.example/e${i}.mp4`,
    };
  }
  return {
    meta: { categories: { cats: CATS } },
    news,
    subcategories,
    items,
    'time-table': { t1: { title: 'Morning', time: '08:00', days: 'Mon' }, t2: { title: 'Evening', days: 'Sun' } },
  };
}

// Query names, as `describeQuery` gives them.
const NEWS_FIRST = 'fetch news ID desc limit 6';
/**
 * `inject` also accepts part of a name (`fetch news` holds the list's reads), while `calls`
 * compares whole names. The word "after" stands before "limit", so the first page's name is not
 * the beginning of this one and a fault on one page leaves the other alone.
 */
const NEWS_NEXT = 'fetch news ID desc after limit 6';
/**
 * Differs from LATEST_EPISODES only in its limit, 5 against 6. That number alone tells the home
 * strip's read from the episode page's.
 */
const LATEST_STRIP = 'fetch items ID desc limit 5';
/**
 * The name carries no category value, so the dramas' and the comedies' reads look the same here. A
 * test that wants just one of them to fail has to limit how many reads the fault meets.
 */
const CATEGORY_FIRST = 'fetch subcategories by category ID desc limit 5';
const CATEGORY_NEXT = 'fetch subcategories by category ID desc after limit 5';
const SERIAL_FIRST = 'fetch items by subcategory ID desc limit 10';
const SERIAL_NEXT = 'fetch items by subcategory ID desc after limit 10';
const EPISODE_SEARCH = 'fetch items by subcategory+date limit 20';
const NEXT_EPISODE = 'fetch items by subcategory ID asc after limit 1';
const LATEST_EPISODES = 'fetch items ID desc limit 6';
// From the title-cased text up to where the titles starting with it end.
const TITLE_SEARCH = 'watch subcategories titleKeys.drama asc limit 4';
const TIMETABLE = 'watch time-table limit 500';

/**
 * The faults after which no answer ever comes. "hold" is not among them because its answer does
 * arrive, at `store.release()`, and it is used for the results that come after closing.
 */
const FAILURES: readonly Fault[] = ['fail', 'throw', 'never'];

let store: FaultyStore;
const recorded = recordEachTest();

// The fake clock goes in first, so that whatever the resets and the store start afterwards runs on
// it. The categories are set directly because most tests never show the splash, which otherwise
// reads them, and the home screen needs them for its sections. Connectivity answers "wifi" unless
// a test replaces it.
beforeEach(() => {
  jest.useFakeTimers();
  resetAppState();
  resetWakeLockForTests();
  demoAdControls.reset();
  embeddedRemoteConfigControls.reset();
  players.length = 0;
  store = faultyStore(createEmbeddedStore(withTitleKeys(catalogue())));
  content.setStoreForTests(store);
  global.setCategories(categoriesFrom(CATS));
  jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue('wifi');
});

// Restoring the mocks removes the spies set with `jest.spyOn`, among them the one on the readers'
// `setState`, which would otherwise go on counting in later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Moves the fake clock on, letting every answer and lazy screen due by then arrive. */
async function advance(ms = 0): Promise<void> {
  // The asynchronous form lets promise callbacks run between timers, so a timer started by an
  // answer also fires if it falls due within `ms`. The `act` around it applies the resulting React
  // updates before the test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function flush(): Promise<void> {
  // One answer often starts the next step: a lazy screen arrives, mounts, reads, then renders its
  // rows. Six rounds cover such chains. Each moves the clock by 0 ms, so a flush never uses up any
  // of the time limits that tests measure in milliseconds.
  for (let i = 0; i < 6; i++) await advance(0);
}

/**
 * Counts whole names in the current test's store. `store` is replaced before each test, so it is
 * looked up at the time of the call, not captured.
 */
const calls = (name: string) => store.calls.filter((call) => call === name).length;
const spinning = () => screen.queryAllByLabelText('Loading').length > 0;
/** A failed first read says so and offers "Try again"; one that never answers keeps the spinner. */
const saysFailed = () => screen.queryAllByText(COULD_NOT_LOAD).length > 0;
/**
 * Splits the faults by what the user should see: "fail" and "throw" give the failure text, "never"
 * leaves the spinner. Tests therefore expect `saysFailed()` to equal this and `spinning()` to be
 * its opposite.
 */
const tellsFailure = (fault: Fault) => fault !== 'never';

/**
 * The screen under test on top of the news article, which reads nothing: whatever is read or left
 * running is the screen's own.
 */
async function openOnTop(route: RouteName): Promise<ReturnType<typeof renderRoute>> {
  // The article is given time to finish mounting before the second screen is pushed, so that its
  // own start does not mix with that of the screen under test.
  const view = renderRoute('NewsDetails');
  await flush();
  pushRoute(route);
  await flush();
  return view;
}

/**
 * Pops exactly one route and insists that the article alone remains. A test that ended up with a
 * further screen on the stack fails here instead of in the count of leftovers.
 */
async function close(): Promise<void> {
  popRoute();
  await flush();
  expect(stackNames()).toEqual(['NewsDetails']);
}

/**
 * Closes everything, then counts what is left through the backends. The interstitial
 * controller's 4 s retry after a load error is a one-shot timer that the app never cancels (it
 * is how one interstitial keeps loading whatever screen is open), so it is the one timer allowed
 * to outlive the screens: it is cleared, after any ad load in flight has reported, before the
 * fake clock's timers are counted.
 */
async function expectNothingLeft(view: { unmount(): void }): Promise<void> {
  // Some tests have unmounted the view themselves in order to release a late answer, so this can
  // be the second unmount of the same view.
  view.unmount();
  // Unmounting queues the animation library's own clean-up as a (faked) microtask, and the
  // native animation module's jest stand-in ends a running animation one frame later.
  await advance(100);
  await flush();
  // Waits at most 60 steps of 100 ms, 6 s of fake time, and stops as soon as no ad timer runs: a
  // load still 250 ms away ends the loop after three steps. The reset has to come after it,
  // because a load failing later would start a new retry timer.
  for (let i = 0; i < 60 && demoAdControls.activeTimers() > 0; i++) await advance(100);
  resetAdsForTests();
  // All leftovers are compared as one object, so a failing test shows every count together and the
  // wake locks by their tags. Watches are counted twice, in the faulty wrapper and in the store
  // beneath it, which catches one that was ended in the wrapper but still runs below.
  expect({
    timers: jest.getTimerCount(),
    watches: store.openWatches(),
    storeWatches: store.base.stats.openWatches,
    wakeLocks: activeWakeLockTags(),
    adTimers: demoAdControls.activeTimers(),
    adListeners: demoAdControls.activeListeners(),
    playersLeft: players.filter((player) => !player.released).length,
    ...recorded.take(),
  }).toEqual({
    timers: 0,
    watches: 0,
    storeWatches: 0,
    wakeLocks: [],
    adTimers: 0,
    adListeners: 0,
    playersLeft: 0,
    ...NOTHING_RECORDED,
  });
}

/**
 * Counts the state changes of the content layer's readers (paged lists, one-shot reads, live
 * queries) from now on. React no longer warns about updates after unmount, so a closed screen's
 * late results are checked here: its readers must not change state at all.
 */
function countReaderUpdates(): () => number {
  // The prototype above PagedList's own belongs to the base class it shares with the other
  // readers. Spying there counts them all with one spy, provided no reader defines a `setState` of
  // its own. The spy still calls the real method.
  const readerPrototype = Object.getPrototypeOf(PagedList.prototype) as { setState(next: unknown): void };
  const spy = jest.spyOn(readerPrototype, 'setState');
  // Reads the spy at the time of the call. Tests have to install the counter after closing the
  // screen and before releasing the held answers; installed earlier, it would also count the
  // ordinary updates of opening.
  return () => spy.mock.calls.length;
}

/**
 * 99,000 scrolled plus a viewport of 1,000 makes the content's 100,000, so the list stands exactly
 * at its end whatever its rows really measure.
 */
function scrollToEnd(testID: string, axis: 'x' | 'y'): void {
  scrollList(screen.getByTestId(testID), axis, 99_000, 100_000, 1_000);
}

describe('the news list', () => {
  it.each(FAILURES)(
    'says so, or keeps waiting, and never retries by itself, when the first page meets "%s"',
    async (fault) => {
      // The fault has to be in place before the route is rendered, because the list asks for its
      // first page as it mounts.
      store.inject('fetch', fault, NEWS_FIRST);
      const view = renderRoute('News');
      await flush();
      // Ten seconds of fake time in which a retry on a timer would show up as a second call in the
      // count below.
      await advance(10_000);
      expect(spinning()).toBe(!tellsFailure(fault));
      expect(saysFailed()).toBe(tellsFailure(fault));
      expect(screen.queryByTestId('news-list')).toBeNull();
      expect(calls(NEWS_FIRST)).toBe(1);
      await expectNothingLeft(view);
    },
  );

  it.each(FAILURES)('keeps its rows and asks for no further page when the next page meets "%s"', async (fault) => {
    store.inject('fetch', fault, NEWS_NEXT);
    const view = renderRoute('News');
    await flush();
    scrollToEnd('news-list', 'y');
    await flush();
    // The first scroll asked for the page that met the fault. The second must not ask again,
    // whether that page has failed or, with "never", is still awaited.
    scrollToEnd('news-list', 'y');
    await flush();
    // Only the first page's 6 of the 8 articles are there.
    expect(within(screen.getByTestId('news-list')).getAllByRole('button', { name: /^News \d$/ })).toHaveLength(6);
    expect(calls(NEWS_NEXT)).toBe(1);
    await expectNothingLeft(view);
  });

  it('drops pages that arrive after the list has closed', async () => {
    store.inject('fetch', 'hold', 'fetch news');
    const view = renderRoute('News');
    await flush();
    // Only the first page has been asked for, so this is the one answer that will arrive late.
    expect(store.held()).toBe(1);
    view.unmount();
    const updates = countReaderUpdates();
    store.release();
    await flush();
    expect(updates()).toBe(0);
    await expectNothingLeft(view);
  });
});

describe('the home screen', () => {
  it.each(FAILURES)(
    'says the latest strip failed (or keeps it waiting), and shows the categories, when its read meets "%s"',
    async (fault) => {
      store.inject('fetch', fault, LATEST_STRIP);
      const view = await openOnTop('Home');
      await advance(5_000);
      expect(screen.getByTestId('latest-strip')).toBeTruthy();
      // The category strips have their answers by now, so a spinner can only belong to the latest
      // strip.
      expect(spinning()).toBe(!tellsFailure(fault));
      expect(saysFailed()).toBe(tellsFailure(fault));
      expect(calls(LATEST_STRIP)).toBe(1);
      expect(screen.getByTestId('strip-Drama')).toBeTruthy();
      expect(screen.getByTestId('strip-Comedy')).toBeTruthy();
      await close();
      await expectNothingLeft(view);
    },
  );

  it.each(FAILURES)('a category whose first page meets "%s" shows no strip, the others unaffected', async (fault) => {
    // The sections read in their order: the first read is the dramas'.
    store.inject('fetch', fault, CATEGORY_FIRST, 1);
    const view = await openOnTop('Home');
    expect(screen.queryByTestId('strip-Drama')).toBeNull();
    expect(saysFailed()).toBe(tellsFailure(fault));
    expect(screen.getByTestId('strip-Comedy')).toBeTruthy();
    await close();
    await expectNothingLeft(view);
  });

  it.each(FAILURES)('keeps the posters and asks for no further page when a next page meets "%s"', async (fault) => {
    store.inject('fetch', fault, CATEGORY_NEXT);
    const view = await openOnTop('Home');
    for (let i = 0; i < 3; i++) {
      // 200 scrolled plus a viewport of 412 makes 612, beyond the content's 590, so the strip is
      // at its end each time. The first round asks for the next page and the other two must add no
      // call.
      scrollList(screen.getByTestId('strip-Drama'), 'x', 200, 590, 412);
      await flush();
    }
    // Five of the seven dramas: the first page stays, the remaining two never come.
    expect(screen.getAllByRole('button', { name: /^Drama \d$/ })).toHaveLength(5);
    expect(calls(CATEGORY_NEXT)).toBe(1);
    await close();
    await expectNothingLeft(view);
  });

  it('drops the reads that arrive after the home screen has closed', async () => {
    // Without a query name the fault takes every fetch.
    store.inject('fetch', 'hold');
    const view = await openOnTop('Home');
    // One read for the latest strip and one for each of the two categories.
    expect(store.held()).toBe(3);
    await close();
    const updates = countReaderUpdates();
    store.release();
    await flush();
    expect(updates()).toBe(0);
    expect(stackNames()).toEqual(['NewsDetails']);
    await expectNothingLeft(view);
  });

  // The table holds functions rather than promises, so the rejection is created only when the
  // screen asks. A rejected promise made here would have nobody handling it until then.
  it.each([
    ['rejects', () => Promise.reject(new Error('no answer from the platform'))],
    [
      'throws',
      () => {
        // Thrown before there is any promise, so the screen's error handling has to cover the call
        // itself and not only its result.
        throw new Error('no network module');
      },
    ],
  ])('does nothing on a latest tile when the connectivity check %s', async (_how, answer) => {
    // Replaces the "wifi" answer from `beforeEach` before the screen opens.
    jest.spyOn(connectivity, 'getNetworkType').mockImplementation(answer as () => Promise<connectivity.NetworkType>);
    const view = await openOnTop('Home');
    fireEvent.press(screen.getByRole('button', { name: 'Ep 12' }));
    await flush();
    expect(stackNames()).toEqual(['NewsDetails', 'Home']);
    expect(currentNotice()).toBeNull();
    // The tap chose the episode all the same.
    expect(handover.optedVideo?.sortKey).toBe(12);
    await close();
    await expectNothingLeft(view);
  });

  it('opens nothing when the connectivity answer comes after the home screen has closed', async () => {
    const answer = deferred<connectivity.NetworkType>();
    jest.spyOn(connectivity, 'getNetworkType').mockReturnValue(answer.promise);
    const view = await openOnTop('Home');
    fireEvent.press(screen.getByRole('button', { name: 'Ep 12' }));
    await flush();
    // The tap is still waiting for its answer here. Without this check, the test could pass on a
    // tap that had already come to its end.
    expect(stackNames()).toEqual(['NewsDetails', 'Home']);
    await close();
    answer.resolve('wifi');
    await flush();
    expect(stackNames()).toEqual(['NewsDetails']);
    expect(currentNotice()).toBeNull();
    await expectNothingLeft(view);
  });
});

/**
 * The route is pushed by name alone and the page takes its serial from the handover, so the serial
 * has to be selected before the push.
 */
async function openSerial(): Promise<ReturnType<typeof renderRoute>> {
  handover.selectSerial(serialFrom('s1', catalogue().subcategories.s1));
  return openOnTop('Details');
}

/**
 * Needs an open serial page. Season 1 and episode 3 match only `e3`, and the last flush lets the
 * result arrive unless a test holds it back.
 */
async function searchEpisodes(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Search episodes' }));
  await flush();
  fireEvent.changeText(screen.getByLabelText('Season No.'), '1');
  fireEvent.changeText(screen.getByLabelText('Episode No.'), '3');
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await flush();
}

/**
 * Goes by the row's title: its accessibility label is longer, for instance "Ep 3, Episode 3  •
 * Season 1", and the anchored pattern would not match that. With no rows it gives an empty array
 * instead of throwing.
 */
const episodeRows = () => screen.queryAllByRole('button', { name: /^Ep \d+$/ });

describe('the serial page', () => {
  it.each(FAILURES)('says so, or keeps waiting, when the first page meets "%s"', async (fault) => {
    store.inject('fetch', fault, SERIAL_FIRST);
    const view = await openSerial();
    await advance(10_000);
    expect(spinning()).toBe(!tellsFailure(fault));
    expect(saysFailed()).toBe(tellsFailure(fault));
    expect(screen.queryByText('Coming Soon...')).toBeNull();
    expect(calls(SERIAL_FIRST)).toBe(1);
    await close();
    await expectNothingLeft(view);
  });

  it.each(FAILURES)('keeps its rows and asks for no further page when the next page meets "%s"', async (fault) => {
    store.inject('fetch', fault, SERIAL_NEXT);
    const view = await openSerial();
    // Twelve episodes with a page of 10 leave a second page to ask for. As with the news, the
    // first scroll meets the fault and the second must not repeat the read.
    scrollToEnd('episode-list', 'y');
    await flush();
    scrollToEnd('episode-list', 'y');
    await flush();
    expect(episodeRows()).toHaveLength(10);
    expect(calls(SERIAL_NEXT)).toBe(1);
    await close();
    await expectNothingLeft(view);
  });

  it.each(FAILURES)(
    'gives the page back when a search meets "%s" (one never answered keeps waiting)',
    async (fault) => {
      store.inject('fetch', fault, EPISODE_SEARCH);
      const view = await openSerial();
      await searchEpisodes();
      await flush();
      // Checked before the clock moves on by 5 s, so the result does not depend on how long a
      // notice stays up.
      expect(currentNotice()?.message ?? null).toBe(tellsFailure(fault) ? SEARCH_FAILED : null);
      await advance(5_000);
      expect(spinning()).toBe(!tellsFailure(fault));
      // After a failure the sheet is gone and the page's ten rows are back. While no answer comes,
      // the sheet stays open with its spinner, so the rows are checked only in the first case.
      expect(screen.queryByTestId('search-sheet') === null).toBe(tellsFailure(fault));
      if (tellsFailure(fault)) expect(episodeRows()).toHaveLength(10);
      await close();
      await expectNothingLeft(view);
    },
  );

  // "never" is left out because the test expects the spinner to have ended.
  it.each(['fail', 'throw'] as const)('keeps the search in force when clearing it meets "%s"', async (fault) => {
    const view = await openSerial();
    await searchEpisodes();
    expect(episodeRows().map((row) => row.props.accessibilityLabel)).toEqual(['Ep 3, Episode 3  \u2022  Season 1']);
    // Clearing the search reads the first page again under the same name as on opening. The fault
    // may therefore be set only now, or the page would not have opened with its rows, and the
    // count below is 2: one read on opening, one on clearing.
    store.inject('fetch', fault, SERIAL_FIRST);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await advance(5_000);
    expect(spinning()).toBe(false);
    expect(episodeRows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    expect(calls(SERIAL_FIRST)).toBe(2);
    await close();
    await expectNothingLeft(view);
  });

  it('drops the first page that arrives after the page has closed', async () => {
    store.inject('fetch', 'hold', SERIAL_FIRST);
    const view = await openSerial();
    expect(store.held()).toBe(1);
    await close();
    const updates = countReaderUpdates();
    store.release();
    await flush();
    expect(updates()).toBe(0);
    await expectNothingLeft(view);
  });

  it('drops a search result that arrives after the page has closed', async () => {
    const view = await openSerial();
    store.inject('fetch', 'hold', EPISODE_SEARCH);
    await searchEpisodes();
    expect(store.held()).toBe(1);
    await close();
    const updates = countReaderUpdates();
    store.release();
    await flush();
    expect(updates()).toBe(0);
    expect(stackNames()).toEqual(['NewsDetails']);
    await expectNothingLeft(view);
  });

  it('does nothing on an episode when the connectivity check rejects, and shows no interstitial', async () => {
    jest.spyOn(connectivity, 'getNetworkType').mockRejectedValue(new Error('no answer'));
    // The page shows an interstitial before it opens an episode, so a tap that leads nowhere must
    // not cost the user an ad. This holds only while connectivity is checked before the ad is
    // shown.
    const show = jest.spyOn(demoAds, 'showInterstitial');
    const view = await openSerial();
    fireEvent.press(screen.getByRole('button', { name: 'Ep 12' }));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['NewsDetails', 'Details']);
    expect(currentNotice()).toBeNull();
    await close();
    await expectNothingLeft(view);
  });

  it('does nothing on an episode while the connectivity check never answers, nor once the page has closed', async () => {
    const answer = deferred<connectivity.NetworkType>();
    jest.spyOn(connectivity, 'getNetworkType').mockReturnValue(answer.promise);
    const view = await openSerial();
    fireEvent.press(screen.getByRole('button', { name: 'Ep 12' }));
    await advance(10_000);
    expect(stackNames()).toEqual(['NewsDetails', 'Details']);
    await close();
    // The late answer is "none" here, where the home screen's test uses "wifi": neither a notice
    // nor a new screen may come of it.
    answer.resolve('none');
    await flush();
    expect(currentNotice()).toBeNull();
    expect(stackNames()).toEqual(['NewsDetails']);
    await expectNothingLeft(view);
  });
});

/**
 * `e3` is an odd episode, of type 1, so it belongs to the page with the player. The even `e4`, of
 * type 2, serves the full-screen video below.
 */
async function openPlayer(): Promise<ReturnType<typeof renderRoute>> {
  handover.selectEpisode(episodeFrom(catalogue().items.e3, 'e3'));
  return openOnTop('Player');
}

describe('the episode page', () => {
  // Three faults times two queries make six cases, each breaking one of the page's two list reads
  // while the other one answers.
  it.each(
    FAILURES.flatMap((fault) => [
      [fault, 'the next episode', NEXT_EPISODE],
      [fault, 'the latest episodes', LATEST_EPISODES],
    ]),
  )('lists nothing, and still plays and closes cleanly, when %s meets %s', async (fault, _what, query) => {
    store.inject('fetch', fault, query);
    const view = await openPlayer();
    await advance(5_000);
    // No card appears although only one of the two reads met the fault: the list is shown whole or
    // not at all, and playback does not depend on it.
    expect(screen.queryAllByTestId('episode-card')).toHaveLength(0);
    expect(screen.getByTestId('player-video')).toBeTruthy();
    expect(activeWakeLockTags()).toHaveLength(1);
    await close();
    await expectNothingLeft(view);
  });

  it('drops the list that arrives after the page has closed', async () => {
    store.inject('fetch', 'hold', NEXT_EPISODE);
    const view = await openPlayer();
    await close();
    const updates = countReaderUpdates();
    store.release();
    await flush();
    expect(updates()).toBe(0);
    // The array was emptied before the test, so its first entry is the player of the page just
    // closed.
    expect(players[0].released).toBe(true);
    await expectNothingLeft(view);
  });
});

// Both screens follow a live watch instead of single fetches and must behave alike, so the tests
// below run once for each, with its route and its watch name.
describe.each([
  ['the title search', 'Search' as const, TITLE_SEARCH],
  ['the timetable', 'Time' as const, TIMETABLE],
])('%s', (_name, route, watch) => {
  // The timetable starts its watch on opening. The search has nothing to watch until a text is
  // submitted, so "drama" is typed and sent here, which gives the watch named by TITLE_SEARCH.
  async function open(): Promise<ReturnType<typeof renderRoute>> {
    const view = await openOnTop(route);
    if (route === 'Search') {
      const field = screen.getByPlaceholderText('Title...');
      fireEvent.changeText(field, 'drama');
      fireEvent(field, 'submitEditing', { nativeEvent: { text: 'drama' } });
      await flush();
    }
    return view;
  }

  it.each([
    ['reports an error', 'fail' as const],
    ['throws', 'throw' as const],
  ])('shows "Error: " and the error\'s text when its watch %s', async (_how, fault) => {
    store.inject('watch', fault, watch);
    const view = await open();
    // The text after "Error: " is the fault's own message, which contains the watch's name. A
    // watch that throws at once and one that reports its error later must show the same.
    expect(screen.getByText(`Error: watch failed: ${watch}`)).toBeTruthy();
    expect(spinning()).toBe(false);
    await close();
    await expectNothingLeft(view);
  });

  it('shows "Error: " and the text when the store cannot be had', async () => {
    // The store set in `beforeEach` is withdrawn and `getStore` made to reject before the screen
    // opens, so the error comes from obtaining the store and no watch is reached.
    content.setStoreForTests(undefined);
    jest.spyOn(content, 'getStore').mockRejectedValue(new Error('no database'));
    const view = await open();
    expect(screen.getByText('Error: no database')).toBeTruthy();
    await close();
    await expectNothingLeft(view);
  });

  it('waits with its spinner while the watch never delivers, and ends the watch on close', async () => {
    store.inject('watch', 'never', watch);
    const view = await open();
    await advance(10_000);
    expect(spinning()).toBe(true);
    // A watch that never delivers still counts as open, so closing the screen has to end it even
    // though nothing was ever received.
    expect(store.openWatches()).toBe(1);
    await close();
    expect(store.openWatches()).toBe(0);
    await expectNothingLeft(view);
  });

  it('keeps one watch open, whatever it delivers, and none once closed', async () => {
    // Every search by the keys, whatever its text.
    store.inject('watch', 'never', route === 'Search' ? 'watch subcategories titleKeys.' : watch);
    const view = await open();
    if (route === 'Search') {
      // Each submit replaces the subscription of the one before.
      for (const text of ['alpha', 'bravo', 'charlie']) {
        fireEvent(screen.getByPlaceholderText('Title...'), 'submitEditing', { nativeEvent: { text } });
        await flush();
      }
    }
    // The search has submitted four texts by now, "drama" from `open()` and the three above, yet
    // only the last one's watch may remain.
    expect(store.openWatches()).toBe(1);
    await close();
    await expectNothingLeft(view);
  });

  it('drops the result that was on its way when the screen closed', async () => {
    store.inject('watch', 'hold', watch);
    const view = await open();
    await close();
    const updates = countReaderUpdates();
    store.release();
    await flush();
    expect(updates()).toBe(0);
    expect(stackNames()).toEqual(['NewsDetails']);
    await expectNothingLeft(view);
  });
});

describe('the full-screen video', () => {
  it('takes its wake lock and gives it back, leaving nothing behind', async () => {
    handover.selectEpisode(episodeFrom(catalogue().items.e4, 'e4'));
    const view = await openOnTop('Video');
    expect(activeWakeLockTags()).toHaveLength(1);
    await close();
    await expectNothingLeft(view);
  });
});

describe('the splash', () => {
  // The splash is rendered alone, without navigation. `onDone` is its only way forward, so calls
  // to `done` tell when and how often it moved on, and closing it means unmounting the view.
  function renderSplash() {
    const done = jest.fn();
    const view = render(<SplashScreen onDone={done} />);
    return { done, view };
  }

  it.each([
    ['obtaining the client', 'obtain' as const],
    ['activating the values', 'activate' as const],
  ])('moves on after its retries when %s keeps failing, the flag unread', async (_what, step) => {
    embeddedRemoteConfigControls.setFailing(step, true);
    const { done, view } = renderSplash();
    await flush();
    // Three pauses separate four tries. After the first two pauses the third try has failed and
    // one is left, so the splash may not have moved on yet; the last pause leads to the fourth try
    // and then to `onDone`.
    await advance(RETRY_PAUSES_MS[0] + RETRY_PAUSES_MS[1]);
    expect(done).not.toHaveBeenCalled();
    await advance(RETRY_PAUSES_MS[2]);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(global.rConfig).toBe('false');
    expect(global.categories).toEqual(CATEGORIES);
    await expectNothingLeft(view);
  });

  it('ignores a failed fetch and moves on at once', async () => {
    embeddedRemoteConfigControls.setFailing('fetch', true);
    const { done, view } = renderSplash();
    await flush();
    // No time has been advanced, so a failed fetch costs not even one retry pause.
    expect(done).toHaveBeenCalledTimes(1);
    expect(global.categories).toEqual(CATEGORIES);
    await expectNothingLeft(view);
  });

  it.each(FAILURES)('moves on with no categories when the category read meets "%s" every time', async (fault) => {
    store.inject('getDocument', fault);
    const { done, view } = renderSplash();
    await flush();
    // The longest the category read could take: four tries that each run to their limit, plus
    // every pause between them. With "never" the start-up's own limit ends it earlier.
    await advance(4 * ATTEMPT_LIMIT_MS + RETRY_PAUSES_MS.reduce((a, b) => a + b, 0));
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    // A read that never answers is tried once more before the start-up's time is up.
    expect(calls('getDocument meta/categories')).toBe(fault === 'never' ? 2 : 4);
    // `beforeEach` had filled the list, so an empty one shows that the splash replaced it when its
    // read came to nothing.
    expect(global.categories).toEqual([]);
    await expectNothingLeft(view);
  });

  // The two steps are limited differently. A fetch is tried once and given up after one attempt's
  // limit, while an activation is tried again until the time for the whole start-up is used up.
  it.each([
    ['fetch', ATTEMPT_LIMIT_MS],
    // Its tries would take longer than the start-up may.
    ['activate', START_UP_LIMIT_MS],
  ] as const)('moves on when %s never answers, each try given up after its time limit', async (step, after) => {
    const never = () => new Promise<never>(() => undefined);
    // Only the step under test hangs. The flag reads "true" so that a value taken from this client
    // can be told from the "false" that stands when no flag was read.
    jest.spyOn(remoteConfig, 'getRemoteConfigClient').mockResolvedValue({
      fetch: step === 'fetch' ? never : async () => undefined,
      activate: step === 'activate' ? never : async () => true,
      getString: () => 'true',
    });
    const { done, view } = renderSplash();
    await flush();
    // Stopping 1 ms short and then adding it pins the limit to the millisecond. The flush before
    // moved no time, so the count starts at the first render.
    await advance(after - 1);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    // A fetch that never came leaves the values of an earlier one; an activation that never came, no flag.
    expect(global.rConfig).toBe(step === 'fetch' ? 'true' : 'false');
    await expectNothingLeft(view);
  });

  // The splash's retry pause and answer limit are timers of its own: closing it clears them.
  it('leaves no timer behind when it closes in the middle of a try', async () => {
    store.inject('getDocument', 'never');
    const { view } = renderSplash();
    await flush();
    // One second in, the read is still unanswered and the limit on this try is still running, so
    // there is a live timer for the unmount to clear.
    await advance(1_000);
    await expectNothingLeft(view);
  });

  it('does nothing more when the configuration client comes after the splash has closed', async () => {
    const client = deferred<remoteConfig.RemoteConfigClient>();
    jest.spyOn(remoteConfig, 'getRemoteConfigClient').mockReturnValue(client.promise);
    const { done, view } = renderSplash();
    await flush();
    view.unmount();
    // This client would answer everything and give the flag as "true". The flag staying "false"
    // and the category document staying unread show that the closed splash took none of its
    // further steps.
    client.resolve({ fetch: async () => undefined, activate: async () => true, getString: () => 'true' });
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(global.rConfig).toBe('false');
    expect(calls('getDocument meta/categories')).toBe(0);
    await expectNothingLeft(view);
  });

  it('moves on when the configuration client never comes, once the start-up is out of time', async () => {
    jest.spyOn(remoteConfig, 'getRemoteConfigClient').mockReturnValue(new Promise(() => undefined));
    const { done, view } = renderSplash();
    await flush();
    // The category read waits for the configuration step to end, so a client that never comes uses
    // up the whole start-up limit by itself.
    await advance(START_UP_LIMIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    // Its tries took all the time there was: the category list was not read and stays empty.
    expect(calls('getDocument meta/categories')).toBe(0);
    expect(global.rConfig).toBe('false');
    expect(global.categories).toEqual([]);
    await expectNothingLeft(view);
  });
});

/** An ad network whose every call fails in the given way; its native view shows nothing. */
function brokenNetwork(fault: Fault): AdNetwork {
  // The function is not `async`, so "throw" really throws at the call, before any promise exists,
  // while "fail" returns a promise that rejects. Any other fault gives a promise that never
  // settles.
  const call = <T,>(): Promise<T> => {
    if (fault === 'throw') throw new Error('the ad network broke');
    if (fault === 'fail') return Promise.reject(new Error('the ad network failed'));
    return new Promise<T>(() => undefined);
  };
  return {
    initialize: () => call<boolean>(),
    showsNativeAds: true,
    // Native ads are still announced as shown, so the screens do mount this view and have to cope
    // with one that draws nothing.
    NativeAdView: () => null,
    loadInterstitial: () => call<boolean>(),
    showInterstitial: () => call<boolean>(),
  };
}

describe('the ads', () => {
  it('leave the screens working when every load fails, retrying the interstitial every 4 s', async () => {
    demoAdControls.setFailing(true);
    const load = jest.spyOn(demoAds, 'loadInterstitial');
    const view = renderRoute('News');
    await flush();
    // The first load has failed by the end of this second. If it failed at 300 ms, the retry would
    // come at 4,300 ms, inside the 5,000 ms reached after the next advance, and a third load would
    // not be due yet.
    await advance(1_000);
    expect(screen.queryByTestId('demo-native-ad')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    await advance(4_000);
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.press(within(screen.getByTestId('news-list')).getByRole('button', { name: 'News 8' }));
    await flush();
    expect(stackNames()).toEqual(['News', 'NewsDetails']);
    await expectNothingLeft(view);
  });

  it.each(FAILURES)('leave every show moment working when each call meets "%s"', async (fault) => {
    jest.spyOn(adBackends, 'getAdNetwork').mockReturnValue(brokenNetwork(fault));
    // The news list asks for an interstitial when created and shows one when a row is tapped.
    const view = renderRoute('News');
    await flush();
    // With "never", the call that shows the ad stays unsettled for good, so opening the article
    // may not wait for its result.
    fireEvent.press(within(screen.getByTestId('news-list')).getByRole('button', { name: 'News 8' }));
    await flush();
    expect(stackNames()).toEqual(['News', 'NewsDetails']);
    // The serial page shows one before it opens an episode.
    handover.selectSerial(serialFrom('s1', catalogue().subcategories.s1));
    pushRoute('Details');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Ep 11' }));
    await flush();
    expect(stackNames()).toEqual(['News', 'NewsDetails', 'Details', 'Player']);
    // The episode page shows one when it closes, after giving back its player and wake lock.
    popRoute();
    await flush();
    expect(players.every((player) => player.released)).toBe(true);
    expect(activeWakeLockTags()).toEqual([]);
    await expectNothingLeft(view);
  });

  it.each([
    ['rejects', 'fail' as const],
    ['throws', 'throw' as const],
  ])('let the app start when initialising the network %s', async (_how, fault) => {
    jest.spyOn(adBackends, 'getAdNetwork').mockReturnValue(brokenNetwork(fault));
    const view = render(<Boot />);
    // The flush moves no time, so a failed initialise must let start-up go on at once and not only
    // when a time limit runs out.
    await flush();
    // Past the splash, which had nothing to wait for: the landing screen.
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    await expectNothingLeft(view);
  });

  // Start-up waits for the network's initialise only so long: the result is ignored anyway.
  it('lets the app start when initialising the network never answers', async () => {
    jest.spyOn(adBackends, 'getAdNetwork').mockReturnValue(brokenNetwork('never'));
    const view = render(<Boot />);
    await flush();
    // Nothing settles the initialise here, so only the time limit on waiting for it can move the
    // app on. The 30 s are meant to span that wait and the splash after it.
    await advance(30_000);
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    view.unmount();
  });
});
