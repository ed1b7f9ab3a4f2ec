/*
 * Renders NativeAd under chosen settings and reads the minHeight of its outermost view, which is
 * the room held for the ad. Timers are faked and the demo network is reset around each case, so an
 * ad arrives or fails only when a test moves the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { parseSettings, type RawSettings, setSettingsForTests } from '../settings';

import { demoAdControls, NATIVE_LOAD_DELAY_MS } from './demoAds';
import { NativeAd } from './NativeAd';

/** The height the place holds: its own, or its ad's. */
function placeHeight(): number {
  // The place is the outermost view.
  const place = screen.toJSON();
  if (place === null || Array.isArray(place)) throw new Error('the ad draws no single place');
  // The place's style is an array, so it is flattened first; a place that is not kept has no
  // minHeight and counts as 0.
  const own = (StyleSheet.flatten(place.props.style) as ViewStyle | undefined)?.minHeight;
  return typeof own === 'number' ? own : 0;
}

function renderBanner(settings: RawSettings, keepPlace: boolean) {
  setSettingsForTests(parseSettings(settings));
  render(<NativeAd placement="newsBannerPlacement" keepPlace={keepPlace} />);
}

beforeEach(() => {
  jest.useFakeTimers();
  demoAdControls.reset();
});

afterEach(() => {
  demoAdControls.reset();
  jest.useRealTimers();
  setSettingsForTests(undefined);
});

describe('the news banner keeps its place', () => {
  it.each([
    ['the demo network, before its ad arrives', {}, true, 50],
    ['a network that shows no ads', { EXPO_PUBLIC_AD_NETWORK: 'none' }, true, 0],
    ['a place not asked to be kept', {}, false, 0],
  ] as const)('%s', (_, settings, keepPlace, height) => {
    renderBanner(settings, keepPlace);
    expect(placeHeight()).toBe(height);
  });

  it('gives the place up when the ad fails to load', () => {
    renderBanner({ EXPO_PUBLIC_DEMO_ADS_FAIL: 'true' }, true);
    expect(placeHeight()).toBe(50);
    // The failing load sets state in NativeAd, and act applies that re-render before the height is
    // read again: 50 drops to 0.
    act(() => {
      jest.advanceTimersByTime(NATIVE_LOAD_DELAY_MS);
    });
    expect(placeHeight()).toBe(0);
  });
});
