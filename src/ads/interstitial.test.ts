/*
 * Drives the interstitial controller against a fake network, under fake timers, with the test
 * playing the network's part. Each load the controller requests is recorded with its listener, and
 * reporting an event through that listener moves the controller on. Assertions then read
 * `adAvailable`, the number of recorded loads and the number of waiting timers. The controller
 * keeps its state in module variables, so it is reset before and after each test.
 */
import { parseSettings, setSettingsForTests } from '../settings';

import { adAvailable, loadfbInterstitial, resetAdsForTests, showInterstitial } from './interstitial';
import type { AdNetwork, InterstitialEvent, InterstitialListener } from './types';

type LoadRequest = { placementId: string; listener: InterstitialListener };

const mockLoads: LoadRequest[] = [];
/**
 * The promise never settles, so the controller's own settle handler never runs: a held request
 * stays outstanding until the test reports "loaded" or "error".
 */
function holdLoad(placementId: string, listener: InterstitialListener): Promise<boolean> {
  mockLoads.push({ placementId, listener });
  // The answer comes through the listener; tests report it by hand.
  return new Promise<boolean>(() => undefined);
}
const mockNetwork = {
  initialize: jest.fn(async () => true),
  showsNativeAds: false,
  NativeAdView: () => null,
  loadInterstitial: jest.fn(holdLoad),
  showInterstitial: jest.fn(async () => false),
} satisfies AdNetwork;

// Jest hoists this call above the imports, and its factory may refer only to outer names that
// begin with `mock`. `mockNetwork` is read inside `getAdNetwork`, at call time, when the constant
// has been initialised.
jest.mock('./network', () => ({ getAdNetwork: () => mockNetwork }));

const PLACEMENT = '111111111111111_222222222222222';

/** Reports an event through the listener of the latest load request. */
function report(event: InterstitialEvent, value: unknown = null): void {
  // Needs at least one recorded load; with none the index is -1 and the call throws.
  mockLoads[mockLoads.length - 1].listener(event, value);
}

beforeEach(() => {
  jest.useFakeTimers();
  setSettingsForTests(parseSettings({ EXPO_PUBLIC_INTERSTITIAL_PLACEMENT: PLACEMENT }));
  resetAdsForTests();
  // Emptied in place, because `holdLoad` pushes to this same array.
  mockLoads.length = 0;
  jest.clearAllMocks();
});

afterEach(() => {
  // `clearAllMocks` forgets calls but keeps implementations, so a test that replaced the loader
  // would otherwise pass its version on to the next one.
  mockNetwork.loadInterstitial.mockImplementation(holdLoad);
  // Runs while the fake clock is still installed, so a waiting retry is cleared by the same clock
  // that created it.
  resetAdsForTests();
  jest.useRealTimers();
  setSettingsForTests(undefined);
});

it('asks for an interstitial for the interstitial placement', () => {
  loadfbInterstitial();
  expect(mockLoads).toHaveLength(1);
  expect(mockLoads[0].placementId).toBe(PLACEMENT);
  // An imported `let` is a live binding: each read gives the controller's current value, not a
  // copy from import time.
  expect(adAvailable).toBe(false);
});

describe('the result listener', () => {
  // Both load counts run from just before the event, so the second includes the first: "dismissed"
  // with 1 and 1 means one immediate load and no later one, while "error" with 0 and 1 means a
  // load that came only from the retry.
  it.each<{
    event: InterstitialEvent;
    loadedBefore: boolean;
    available: boolean;
    loadsAtOnce: number;
    loadsAfter4s: number;
  }>([
    { event: 'loaded', loadedBefore: false, available: true, loadsAtOnce: 0, loadsAfter4s: 0 },
    { event: 'displayed', loadedBefore: true, available: false, loadsAtOnce: 0, loadsAfter4s: 0 },
    { event: 'dismissed', loadedBefore: true, available: false, loadsAtOnce: 1, loadsAfter4s: 1 },
    { event: 'error', loadedBefore: false, available: false, loadsAtOnce: 0, loadsAfter4s: 1 },
    { event: 'error', loadedBefore: true, available: false, loadsAtOnce: 0, loadsAfter4s: 1 },
    { event: 'clicked', loadedBefore: true, available: true, loadsAtOnce: 0, loadsAfter4s: 0 },
    { event: 'impressionLogged', loadedBefore: true, available: true, loadsAtOnce: 0, loadsAfter4s: 0 },
    { event: 'clicked', loadedBefore: false, available: false, loadsAtOnce: 0, loadsAfter4s: 0 },
  ])(
    '$event (loaded before: $loadedBefore): adAvailable $available, $loadsAtOnce new load(s) at once, $loadsAfter4s after 4 s',
    ({ event, loadedBefore, available, loadsAtOnce, loadsAfter4s }) => {
      loadfbInterstitial();
      if (loadedBefore) report('loaded');
      const before = mockLoads.length;

      report(event);
      expect(adAvailable).toBe(available);
      expect(mockLoads.length - before).toBe(loadsAtOnce);

      jest.advanceTimersByTime(4000);
      expect(mockLoads.length - before).toBe(loadsAfter4s);
    },
  );
});

it('answers repeated errors with exactly one new load every 4 s', () => {
  loadfbInterstitial();
  for (let round = 1; round <= 3; round++) {
    report('error', new Error('no fill'));
    // One millisecond short of the delay nothing new may be sent; the next millisecond fires the
    // retry. Round 1 thus goes from one load to two, and round 3 ends with four.
    jest.advanceTimersByTime(3999);
    expect(mockLoads).toHaveLength(round);
    jest.advanceTimersByTime(1);
    expect(mockLoads).toHaveLength(round + 1);
  }
  // The last retry has fired and its load is held without an answer, so no timer may remain.
  expect(jest.getTimerCount()).toBe(0);
});

it('sends nothing while an ad is loaded', () => {
  loadfbInterstitial();
  report('loaded');
  // "loaded" has already ended the request, so here it is `adAvailable` alone that stops a second
  // load.
  loadfbInterstitial();
  expect(mockLoads).toHaveLength(1);
});

describe('one chain', () => {
  it('a call while a load is outstanding sends nothing more', () => {
    loadfbInterstitial();
    loadfbInterstitial();
    expect(mockLoads).toHaveLength(1);
    report('loaded');
    expect(adAvailable).toBe(true);
  });

  it('a call while a retry waits sends nothing; the retry is the one load', () => {
    loadfbInterstitial();
    report('error');
    loadfbInterstitial(); // e.g. a news list being created
    loadfbInterstitial();
    expect(mockLoads).toHaveLength(1);
    jest.advanceTimersByTime(4000);
    expect(mockLoads).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second error during the wait schedules no second retry', () => {
    loadfbInterstitial();
    report('error');
    report('error');
    // The retry already waiting makes the second error schedule nothing; two timers here would
    // mean two chains of loads.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(4000);
    expect(mockLoads).toHaveLength(2);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['settles without an event', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('sdk gone'))],
    [
      'throws',
      () => {
        throw new Error('sdk crashed');
      },
    ],
  ])('a request that %s ends, so a later caller may ask again, and nothing retries it', async (_how, answer) => {
    mockNetwork.loadInterstitial.mockImplementationOnce(answer);
    loadfbInterstitial();
    // Settle handlers run as microtasks, so the test must yield before asking again; otherwise the
    // first request would still count as outstanding.
    await Promise.resolve();
    await Promise.resolve();
    expect(jest.getTimerCount()).toBe(0);
    loadfbInterstitial();
    expect(mockNetwork.loadInterstitial).toHaveBeenCalledTimes(2);
  });

  /** Load requests sent in the minute after start-up, every load failing 300 ms after it is sent. */
  function requestsPerMinute(newsListsOpened: number): number {
    mockNetwork.loadInterstitial.mockImplementation((placementId: string, listener: InterstitialListener) => {
      mockLoads.push({ placementId, listener });
      setTimeout(() => listener('error', new Error('no fill')), 300);
      return new Promise<boolean>(() => undefined);
    });
    loadfbInterstitial(); // start-up
    // The lists open spread over the minute, some during a load, some while a retry waits.
    for (let list = 0; list < newsListsOpened; list++) setTimeout(loadfbInterstitial, 150 + list * 5_300);
    // Each cycle takes 300 + 4000 = 4300 ms, so loads go out at 0, 4300 and so on up to 13 × 4300
    // = 55900. A fifteenth would be due at 60200, after the minute ends.
    jest.advanceTimersByTime(60_000);
    return mockLoads.length;
  }

  it.each([1, 10])('with the network failing and %i news list(s) opened: one load every 4 s', (lists) => {
    // 300 ms to fail plus the 4 s wait: 14 in the minute, however many callers.
    expect(requestsPerMinute(lists)).toBe(14);
  });
});

describe('showInterstitial', () => {
  it('sends the show request while nothing is loaded and changes no state', () => {
    // The controller passes the request on without looking at `adAvailable`; only pacing can hold
    // it back, and nothing has been shown since the reset.
    showInterstitial();
    expect(mockNetwork.showInterstitial).toHaveBeenCalledTimes(1);
    expect(adAvailable).toBe(false);
    expect(mockLoads).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never throws, whether the network throws or rejects', async () => {
    mockNetwork.showInterstitial.mockImplementationOnce(() => {
      throw new Error('sdk crashed');
    });
    expect(() => showInterstitial()).not.toThrow();
    mockNetwork.showInterstitial.mockImplementationOnce(() => Promise.reject(new Error('not ready')));
    expect(() => showInterstitial()).not.toThrow();
    // Lets the rejection settle: an unhandled one would fail the run.
    await Promise.resolve();
  });
});

it('after a dismissed ad the next load starts at once, so the next show finds one loaded', () => {
  loadfbInterstitial();
  report('loaded');
  showInterstitial();
  report('displayed');
  expect(adAvailable).toBe(false);
  report('dismissed');
  // The second load exists without advancing the clock, so it came from the dismissal itself and
  // not from the retry timer.
  expect(mockLoads).toHaveLength(2);
  report('loaded');
  expect(adAvailable).toBe(true);
});

describe('pacing', () => {
  const showsSent = () => mockNetwork.showInterstitial.mock.calls.length;
  /** A show moment: the ad, when one is asked for, shows and is closed at once. */
  function moment(): void {
    const before = showsSent();
    showInterstitial();
    // A show held back by pacing must report nothing: a "displayed" event would restart the
    // interval.
    if (showsSent() === before) return;
    report('displayed');
    report('dismissed');
  }

  // A show exactly at the interval is allowed. With 60 s, the moments at 0, 60 and 125 pass, while
  // 10, 59 and 61 come too soon after the last shown ad. An interval of 0 turns pacing off.
  it.each([
    // interval (s), moments at these seconds, shows sent
    [0, [0, 1, 2, 3, 4], 5],
    [60, [0, 10, 59, 60, 61, 125], 3],
    [30, [0, 29.999, 30], 2],
  ])('with a minimum interval of %i s, moments at %p send %i shows', (seconds, at, sent) => {
    setSettingsForTests(
      parseSettings({
        EXPO_PUBLIC_INTERSTITIAL_PLACEMENT: PLACEMENT,
        EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S: String(seconds),
      }),
    );
    jest.setSystemTime(1_000_000);
    loadfbInterstitial();
    let now = 0;
    for (const second of at) {
      // Moments are given as seconds from the start, so the clock moves by the difference: from 10
      // to 59 it advances 49000 ms. The fake clock moves `Date.now()` as well, which pacing reads.
      jest.advanceTimersByTime(second * 1000 - now);
      now = second * 1000;
      moment();
    }
    expect(showsSent()).toBe(sent);
  });

  it('counts from an ad shown, not from a moment that found none loaded', () => {
    setSettingsForTests(
      parseSettings({ EXPO_PUBLIC_INTERSTITIAL_PLACEMENT: PLACEMENT, EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S: '60' }),
    );
    loadfbInterstitial();
    showInterstitial(); // nothing loaded yet: nothing displayed
    jest.advanceTimersByTime(1000);
    moment();
    // Both requests go out only 1 s apart despite the 60 s interval, since the first was never
    // followed by "displayed", the event that starts the interval.
    expect(showsSent()).toBe(2);
  });
});
