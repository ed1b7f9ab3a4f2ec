/*
 * Runs the whole app from an address and checks three things: which screens stack up, which
 * hand-over values get set, and which documents are read. Before each test the app state is
 * rebuilt over an embedded content store wrapped in a read counter; `open` then renders the
 * address and waits for it to settle. Assertions read the stack names, the hand-over module's
 * exports and the store's log. The first group covers found, missing, failed and flag-closed
 * items, the second the way back up. Flags and spies that a test changes must be set before
 * `open`, because the item is read while it runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Fields } from '../store/documentStore';
import { createEmbeddedStore } from '../backends/embeddedStore';
import * as connectivity from '../platform/connectivity';
import * as ads from '../ads/interstitial';
import { setStoreForTests } from '../content';
import { type CountingStore, countReads } from '../content/countingStore';
import * as global from '../global';
import { NO_INTERNET_MESSAGE } from '../ui/NoticeHost';
import { COULD_NOT_LOAD, TRY_AGAIN } from '../ui/ReadFailed';
import { notAvailableText, TO_THE_LIST, TO_THE_SERIALS } from '../screens/NotAvailable';
import { navigationRef, renderAddress, resetAppState, settle, stackNames } from '../testing/renderApp';

import * as handover from './handover';
import { detailsDate, detailsDesc, detailsImage, detailsTitle } from './handover';
import { addressOf, resetPageTitlesForTests } from './linking';

// Jest lifts these calls above the imports, so the app code imported at the top already gets the
// mocked modules.
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

/**
 * `ID` is a field inside the document, apart from the document id, which is the key under `news`.
 * The date goes in as given, so a caller can pass one that does not parse.
 */
function news(id: number, date: string): Fields {
  return { ID: id, title: `News ${id}`, date, image: `https://img.example/n${id}.jpg`, details: `Body of news ${id}` };
}

/**
 * The keys under each collection are the document ids that addresses carry. `n 1%?&#` must be
 * escaped to stay one path segment: `n%201%25%3F%26%23`. `ember/street` does exist here, so a test
 * that finds it unavailable shows that the id itself was turned down, not that the document was
 * absent. Episodes of type 1 open on the player, type 2 on the web video.
 */
const CONTENT = {
  meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
  subcategories: {
    'ember/street': { ID: 1, category: 1, title: 'Slashed', desc: 'x', image: '', cover: '' },
    'ember-street': { ID: 2, category: 1, title: 'Ember Street', desc: 'A street drama.', image: '', cover: '' },
  },
  items: {
    'es-1': {
      ID: 1,
      subcategory: 'ember-street',
      title: 'Street Party',
      date: 'Episode 1  •  Season 1',
      type: 1,
      video: 'https://media.example/1.mp4',
      image: '',
    },
    'es-web': {
      ID: 2,
      subcategory: 'ember-street',
      title: 'On the Web',
      date: 'Episode 2  •  Season 1',
      type: 2,
      video: 'https://media.example/2.html',
      image: '',
    },
  },
  news: {
    'n 1%?&#': news(1, '2026-10-01T08:00:00Z'),
    'n-bad-date': news(2, 'yesterday'),
  },
};

/**
 * Replaced by each `freshStart`; `documentReads` looks it up at call time, so it reports on the
 * current store.
 */
let store: CountingStore;
let interstitials: number;

function freshStart(): void {
  resetAppState();
  // Titles are kept per route key in a module-level map, which would otherwise carry over from one
  // test to the next.
  resetPageTitlesForTests();
  store = countReads(createEmbeddedStore(CONTENT));
  setStoreForTests(store);
  // The flag is a string, and `'true'` opens the serials section. Tests for the closed section
  // override it after this.
  global.setRConfig('true');
}

beforeEach(() => {
  freshStart();
  interstitials = 0;
  // Set again for each test because the `afterEach` below removes it; it counts the calls and
  // shows nothing.
  jest.spyOn(ads, 'showInterstitial').mockImplementation(() => {
    interstitials += 1;
  });
});

// Also undoes the network type some tests fix, which would otherwise decide the failure wording in
// later ones.
afterEach(() => jest.restoreAllMocks());

/** Opens the address as a fresh start does. */
async function open(address: string): Promise<void> {
  renderAddress(address);
  // The read, the hand-over effect and, for a web episode, a route replacement all come after the
  // first render.
  await settle(10);
}

/** The single-document reads issued, as the counting store logs them. */
const documentReads = () => store.stats.log.filter((entry) => entry.startsWith('get '));

describe('opening an item by its address', () => {
  it('sets the five article values from the document and shows the article over the list', async () => {
    await open(`/news/${encodeURIComponent('n 1%?&#')}`);
    expect(stackNames()).toEqual(['News', 'NewsDetails']);
    expect(screen.getByRole('header', { name: 'News 1' })).toBeTruthy();
    // These imports are live bindings, so they show what the hand-over assigned during `open`. The
    // stored `2026-10-01T08:00:00Z` has become the day-first `01-10-2026`.
    expect([detailsTitle, detailsDate, detailsImage, detailsDesc]).toEqual([
      'News 1',
      '01-10-2026',
      'https://img.example/n1.jpg',
      'Body of news 1',
    ]);
    // Back leads to the landing list beneath.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle();
    expect(stackNames()).toEqual(['News']);
  });

  it('sets the three serial values from one document read, beside the landing list and the page itself', async () => {
    await open('/serials/ember-street');
    // Comparing the whole list proves both which document was read and that it was read once;
    // other kinds of log entry are filtered out.
    expect(documentReads()).toEqual(['get subcategories/ember-street']);
    expect(handover.sSubCategory).toBe('ember-street');
    expect(handover.selectedDesc).toBe('A street drama.');
    expect(handover.optedSubcategory?.title).toBe('Ember Street');
    expect(screen.getByText('Ember Street')).toBeTruthy();
    expect(stackNames()).toEqual(['News', 'Details']);
  });

  it('opens a streamed episode on the player, with no interstitial', async () => {
    await open('/episodes/es-1');
    expect(stackNames()).toEqual(['News', 'Player']);
    // The id is the document key `es-1`, not the field `ID: 1`.
    expect(handover.optedVideo?.id).toBe('es-1');
    expect(screen.getByTestId('player-header')).toBeTruthy();
    expect(interstitials).toBe(0);
    expect(documentReads()).toEqual(['get items/es-1']);
  });

  // The address alone cannot tell the kind, so it first stacks the player's route. The read finds
  // type 2, the episode is handed over and the route is replaced by `Video`, which leaves the
  // stack at two screens.
  it('opens a web episode on the web video in the same place, and never the player', async () => {
    await open('/episodes/es-web');
    expect(stackNames()).toEqual(['News', 'Video']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'es-web' });
    expect(screen.getByTestId('video-web')).toBeTruthy();
    expect(screen.queryByTestId('player-header')).toBeNull();
    // The player never opened, so nothing of it closed either; the web video takes the episode read once.
    expect(interstitials).toBe(0);
    // The replacing route finds its id already handed over, so it shows the episode without a
    // second read.
    expect(documentReads()).toEqual(['get items/es-web']);
  });

  // Each id here ends as missing. `es-1` exists under `items`, but a serial address looks in
  // `subcategories`. `%E0%A4%A` cannot be decoded, so it is kept as typed and matches no document.
  it.each([
    // case, address, kind, its way on, where that leads
    ['an id that names no document', '/news/no-such-news', 'article', TO_THE_LIST, ['News']],
    ['a document of another collection', '/serials/es-1', 'serial', TO_THE_SERIALS, ['News', 'Home']],
    ['an article whose date does not parse', '/news/n-bad-date', 'article', TO_THE_LIST, ['News']],
    [
      'an id holding a slash, which names a path',
      `/serials/${encodeURIComponent('ember/street')}`,
      'serial',
      TO_THE_SERIALS,
      ['News', 'Home'],
    ],
    [
      'an id that walks up the path',
      `/episodes/${encodeURIComponent('../meta/categories')}`,
      'episode',
      TO_THE_SERIALS,
      ['News', 'Home'],
    ],
    ['a broken escape', '/news/%E0%A4%A', 'article', TO_THE_LIST, ['News']],
  ] as const)('says so for %s, with the way up its kind has', async (_case, address, kind, wayOn, after) => {
    await open(address);
    expect(screen.getByRole('header', { name: notAvailableText(kind) })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: wayOn }));
    await settle();
    expect(stackNames()).toEqual(after);
  });

  // Only a read that answered "no such document" says "not available".
  it.each([
    ['a refused serial read', '/serials/ember-street', 'serial', 'wifi', COULD_NOT_LOAD, 'Ember Street'],
    ['an offline episode read', '/episodes/es-1', 'episode', 'none', NO_INTERNET_MESSAGE, 'Street Party'],
    ['a failed article read', `/news/${encodeURIComponent('n 1%?&#')}`, 'article', 'wifi', COULD_NOT_LOAD, 'News 1'],
  ] as const)(
    'says %s could not be loaded, not that it is missing; "Try again" opens it',
    async (_case, address, kind, network, line, header) => {
      jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue(network);
      // Only the first call is rejected; later calls reach the real method, so the retry finds the
      // document. The spy must sit on the current `store`, before the address opens.
      const getDocument = jest.spyOn(store, 'getDocument').mockRejectedValueOnce(new Error('permission-denied'));
      await open(address);
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByRole('header', { name: notAvailableText(kind) })).toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await settle(10);
      // One refused read and one retry: the failed screen does not read again by itself.
      expect(getDocument).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(line)).toBeNull();
      expect(screen.getAllByText(header).length).toBeGreaterThan(0);
    },
  );

  // Both addresses open against the same store, so the one empty log covers them both.
  it('reads nothing for an id no document can have', async () => {
    await open(`/serials/${encodeURIComponent('ember/street')}`);
    await open(`/news/${encodeURIComponent('__reserved__')}`);
    expect(documentReads()).toEqual([]);
  });

  it.each([
    ['a serial', '/serials/ember-street', 'serial'],
    ['an episode', '/episodes/es-1', 'episode'],
  ] as const)(
    'keeps %s closed while the remote flag is off, and reads nothing for it',
    async (_case, address, kind) => {
      // With the flag off, the item hook is given no kind, so the screen reports the item as
      // missing without a read.
      global.setRConfig('false');
      await open(address);
      expect(screen.getByRole('header', { name: notAvailableText(kind) })).toBeTruthy();
      expect(handover.sSubCategory).toBe('');
      expect(handover.optedVideo).toBeUndefined();
      expect(documentReads()).toEqual([]);
    },
  );

  // The serials' home is closed by the same flag, so the way on leads to the news instead.
  it('offers the news as the way on for a serial while the remote flag is off', async () => {
    global.setRConfig('false');
    await open('/serials/ember-street');
    fireEvent.press(screen.getByRole('button', { name: TO_THE_LIST }));
    await settle();
    expect(stackNames()).toEqual(['News']);
  });

  // The tap hands the article over before the route opens. The route finds the matching id and
  // shows its screen directly, skipping the read an address would need.
  it('a tap opens the screen at once under the address of what it handed over', async () => {
    await open('/news');
    fireEvent.press(within(screen.getByTestId('news-list')).getByRole('button', { name: 'News 1' }));
    await settle();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('NewsDetails');
    expect(addressOf(route!)).toBe(`/news/${encodeURIComponent('n 1%?&#')}`);
    expect(screen.getByRole('header', { name: 'News 1' })).toBeTruthy();
    // Handed over by the tap: nothing more is read.
    expect(documentReads()).toEqual([]);
  });
});

describe('back from an item opened by its address', () => {
  // The phone's back key; the screens' own back controls pop the same way.
  const back = async () => {
    // Going back updates React state from outside a component, hence `act`.
    act(() => navigationRef.goBack());
    await settle(10);
  };

  // The address stacks only `News` and `Player`, so a plain pop would land on the news. The
  // serial's page takes the episode's place instead, with its id, `ember-street`, from the
  // episode's `subcategory`.
  it("goes up from an episode to its serial's page, then to the serials' home, then to the news", async () => {
    await open('/episodes/es-1');
    await back();
    expect(stackNames()).toEqual(['News', 'Details']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'ember-street' });
    // The serial page reads its serial by its address, as a link to it would.
    expect(await screen.findByText('Ember Street')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle(10);
    expect(stackNames()).toEqual(['News', 'Home']);
    await back();
    expect(stackNames()).toEqual(['News']);
  });

  // The upward path must also hold for a route that arrived by replacing the player's.
  it('goes up from a web episode too', async () => {
    await open('/episodes/es-web');
    await back();
    expect(stackNames()).toEqual(['News', 'Details']);
  });

  // Here the serial's page already lies beneath the player, so back must pop to it and not add a
  // second one.
  it('goes back as ever from an item opened from a list', async () => {
    jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue('wifi');
    await open('/serials/ember-street');
    fireEvent.press(await screen.findByRole('button', { name: /^Street Party/ }));
    await settle(10);
    expect(stackNames()).toEqual(['News', 'Details', 'Player']);
    await back();
    expect(stackNames()).toEqual(['News', 'Details']);
  });

  // With the section closed, the step through `Home` is left out.
  it('goes to the news from a serial while the remote flag keeps the section closed', async () => {
    global.setRConfig('false');
    await open('/serials/ember-street');
    await back();
    expect(stackNames()).toEqual(['News']);
  });
});
