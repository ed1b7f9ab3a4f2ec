/**
 * The Android store's wiring to React Native Firebase's Firestore module, with the module's
 * JavaScript interface stood in (__mocks__/@react-native-firebase/firestore.ts): its set-up, the
 * query translation against the embedded store's answers, and what it shows when the server is
 * gone.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as firebaseAppCheck from '@react-native-firebase/app-check';
import * as firebaseFirestore from '@react-native-firebase/firestore';

import type { ContentFile } from '../store/contentFile';
import type { Doc, DocumentStore, QuerySpec } from '../store/documentStore';
import {
  categoriesDocument,
  categorySerialsPage,
  episodeSearch,
  latestEpisodes,
  latestEpisodesStrip,
  newsPage,
  nextEpisode,
  serialEpisodesPage,
  timetable,
  titleRangeSearch,
  titleSearch,
} from '../content/queries';
import { withTitleKeys } from '../content/titleKeys';

import { createEmbeddedStore } from './embeddedStore';
import { SERVER_ANSWER_LIMIT_MS } from './firestoreShared';
// Under jest this is the Android form.
import { createNativeFirestoreStore } from './nativeFirestore';

/**
 * The casts reach the double-underscore control objects, which the mock files export beside the
 * SDK's functions and which the real packages' types do not have.
 */
type AppMock = typeof import('../../__mocks__/@react-native-firebase/app');
type FirestoreMock = typeof import('../../__mocks__/@react-native-firebase/firestore');
type AppCheckMock = typeof import('../../__mocks__/@react-native-firebase/app-check');
const { __firebaseAppMock } = firebaseApp as unknown as AppMock;
const { __firestoreMock } = firebaseFirestore as unknown as FirestoreMock;
const { __appCheckMock } = firebaseAppCheck as unknown as AppCheckMock;

const ids = (docs: Doc[]) => docs.map((doc) => doc.id);

/**
 * Twelve episodes: index 0 to 7 gives e1 to e8 in harbour, 8 to 11 gives e9 to e12 in alps, each
 * dated by its number, so e5 is 05-03-2024. In the timetable b is written before a, so an expected
 * a, b cannot be plain insertion order.
 */
const content: ContentFile = {
  meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
  // Keyed for the title search, as the content command writes serials.
  subcategories: withTitleKeys({
    subcategories: {
      harbour: { ID: 2, category: 1, title: 'Harbour' },
      alps: { ID: 1, category: 1, title: 'Alps' },
      kids: { ID: 3, category: 'kids', title: 'Kites of Harbour' },
    },
  }).subcategories,
  items: Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [
      `e${i + 1}`,
      {
        ID: i + 1,
        subcategory: i < 8 ? 'harbour' : 'alps',
        date: `${String(i + 1).padStart(2, '0')}-03-2024`,
        type: 1,
      },
    ]),
  ),
  news: Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`n${i + 1}`, { ID: i + 1, title: `News ${i + 1}` }])),
  'time-table': { b: { title: 'Late' }, a: { title: 'Early' } },
};

/**
 * Turns the null that createNativeFirestoreStore may resolve to into a thrown error, so a test
 * that lost its native app stops here rather than at its first read.
 */
async function nativeStore(options: { emulator?: { host: string; port: number } } = {}): Promise<DocumentStore> {
  const store = await createNativeFirestoreStore({ config: null, emulator: options.emulator ?? null });
  if (!store) throw new Error('no native store');
  return store;
}

/** A promise's outcome so far, without waiting for it. */
function watchOutcome<T>(promise: Promise<T>): { value?: T; settled: boolean } {
  const outcome: { value?: T; settled: boolean } = { settled: false };
  // Only fulfilment is recorded: settled stays false for a promise that rejects, so this helper
  // fits reads that are expected to wait or succeed.
  void promise.then((value) => {
    outcome.value = value;
    outcome.settled = true;
  });
  // The same object is filled in later, so a test keeps it and looks again after moving the clock.
  return outcome;
}

// The mocks' state is shared by the whole file. The reset comes before the content is set, and the
// app is installed because without one every store creation here would resolve to null.
beforeEach(() => {
  __firestoreMock.reset();
  __firestoreMock.setServerContent(content);
  __firebaseAppMock.installDefaultApp();
});

afterEach(() => {
  // Some tests below switch to fake timers. Left on, they would hang the later tests that await a
  // real setTimeout.
  jest.useRealTimers();
  __firebaseAppMock.reset();
});

describe('setting up', () => {
  it('gives no store when the build has no native Firebase app, so the JS SDK serves instead', async () => {
    // Takes away the app that beforeEach installed. loadModules then sees an empty getApps and
    // returns null before it requires the Firestore module, hence no recorded calls at all.
    __firebaseAppMock.reset();
    await expect(createNativeFirestoreStore({ config: null, emulator: null })).resolves.toBeNull();
    expect(__firestoreMock.calls()).toEqual([]);
  });

  it('asks for the persistent cache and connects the emulator before the first read', async () => {
    const store = await nativeStore({ emulator: { host: '10.0.2.2', port: 8080 } });
    await store.fetch(newsPage());
    expect(__firestoreMock.settings()).toEqual([{ persistence: true }]);
    // The order is the point: the emulator has to be connected between opening the database and
    // the first read. Only the first three calls are compared, so whatever the read does
    // afterwards does not matter here.
    expect(__firestoreMock.calls().slice(0, 3)).toEqual([
      'initializeFirestore',
      'connectFirestoreEmulator 10.0.2.2:8080',
      'getDocs news',
    ]);
  });

  it('with App Check on, the native app is attested before the first read', async () => {
    // beforeEach does not reset this mock, so the count of initialisations has to start from zero
    // here.
    __appCheckMock.reset();
    const store = await createNativeFirestoreStore({
      config: null,
      emulator: null,
      appCheck: { recaptchaEnterpriseSiteKey: null },
    });
    // Checked before any fetch: App Check is started while the store is being created, and at that
    // point the database is open but nothing has been read. The second count, after the fetch,
    // shows that reading does not start it again.
    expect(__appCheckMock.initialized).toHaveLength(1);
    expect(__firestoreMock.calls()).toEqual(['initializeFirestore']);
    await store?.fetch(newsPage());
    expect(__appCheckMock.initialized).toHaveLength(1);
  });

  it('without an emulator host it talks to the project of the build', async () => {
    const store = await nativeStore();
    await store.getDocument(categoriesDocument.collection, categoriesDocument.id);
    expect(__firestoreMock.calls().some((call) => call.startsWith('connectFirestoreEmulator'))).toBe(false);
  });
});

describe('the app queries, translated for the native module', () => {
  // Each name fills the %s of the it.each title below. A number or id passed as the last argument
  // is a page cursor: the first news page runs from n8 down to n3, so the next one is asked for
  // with 3.
  const cases: [string, QuerySpec][] = [
    ['first news page', newsPage()],
    ['next news page', newsPage(3)],
    ['a category strip', categorySerialsPage(1)],
    ['a category strip, next page', categorySerialsPage(1, 2)],
    ['latest episodes strip', latestEpisodesStrip()],
    ['latest episodes under the player', latestEpisodes()],
    ['a serial page', serialEpisodesPage('harbour')],
    ['a serial page, next page', serialEpisodesPage('harbour', 3)],
    ['episode search by day', episodeSearch('harbour', '05-03-2024')],
    ['episode search, next page', episodeSearch('harbour', '05-03-2024', 'e4')],
    ['the next episode', nextEpisode('harbour', 4)],
    ['title search by a key: the start first, then a later word', titleSearch('harbour')!],
    ['title search by a key, no match', titleSearch('zed')!],
    ['title search', titleRangeSearch('H')],
    ['title search, no match', titleRangeSearch('Q')],
    ['timetable', timetable()],
  ];

  it('orders by a map entry through a field path: the title search by its keys', async () => {
    const store = await nativeStore();
    // Harbour begins with the word and Kites of Harbour has it later, so the expected order also
    // shows the ranking, not just the match.
    expect(ids(await store.fetch(titleSearch('harbour')!))).toEqual(['harbour', 'kids']);
  });

  it.each(cases)("%s gives the embedded store's documents in its order", async (_name, spec) => {
    const store = await nativeStore();
    // The expectation is computed, not written out: the embedded store runs the same spec over the
    // same content, and comparing id lists checks the order as well as the selection.
    const expected = ids(await createEmbeddedStore(content).fetch(spec));
    expect(ids(await store.fetch(spec))).toEqual(expected);
  });

  it('reads one document, and null for one that does not exist', async () => {
    const store = await nativeStore();
    const categories = await store.getDocument('meta', 'categories');
    expect(categories?.path).toBe('meta/categories');
    expect(categories?.get('cats')).toEqual([{ ID: 1, title: 'Drama' }]);
    await expect(store.getDocument('meta', 'nothing')).resolves.toBeNull();
  });

  it('a live query delivers its result and stops when unsubscribed', async () => {
    const store = await nativeStore();
    // Errors go into the same list as results, so an unexpected one makes the comparison fail with
    // its message visible.
    const results: string[][] = [];
    const stop = store.watch(
      timetable(),
      (docs) => results.push(ids(docs)),
      (error) => results.push([error.message]),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toEqual([['a', 'b']]);
    stop();
    // Counted in the mock, so this shows that stopping the watch reached the SDK's own listener.
    expect(__firestoreMock.openListeners()).toBe(0);
  });
});

describe('when the server cannot be reached', () => {
  /** One online visit: the news page, the categories and the timetable come into the cache. */
  async function visitOnline(store: DocumentStore): Promise<void> {
    await store.fetch(newsPage());
    await store.getDocument('meta', 'categories');
    await store.fetch(timetable());
  }

  it('a server that stays silent: the cached page after the limit, later reads at once', async () => {
    const store = await nativeStore();
    await visitOnline(store);
    __firestoreMock.setServer('silent');
    // Switched on after the online visit, which runs on real time, and before the fetch, whose
    // waiting limit has to be started on the fake clock.
    jest.useFakeTimers();

    const first = watchOutcome(store.fetch(newsPage()));
    // One millisecond short of the limit the read must still be waiting; the single millisecond
    // added next reaches it exactly.
    await jest.advanceTimersByTimeAsync(SERVER_ANSWER_LIMIT_MS - 1);
    expect(first.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(first.value && ids(first.value)).toEqual(['n8', 'n7', 'n6', 'n5', 'n4', 'n3']);

    // The server has missed its chance once: the next screen takes the cache without the wait.
    const categories = watchOutcome(store.getDocument('meta', 'categories'));
    // Advancing by zero only lets work that is already due finish. A read that started a new wait
    // for the server would still be unsettled here.
    await jest.advanceTimersByTimeAsync(0);
    expect(categories.value?.get('cats')).toEqual([{ ID: 1, title: 'Drama' }]);
  });

  it('a server that refuses: the cache answers at once', async () => {
    const store = await nativeStore();
    await visitOnline(store);
    __firestoreMock.setServer('refusing');
    expect(ids(await store.fetch(timetable()))).toEqual(['a', 'b']);
    expect((await store.getDocument('meta', 'categories'))?.id).toBe('categories');
  });

  it('what was never read waits for the server, and gets its answer when it is back', async () => {
    const store = await nativeStore();
    await visitOnline(store);
    __firestoreMock.setServer('silent');
    jest.useFakeTimers();

    const serial = watchOutcome(store.fetch(serialEpisodesPage('alps')));
    const missing = watchOutcome(store.getDocument('meta', 'elsewhere'));
    // Ten times the limit passes and neither read settles: the cache has never seen this serial or
    // this document, and an empty list or a null would wrongly claim that they do not exist.
    await jest.advanceTimersByTimeAsync(10 * SERVER_ANSWER_LIMIT_MS);
    expect(serial.settled).toBe(false);
    expect(missing.settled).toBe(false);

    __firestoreMock.setServer('up');
    await jest.advanceTimersByTimeAsync(0);
    expect(serial.value && ids(serial.value)).toEqual(['e12', 'e11', 'e10', 'e9']);
    // Here null is the server's real answer, since the content has no such document. The whole
    // object is compared because a null value alone would not show that the promise settled.
    expect(missing).toEqual({ settled: true, value: null });
  });

  it('a server that refuses a document the cache never saw is a failed read, as before', async () => {
    const store = await nativeStore();
    __firestoreMock.setServer('refusing');
    // There was no online visit, so the cache is empty and the server's error is passed on.
    // Resolving to null would read as a missing document.
    await expect(store.getDocument('meta', 'categories')).rejects.toThrow('unavailable');
  });

  it('once the server answers again, reads show its content, not the cache', async () => {
    const store = await nativeStore();
    await visitOnline(store);
    __firestoreMock.setServer('refusing');
    // This refused read is answered from the cache and leaves the store knowing that the server is
    // gone, the state the rest of the test starts from.
    await store.fetch(newsPage());

    __firestoreMock.setServer('up');
    // The news is replaced by n9 alone, so a page from the server cannot be mistaken for the
    // cached n8 to n3.
    __firestoreMock.setServerContent({ ...content, news: { n9: { ID: 9, title: 'News 9' } } });
    // The read that finds the server back still shows the cache; it answers the next one.
    await store.fetch(newsPage());
    expect(ids(await store.fetch(newsPage()))).toEqual(['n9']);
  });

  it('a live screen shows the cache, then the server when it is back', async () => {
    const store = await nativeStore();
    await visitOnline(store);
    __firestoreMock.setServer('silent');
    const results: string[][] = [];
    store.watch(
      timetable(),
      (docs) => results.push(ids(docs)),
      (error) => results.push([error.message]),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toEqual([['a', 'b']]);

    // Changed while the server is still silent, so its first answer on return is already the new
    // timetable.
    __firestoreMock.setServerContent({ ...content, 'time-table': { c: { title: 'Night' } } });
    __firestoreMock.setServer('up');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same subscription delivers both results, and the second is the full new list, not an
    // addition to the first.
    expect(results).toEqual([['a', 'b'], ['c']]);
  });
});
