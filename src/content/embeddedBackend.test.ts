/*
 * Exercises the embedded backend on the demo catalogue: where relative media addresses lead, which
 * addresses of the app's own files are accepted, and whether content split into parts behaves like
 * the whole. `arrange` fakes the platform and has to run before `createEmbeddedBackend`, because
 * the media base is settled when the backend is created. That base is shared by the whole module,
 * so it is cleared after each test. The split cases take a plain embedded store on the unsplit
 * catalogue as their reference for answers and read counts.
 */
import Constants from 'expo-constants';
import { TurboModuleRegistry } from 'react-native';

import { parseContentFile, partOf } from '../store/contentFile';
import type { Doc, DocumentStore } from '../store/documentStore';
import { createEmbeddedStore } from '../backends/embeddedStore';
import * as appBase from '../platform/appBase';

import demo from '../../assets/content/demo-catalogue.json';
import { splitContent } from '../../tools/contentBundle';
import { createEmbeddedBackend } from './embeddedBackend';
import { setLocalMediaBase } from './localMedia';
import { episodeOf, serialOf, webAddress } from './model';
import {
  categoriesDocument,
  categorySerialsPage,
  latestEpisodesStrip,
  newsPage,
  serialEpisodesPage,
  timetable,
} from './queries';

const catalogue = parseContentFile(demo);
/**
 * The first item whose `type` is not 1. The catalogue must have one, or the destructuring throws
 * before any test runs.
 */
const [pageEpisodeId, pageEpisode] = Object.entries(catalogue.items).find(([, fields]) => fields.type !== 1)!;
const [serialId] = Object.keys(catalogue.subcategories);

/** How the app finds the demo's files, as each platform and build sees it. */
function arrange(where: 'web' | 'android-dev' | 'android-release-demo' | 'android-release-other'): void {
  if (where === 'web') {
    // `configurable` lets a later call define the property again; without it the second definition
    // would throw.
    Object.defineProperty(window, 'location', { configurable: true, value: { origin: 'https://corvela.example' } });
    // The browser's form, which the bundler picks on the web.
    const web = jest.requireActual<typeof appBase>('../platform/appBase.web');
    jest.spyOn(appBase, 'appBaseUrl').mockImplementation(web.appBaseUrl);
    return;
  }
  // A development bundle comes from a server whose origin can serve media too; the release
  // bundle's address names no server, so there the outcome rests on `bundledMedia`.
  const script =
    where === 'android-dev' ? 'http://10.0.2.2:8081/index.bundle?platform=android' : 'assets://index.android.bundle';
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'SourceCode' ? { getConstants: () => ({ scriptURL: script }) } : null) as never);
  // `extra` is replaced by a copy, never changed in place, so the object in `savedExtra` stays as
  // it was. `bundledMedia` is also true for the development build, whose expected base is still
  // the server: the server goes first.
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  config.extra = { ...config.extra, bundledMedia: where !== 'android-release-other' };
}

const savedExtra = (Constants.expoConfig as { extra?: unknown }).extra;

// `restoreAllMocks` undoes the spies only; the config and the media base are ordinary state and
// have to be put back by hand.
afterEach(() => {
  jest.restoreAllMocks();
  (Constants.expoConfig as { extra?: unknown }).extra = savedExtra;
  setLocalMediaBase(null);
});

describe("the demo catalogue's relative addresses, on each platform", () => {
  it.each<[Parameters<typeof arrange>[0], string | null]>([
    // The web app's own site, wherever it is hosted.
    ['web', 'https://corvela.example'],
    // A development build: the dev server that serves its bundle also serves public/.
    ['android-dev', 'http://10.0.2.2:8081'],
    // A release build on the demo catalogue: the media it carries as app assets.
    ['android-release-demo', 'file:///android_asset'],
    // A release build on another content file carries none: its relative addresses load nothing.
    ['android-release-other', null],
  ])('%s: under %p', async (where, base) => {
    arrange(where);
    const store = createEmbeddedBackend(catalogue);
    const episode = episodeOf((await store.getDocument('items', pageEpisodeId))!);
    const serial = serialOf((await store.getDocument('subcategories', serialId))!);
    // The relative values are read from the same catalogue object the backend was given, so the
    // comparison also needs the backend to leave that object unchanged. With no base, each address
    // must come out as null.
    const expected = (relative: unknown) => (base === null ? null : `${base}${String(relative)}`);
    expect(episode.videoAddress).toBe(expected(pageEpisode.video));
    expect(webAddress(episode.thumbnail)).toBe(expected(pageEpisode.image));
    expect(webAddress(serial.poster)).toBe(expected(catalogue.subcategories[serialId].image));
    expect(webAddress(serial.cover)).toBe(expected(catalogue.subcategories[serialId].cover));
  });
});

describe("the app's own media", () => {
  it.each<[string, boolean]>([
    ['file:///android_asset/demo/posters/harbour-lights.png', true],
    [' file:///android_asset/demo/pages/a-b.htm ', true],
    ['file:///android_asset/demo/../index.android.bundle', false],
    ['file:///android_asset/demo/./a.png', false],
    ['file:///android_asset/demo/.hidden', false],
    ['file:///android_asset/demo/a.png?x=1', false],
    ['file:///android_asset/demo/a%2e%2e/b.png', false],
    ['file:///android_asset/demo/', false],
    ['file:///android_asset/demo-other/a.png', false],
    ['file:///android_asset/other/a.png', false],
    ['file:///sdcard/Download/a.htm', false],
    ['file:///android_asset/demo\\a.png', false],
  ])('%p is loaded under file:///android_asset/demo: %p', (address, loaded) => {
    // Sets the base directly, without a backend, so only the address check is under test. Matching
    // the prefix is not enough: `demo-other` shares its letters but is another folder, and dot
    // segments, escapes, queries and backslashes are refused even below `demo/`.
    setLocalMediaBase('file:///android_asset/demo');
    expect(webAddress(address) !== null).toBe(loaded);
  });

  it('are loaded only once the embedded backend has put the content file under them', () => {
    const address = 'file:///android_asset/demo/posters/harbour-lights.png';
    // Null here relies on the base having been cleared after the previous test.
    expect(webAddress(address)).toBeNull();
    arrange('android-release-demo');
    createEmbeddedBackend({ meta: {} });
    expect(webAddress(address)).toBe(address);
    // A later backend under a server takes that back.
    arrange('android-dev');
    // The latest backend decides for the whole module: its base is now the server, so the file
    // address accepted a moment ago is refused.
    createEmbeddedBackend({ meta: {} });
    expect(webAddress(address)).toBeNull();
  });
});

describe('the content in parts, as the build carries it', () => {
  // The limit is small enough to cut both items and news into more than three parts, which the
  // first test below confirms.
  const split = splitContent(catalogue, 2 * 1024);
  const whole = createEmbeddedStore(catalogue);
  // The entry with the highest `ID`, as a pair of document id and fields; its `ID` serves as the
  // cursor for the next news page.
  const [newestNews] = Object.entries(catalogue.news).sort(([, a], [, b]) => Number(b.ID) - Number(a.ID));

  /** A backend on the split content whose parts count their loads; `fail` makes the next load of each fail once. */
  function inParts(fail = false) {
    const loads: string[] = [];
    const failing = new Set<string>();
    const parts = split.parts.map(
      ([collection, pieces]) =>
        [
          collection,
          pieces.map((piece, index) => () => {
            // For example `items#0` for the first piece of the items, so a repeated load shows up
            // as a repeated key.
            const key = `${collection}#${index}`;
            loads.push(key);
            if (fail && !failing.has(key)) {
              failing.add(key);
              return Promise.reject(new Error('Loading chunk failed'));
            }
            // Has the shape of a dynamically imported module. The clone gives each backend its own
            // documents, so a change made in one test cannot reach the shared split.
            return Promise.resolve({ default: structuredClone(piece) });
          }),
        ] as const,
    );
    return { store: createEmbeddedBackend(structuredClone(split.start), parts), loads };
  }

  it('holds the collections in several parts here, so that the cases below cut across them', () => {
    expect(split.parts.find(([collection]) => collection === 'items')![1].length).toBeGreaterThan(3);
    expect(split.parts.find(([collection]) => collection === 'news')![1].length).toBeGreaterThan(3);
  });

  it('answers the start without loading a part', async () => {
    const { store, loads } = inParts();
    expect((await store.getDocument(categoriesDocument.collection, categoriesDocument.id))?.data()).toEqual(
      catalogue.meta.categories,
    );
    expect((await store.fetch(newsPage())).map((doc) => doc.id)).toEqual(
      (await whole.fetch(newsPage())).map((doc) => doc.id),
    );
    expect(loads).toEqual([]);
  });

  it.each<[string, (store: DocumentStore) => Promise<unknown>]>([
    ['the next news page', (s) => s.fetch(newsPage(newestNews[1].ID))],
    ['the latest episodes', (s) => s.fetch(latestEpisodesStrip())],
    ['a category page', (s) => s.fetch(categorySerialsPage(1))],
    ['a serial page', (s) => s.fetch(serialEpisodesPage(serialId))],
    ['the timetable', (s) => s.fetch(timetable())],
    ['an episode', (s) => s.getDocument('items', pageEpisodeId)],
    ['a serial', (s) => s.getDocument('subcategories', serialId)],
    ['an article', (s) => s.getDocument('news', newestNews[0])],
    ['a missing article', (s) => s.getDocument('news', 'no-such-article')],
    ['a collection the file lacks', (s) => s.fetch({ collection: 'nothing', limit: 3 })],
  ])('%s: the same answer and reads as on the whole file', async (_, read) => {
    const { store } = inParts();
    // A fresh reference, not `whole`, whose counts grow with each test that queries it; both
    // stores must start from zero for their stats to match.
    const reference = createEmbeddedStore(catalogue);
    const shown = (result: unknown) =>
      result === null ? null : Array.isArray(result) ? result.map((doc: Doc) => doc.data()) : (result as Doc).data();
    expect(shown(await read(store))).toEqual(shown(await read(reference)));
    // Loading parts must therefore not count as queries or document reads.
    expect(store.stats).toEqual(reference.stats);
  });

  it('loads one part for a document, the whole collection for a query, and the rest when asked', async () => {
    const { store, loads } = inParts();
    await store.getDocument('items', pageEpisodeId);
    expect(loads).toEqual([`items#${partOf(pageEpisodeId, split.parts.find(([c]) => c === 'items')![1].length)}`]);
    await store.fetch(latestEpisodesStrip());
    // The query needs all the item parts, yet the one loaded for the document is not fetched
    // again: the number of loads equals the number of distinct keys.
    expect(new Set(loads).size).toBe(split.parts.find(([c]) => c === 'items')![1].length);
    expect(loads).toHaveLength(new Set(loads).size);
    // The loop has no body: `loadNext` resolves to something truthy until nothing is left to load.
    while (await store.loadNext());
    expect(loads).toHaveLength(split.parts.reduce((sum, [, pieces]) => sum + pieces.length, 0));
    expect(new Set(loads).size).toBe(loads.length);
  });

  it("keeps the landing list's watch quiet as the rest arrives, and a later query's watch waits for it", async () => {
    const { store } = inParts();
    const firstPage = jest.fn();
    store.watch(newsPage(), firstPage, jest.fn());
    const strip = jest.fn();
    store.watch(latestEpisodesStrip(), strip, jest.fn());
    while (await store.loadNext());
    // Lets pending promise callbacks run, so that a surplus notification would be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firstPage).toHaveBeenCalledTimes(1);
    expect(strip).toHaveBeenCalledTimes(1);
    // One call with the full answer shows that the watch did not report a partly loaded collection
    // first.
    expect(strip.mock.calls[0][0].map((doc: Doc) => doc.id)).toEqual(
      (await whole.fetch(latestEpisodesStrip())).map((doc) => doc.id),
    );
  });

  it('fails a read whose part cannot be loaded, and loads it again for the next', async () => {
    const { store } = inParts(true);
    await expect(store.fetch(timetable())).rejects.toThrow('Loading chunk failed');
    const onError = jest.fn();
    // Each part rejects only once, so this error has to come from a part the timetable read did
    // not already try.
    store.watch(serialEpisodesPage(serialId), jest.fn(), onError);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Loading chunk failed' }));
    // Succeeds only if the failed loads were not remembered and the first read had tried every
    // part it needs.
    expect((await store.fetch(timetable())).length).toBe((await whole.fetch(timetable())).length);
  });

  it('leaves alone what was set or deleted before its part arrived', async () => {
    const { store } = inParts();
    // The part still to come contains this document, so the deletion has to be remembered or the
    // arrival would bring it back.
    store.delete('items', pageEpisodeId);
    store.set('subcategories', serialId, { ID: 1, title: 'Changed' });
    while (await store.loadNext());
    expect(await store.getDocument('items', pageEpisodeId)).toBeNull();
    expect((await store.getDocument('subcategories', serialId))?.get('title')).toBe('Changed');
  });
});
