/*
 * Checks the start-up sequence, the root component and the route table with the ad network, push
 * client and store replaced by fakes. `Boot` is rendered to see what waits for what, while `MyApp`
 * is rendered alone to see what the root does on mounting. A shared log records the order of the
 * ad calls, and the push client's `register` serves as the sign that the root has mounted. The
 * fakes live in module-level state, so they are undone after each test.
 */
import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import type { DocumentStore } from './store/documentStore';
import { parseSettings, setSettingsForTests } from './settings';
import * as messaging from './platform/messaging';
import * as systemBars from './platform/systemBars';
import * as ads from './ads/interstitial';
import * as adBackends from './ads/network';
import type { AdNetwork } from './ads/types';
import { setStoreForTests } from './content';
import { newsPage } from './content/queries';
import { ROUTE_NAMES } from './navigation';
import { ROUTES } from './navigation/routes';
import { Boot, MyApp, startUp } from './main';
import { settle } from './testing/renderApp';

// Jest hoists this above the imports, so the route table already picks up the empty screen and
// mounting the root runs none of the real one.
jest.mock('./screens/Splash', () => ({ SplashScreen: () => null }));

/**
 * `initialized` is logged when the promise fulfils, even with false. A rejection leaves
 * `initialize` alone in the log, which is how the tests tell the cases apart.
 */
function fakeNetwork(log: string[], initialize: () => Promise<boolean>): AdNetwork {
  return {
    initialize: () => {
      log.push('initialize');
      return initialize().then((ok) => {
        log.push('initialized');
        return ok;
      });
    },
    showsNativeAds: false,
    NativeAdView: () => null,
    loadInterstitial: async () => {
      log.push('loadInterstitial');
      return true;
    },
    showInterstitial: async () => false,
  };
}

describe('start-up', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    setSettingsForTests(undefined);
    setStoreForTests(undefined);
    ads.resetAdsForTests();
  });

  it.each([
    ['succeeds', () => Promise.resolve(true)],
    ['reports false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('no network'))],
  ])('waits for the ad network, then asks for the first interstitial, when initialising %s', async (_, init) => {
    // A fresh log per case, so positions in it can be compared as order in time.
    const log: string[] = [];
    jest.spyOn(adBackends, 'getAdNetwork').mockReturnValue(fakeNetwork(log, init));
    await startUp();
    expect(log.slice(0, 1)).toEqual(['initialize']);
    expect(log).toContain('loadInterstitial');
    expect(log.indexOf('loadInterstitial')).toBeGreaterThan(log.indexOf('initialize'));
    // The rejecting case has no `initialized` entry; there the request for an interstitial need
    // only follow the attempt.
    if (log.includes('initialized')) {
      expect(log.indexOf('loadInterstitial')).toBeGreaterThan(log.indexOf('initialized'));
    }
  });

  it('shows the root only after the start-up sequence', async () => {
    // Replaced by the promise's own `resolve` when `initialize` is called, so `finish(true)` has
    // an effect only after `Boot` has been rendered and settled.
    let finish: (ok: boolean) => void = () => undefined;
    const log: string[] = [];
    jest
      .spyOn(adBackends, 'getAdNetwork')
      .mockReturnValue(fakeNetwork(log, () => new Promise<boolean>((resolve) => (finish = resolve))));
    const register = jest.fn();
    jest.spyOn(messaging, 'createMessagingClient').mockReturnValue({ register });
    const fetch = jest.fn(() => Promise.resolve([]));
    setStoreForTests({ fetch } as unknown as DocumentStore);
    render(<Boot />);
    await settle();
    // The ad network is still pending here, so a call would mean the root had mounted too early.
    expect(register).not.toHaveBeenCalled();
    // The landing list's first page is on its way while the ad network starts.
    expect(fetch.mock.calls).toEqual([[newsPage()]]);
    finish(true);
    await settle();
    // The exact list also shows that initialising and loading happened once.
    expect(log).toEqual(['initialize', 'initialized', 'loadInterstitial']);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('stops with one message naming a bad setting', async () => {
    const config = Constants.expoConfig as { extra?: unknown };
    // `expoConfig` is one object shared by the whole test file, so its `extra` is put back in
    // `finally`, even when an expectation throws.
    const saved = config.extra;
    config.extra = { settings: { EXPO_PUBLIC_BACKEND: 'sql' } };
    try {
      // Clears any settings set before, so that `Boot` meets the altered config.
      setSettingsForTests(undefined);
      render(<Boot />);
      // No `settle` comes first: the message has to be there from the first render.
      expect(screen.getByText('Corvela cannot start')).toBeTruthy();
      expect(screen.getByText(/EXPO_PUBLIC_BACKEND/)).toBeTruthy();
    } finally {
      config.extra = saved;
    }
  });
});

describe('the root', () => {
  // The root is rendered here without `Boot`, so the settings are supplied directly, parsed from
  // an empty set of values.
  beforeEach(() => setSettingsForTests(parseSettings({})));
  afterEach(() => {
    jest.restoreAllMocks();
    setSettingsForTests(undefined);
  });

  it("registers the three push callbacks once (one without an item's address does nothing), and colours the navigation bar", async () => {
    const register = jest.fn();
    const create = jest.spyOn(messaging, 'createMessagingClient').mockReturnValue({ register });
    const colour = jest.spyOn(systemBars, 'setNavigationBarColor');
    const { rerender } = render(<MyApp />);
    // Rendering the same component type again updates the mounted root instead of mounting a new
    // one, so a registration tied to rendering would show up as a second call.
    rerender(<MyApp />);
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    const callbacks = register.mock.calls[0][0] as Record<string, (message: Record<string, unknown>) => unknown>;
    expect(Object.keys(callbacks).sort()).toEqual(['onLaunch', 'onMessage', 'onResume']);
    // The message names a route but carries no item address. Calling the callbacks directly also
    // shows that none of them throws on it.
    for (const callback of Object.values(callbacks)) {
      expect(callback({ title: 'x', data: { route: 'Details' } })).toBeUndefined();
    }
    expect(colour).toHaveBeenCalledWith('#121212');
  });
});

describe('the route table', () => {
  it('has the nine names and the dead end\'s, and "Corvela" and "Home" open the same screen', () => {
    // Sorted as a copy, since `sort` works in place and would reorder the shared list.
    expect([...ROUTE_NAMES].sort()).toEqual([
      'Corvela',
      'Details',
      'Home',
      'News',
      'NewsDetails',
      'NotFound',
      'Player',
      'Search',
      'Time',
      'Video',
    ]);
    expect(Object.keys(ROUTES).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTES.Corvela).toBe(ROUTES.Home);
    // Ten names with one shared screen leave nine different ones; a second name pointing at an
    // existing screen by mistake would lower the count.
    expect(new Set(Object.values(ROUTES)).size).toBe(9);
  });
});
