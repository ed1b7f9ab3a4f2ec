/*
 * Drives the demo ad network through its public face: the native view, the interstitial with its
 * overlay, and initialize. The network keeps its timers, its failure override and its interstitial
 * at module level, shared by all tests here, so the hooks reset it before and after each one.
 * Loads finish only when the fake clock is advanced, which lets a test look at the state just
 * before and just after a delay ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { parseSettings, setSettingsForTests } from '../settings';

import { demoAdControls, demoAds, INTERSTITIAL_LOAD_DELAY_MS, NATIVE_LOAD_DELAY_MS } from './demoAds';
import type { NativeAdFormat, NativeAdViewProps } from './types';

const { NativeAdView, Overlay } = demoAds;
// Stops the whole file at load if there is no overlay, and narrows the type so that the tests can
// render Overlay directly.
if (!Overlay) throw new Error('the demo network draws its own interstitial');

const PLACEMENT = '100000000000000_200000000000003';

function adProps(overrides: Partial<NativeAdViewProps> = {}): NativeAdViewProps {
  return {
    placementId: PLACEMENT,
    format: { kind: 'native' },
    height: 300,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    buttonColor: '#D60F22',
    buttonBorderColor: 'rgba(255, 255, 255, 0.2)',
    ...overrides,
  };
}

function advance(ms: number): void {
  // Timers that fire here may set component state; act flushes the re-render and its effects
  // before the next expectation.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function styleOf(style: StyleProp<ViewStyle & TextStyle>): ViewStyle & TextStyle {
  return StyleSheet.flatten(style) ?? {};
}

beforeEach(() => {
  jest.useFakeTimers();
  setSettingsForTests(parseSettings({}));
  demoAdControls.reset();
});

afterEach(() => {
  // Reset comes before the real timers return, because it clears handles that the fake clock
  // handed out.
  demoAdControls.reset();
  jest.useRealTimers();
  setSettingsForTests(undefined);
});

describe('native ad view', () => {
  it('takes no room until its ad has loaded, then the given height and the full width', () => {
    const onResult = jest.fn();
    render(<NativeAdView {...adProps({ onResult })} />);
    expect(screen.queryByTestId('demo-native-ad')).toBeNull();
    expect(screen.toJSON()).toBeNull();

    // The delay is 300 ms: after 299 nothing is drawn or reported, and the one further millisecond
    // below brings the ad.
    advance(NATIVE_LOAD_DELAY_MS - 1);
    expect(screen.queryByTestId('demo-native-ad')).toBeNull();
    expect(onResult).not.toHaveBeenCalled();

    advance(1);
    const ad = screen.getByTestId('demo-native-ad');
    expect(styleOf(ad.props.style)).toMatchObject({
      height: 300,
      width: '100%',
      backgroundColor: 'rgba(255, 255, 255, 0.1)',
    });
    expect(screen.getByText('Sponsored · Demo ad')).toBeTruthy();
  });

  it.each<[NativeAdFormat, number]>([
    [{ kind: 'nativeBanner', bannerHeight: 50 }, 50],
    [{ kind: 'nativeBanner', bannerHeight: 100 }, 100],
    [{ kind: 'nativeBanner', bannerHeight: 120 }, 120],
    [{ kind: 'native' }, 300],
  ])('%o at height %i is exactly that high once loaded', (format, height) => {
    // The box takes its height from the height prop; of the format, the view reads only the kind,
    // to choose between row and column layout.
    render(<NativeAdView {...adProps({ format, height })} />);
    advance(NATIVE_LOAD_DELAY_MS);
    expect(styleOf(screen.getByTestId('demo-native-ad').props.style).height).toBe(height);
  });

  it('draws white title, description at 70 % white and the button in the given colours', () => {
    render(<NativeAdView {...adProps({ buttonColor: '#D60F22', buttonBorderColor: '#F44336' })} />);
    advance(NATIVE_LOAD_DELAY_MS);
    expect(styleOf(screen.getByText('Corvela demo ad').props.style).color).toBe('#FFFFFF');
    expect(styleOf(screen.getByText(/A sample ad/).props.style).color).toBe('rgba(255, 255, 255, 0.7)');
    const button = screen.getByRole('button', { name: 'Learn more' });
    expect(styleOf(button.props.style)).toMatchObject({
      backgroundColor: '#D60F22',
      borderColor: '#F44336',
    });
  });

  it('reports loaded, media downloaded and impression logged, then clicked on press', () => {
    const onResult = jest.fn();
    render(<NativeAdView {...adProps({ onResult })} />);
    advance(NATIVE_LOAD_DELAY_MS);
    // The first two events come from the load timer itself, the impression from an effect that
    // runs once the loaded ad has rendered, hence third. Comparing the full list also rules out
    // repeats.
    expect(onResult.mock.calls).toEqual([
      ['loaded', { placementId: PLACEMENT }],
      ['mediaDownloaded', { placementId: PLACEMENT }],
      ['impressionLogged', { placementId: PLACEMENT }],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Learn more' }));
    expect(onResult).toHaveBeenLastCalledWith('clicked', { placementId: PLACEMENT });
  });

  // Two routes to the same failure: the hook sets an override that wins over the setting, while
  // the second case leaves the override null so that the setting decides.
  it.each([
    ['the test hook', () => demoAdControls.setFailing(true)],
    ['the setting', () => setSettingsForTests(parseSettings({ EXPO_PUBLIC_DEMO_ADS_FAIL: 'true' }))],
  ])('told to fail by %s, reports an error and never takes room', (_how, fail) => {
    fail();
    const onResult = jest.fn();
    render(<NativeAdView {...adProps({ onResult })} />);
    // Ten delays, 3000 ms, show that a failed load is not tried again: there is still a single
    // report.
    advance(NATIVE_LOAD_DELAY_MS * 10);
    expect(screen.queryByTestId('demo-native-ad')).toBeNull();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith('error', expect.any(Error));
  });

  it('works without a listener', () => {
    render(<NativeAdView {...adProps()} />);
    advance(NATIVE_LOAD_DELAY_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Learn more' }));
    expect(screen.getByTestId('demo-native-ad')).toBeTruthy();
  });

  it('leaves no timer behind when it goes away before its ad arrives', () => {
    const onResult = jest.fn();
    const { unmount } = render(<NativeAdView {...adProps({ onResult })} />);
    // The pending load is the one timer; unmounting cancels it through the effect's cleanup, so
    // moving the clock on afterwards reports nothing.
    expect(demoAdControls.activeTimers()).toBe(1);
    unmount();
    expect(demoAdControls.activeTimers()).toBe(0);
    advance(NATIVE_LOAD_DELAY_MS);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('interstitial', () => {
  it('loads after a short delay, shows full screen, and is closed with "Close ad"', async () => {
    const listener = jest.fn();
    render(<Overlay />);
    // Kept rather than awaited here: the promise settles only when the fake clock moves, so
    // awaiting it before advancing would hang.
    const loading = demoAds.loadInterstitial(PLACEMENT, listener);
    advance(INTERSTITIAL_LOAD_DELAY_MS - 1);
    expect(listener).not.toHaveBeenCalled();
    advance(1);
    await expect(loading).resolves.toBe(true);
    expect(listener.mock.calls).toEqual([['loaded', { placementId: PLACEMENT }]]);
    // Loading only makes the ad ready; the overlay stays empty until showInterstitial is called.
    expect(screen.queryByText('Demo interstitial')).toBeNull();

    let shown = false;
    // Showing changes the store that the overlay subscribes to, so it runs inside act, and the
    // result is carried out in a variable.
    await act(async () => {
      shown = await demoAds.showInterstitial();
    });
    expect(shown).toBe(true);
    // The first call is the 'loaded' event checked above, so it is skipped.
    expect(listener.mock.calls.slice(1)).toEqual([
      ['displayed', { placementId: PLACEMENT }],
      ['impressionLogged', { placementId: PLACEMENT }],
    ]);
    expect(screen.getByText('Demo interstitial')).toBeTruthy();
    expect(styleOf(screen.getByTestId('demo-interstitial').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Learn more' }));
    expect(listener).toHaveBeenLastCalledWith('clicked', { placementId: PLACEMENT });

    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(listener).toHaveBeenLastCalledWith('dismissed', { placementId: PLACEMENT });
    expect(screen.queryByText('Demo interstitial')).toBeNull();
    // Showing used up the loaded ad, so closing it does not make it available again.
    expect(demoAdControls.isInterstitialLoaded()).toBe(false);
  });

  it('closes on the system back action, and drops its back handler afterwards', async () => {
    const listener = jest.fn();
    render(<Overlay />);
    // The count includes the mounted overlay's own store subscription, so the test compares
    // against this starting value instead of zero. The back handler adds one while the ad shows.
    const baseline = demoAdControls.activeListeners();
    void demoAds.loadInterstitial(PLACEMENT, listener);
    advance(INTERSTITIAL_LOAD_DELAY_MS);
    await act(async () => {
      await demoAds.showInterstitial();
    });
    expect(demoAdControls.activeListeners()).toBe(baseline + 1);

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(listener).toHaveBeenLastCalledWith('dismissed', { placementId: PLACEMENT });
    expect(screen.queryByText('Demo interstitial')).toBeNull();
    expect(demoAdControls.activeListeners()).toBe(baseline);
  });

  it('shows nothing and changes nothing when no ad is loaded', async () => {
    const listener = jest.fn();
    render(<Overlay />);
    await expect(demoAds.showInterstitial()).resolves.toBe(false);

    void demoAds.loadInterstitial(PLACEMENT, listener);
    await expect(demoAds.showInterstitial()).resolves.toBe(false); // still loading
    expect(listener).not.toHaveBeenCalled();
    expect(screen.queryByText('Demo interstitial')).toBeNull();
    // The refused show left the load alone: its timer is still pending.
    expect(demoAdControls.activeTimers()).toBe(1);
  });

  it('an ad is shown once: a second show finds nothing loaded', async () => {
    // No overlay is rendered here; the network's state lives outside the components, so loading
    // and showing work without one.
    void demoAds.loadInterstitial(PLACEMENT, jest.fn());
    advance(INTERSTITIAL_LOAD_DELAY_MS);
    await expect(demoAds.showInterstitial()).resolves.toBe(true);
    // Closed first, because a show is also refused while an ad is on screen; the false below can
    // then only mean that nothing is loaded.
    demoAdControls.closeInterstitial();
    await expect(demoAds.showInterstitial()).resolves.toBe(false);
  });

  it('reports to the listener of the latest load only', () => {
    const first = jest.fn();
    const second = jest.fn();
    void demoAds.loadInterstitial(PLACEMENT, first);
    void demoAds.loadInterstitial(PLACEMENT, second);
    advance(INTERSTITIAL_LOAD_DELAY_MS);
    expect(first).not.toHaveBeenCalled();
    // A second load replaces the listener but does not cancel the first timer. Both timers fire,
    // and both reports go to the second listener.
    expect(second.mock.calls).toEqual([
      ['loaded', { placementId: PLACEMENT }],
      ['loaded', { placementId: PLACEMENT }],
    ]);
  });

  it('told to fail, reports an error, resolves false and has nothing to show', async () => {
    demoAdControls.setFailing(true);
    const listener = jest.fn();
    const loading = demoAds.loadInterstitial(PLACEMENT, listener);
    advance(INTERSTITIAL_LOAD_DELAY_MS);
    await expect(loading).resolves.toBe(false);
    expect(listener.mock.calls).toEqual([['error', expect.any(Error)]]);
    await expect(demoAds.showInterstitial()).resolves.toBe(false);
  });
});

describe('initialize', () => {
  it.each([
    [false, true],
    [true, false],
  ])('when failing is %s resolves %s after a tick', async (fail, result) => {
    demoAdControls.setFailing(fail);
    const settled = jest.fn();
    void demoAds.initialize().then(settled);
    // Initialize settles from a zero-delay timer, so running queued promise callbacks is not
    // enough. Advancing by 0 fires that timer, and the second await lets the then callback run.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    advance(0);
    await Promise.resolve();
    expect(settled).toHaveBeenCalledWith(result);
  });
});

it('reset cancels every pending timer', () => {
  render(<NativeAdView {...adProps()} />);
  void demoAds.loadInterstitial(PLACEMENT, jest.fn());
  void demoAds.initialize();
  // One timer each for the native view, the interstitial load and initialize.
  expect(demoAdControls.activeTimers()).toBe(3);
  demoAdControls.reset();
  expect(demoAdControls.activeTimers()).toBe(0);
  // Jest's own count would also reveal a fake timer that the network had started without recording
  // it in its set.
  expect(jest.getTimerCount()).toBe(0);
});

it('is reachable from the page for browser tests on the web', () => {
  // The module checks the platform once, while loading, so the mock needs a separate module
  // registry. The copy imported at the top keeps its own controls, and the identity check below is
  // against the fresh copy.
  jest.isolateModules(() => {
    jest.doMock('../platform/os', () => ({ isWeb: true, isAndroid: false }));
    // A fresh copy of the module, loaded as on the web.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { demoAdControls: webControls } = require('./demoAds') as { demoAdControls: unknown };
    expect((globalThis as { __corvelaDemoAds?: unknown }).__corvelaDemoAds).toBe(webControls);
  });
  // The global object outlives the isolated registry, so the property is removed by hand.
  delete (globalThis as { __corvelaDemoAds?: unknown }).__corvelaDemoAds;
});
