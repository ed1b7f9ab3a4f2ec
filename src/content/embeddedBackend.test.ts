/*
 * Checks which absolute addresses the demo catalogue's relative ones turn into on the web and on
 * Android builds, and which local files may be loaded. `arrange` has to fake the platform first,
 * since the backend asks for its base address while it is being created. The local media base is
 * module state that outlives a backend, so creating another one replaces it.
 */
import Constants from 'expo-constants';
import { TurboModuleRegistry } from 'react-native';

import { parseContentFile } from '../store/contentFile';
import * as appBase from '../platform/appBase';

import demo from '../../assets/content/demo-catalogue.json';
import { createEmbeddedBackend } from './embeddedBackend';
import { setLocalMediaBase } from './localMedia';
import { episodeOf, serialOf, webAddress } from './model';

const catalogue = parseContentFile(demo);
/**
 * Picks the first item whose type is not 1. The catalogue must hold at least one, or the
 * destructuring throws before any test runs.
 */
const [pageEpisodeId, pageEpisode] = Object.entries(catalogue.items).find(([, fields]) => fields.type !== 1)!;
const [serialId] = Object.keys(catalogue.subcategories);

/** How the app finds the demo's files, as each platform and build sees it. */
function arrange(where: 'web' | 'android-dev' | 'android-release-demo' | 'android-release-other'): void {
  if (where === 'web') {
    Object.defineProperty(window, 'location', { configurable: true, value: { origin: 'https://corvela.example' } });
    // The browser's form, which the bundler picks on the web.
    const web = jest.requireActual<typeof appBase>('../platform/appBase.web');
    // The spy sits on the shared module object, so the backend's own call to `appBaseUrl` gets the
    // web form.
    jest.spyOn(appBase, 'appBaseUrl').mockImplementation(web.appBaseUrl);
    return;
  }
  const script =
    where === 'android-dev' ? 'http://10.0.2.2:8081/index.bundle?platform=android' : 'assets://index.android.bundle';
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'SourceCode' ? { getConstants: () => ({ scriptURL: script }) } : null) as never);
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  // A new object replaces `extra`, so the one kept in `savedExtra` stays unchanged. The flag is
  // true for the development build too, whose row still expects the server's address.
  config.extra = { ...config.extra, bundledMedia: where !== 'android-release-other' };
}

const savedExtra = (Constants.expoConfig as { extra?: unknown }).extra;

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo a plain assignment, so `extra` is put back by hand.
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
    // Base and address are joined with no separator, so the slash between them must come from the
    // content file. Without a base the expected address is null.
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
    setLocalMediaBase('file:///android_asset/demo');
    // Only null or not null is compared, so the padded address passes whether or not its spaces
    // are kept.
    expect(webAddress(address) !== null).toBe(loaded);
  });

  it('are loaded only once the embedded backend has put the content file under them', () => {
    const address = 'file:///android_asset/demo/posters/harbour-lights.png';
    expect(webAddress(address)).toBeNull();
    arrange('android-release-demo');
    // Called for its side effect: the release base has a file scheme, not http, so it becomes the
    // local media base.
    createEmbeddedBackend({ meta: {} });
    expect(webAddress(address)).toBe(address);
    // A later backend under a server takes that back.
    arrange('android-dev');
    // The base now starts with http, so the backend sets the local media base to null and the same
    // address is refused.
    createEmbeddedBackend({ meta: {} });
    expect(webAddress(address)).toBeNull();
  });
});
