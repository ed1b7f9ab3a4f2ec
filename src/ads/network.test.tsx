/*
 * Checks which adapter getAdNetwork hands out for each network name in the settings, and that the
 * adapter without ads stays silent. The choice is read from the settings on every call, while the
 * adapter made for a name is kept at module level for later calls.
 */
import { render, screen } from '@testing-library/react-native';

import { type AdNetworkName, parseSettings, setSettingsForTests } from '../settings';

import { demoAds } from './demoAds';
import { getAdNetwork } from './network';
import { noneAds } from './noneAds';

// The settings outlive a test, so the chosen network is taken back after each one.
afterEach(() => setSettingsForTests(undefined));

function choose(name: AdNetworkName): void {
  setSettingsForTests(parseSettings({ EXPO_PUBLIC_AD_NETWORK: name }));
}

it.each<[AdNetworkName, unknown]>([
  ['demo', demoAds],
  ['none', noneAds],
])('"%s" picks its adapter', (name, adapter) => {
  choose(name);
  expect(getAdNetwork()).toBe(adapter);
});

it('"audience-network" has no binding: it shows no ads and warns once', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  choose('audience-network');
  // The first call creates the adapter and the second gets the kept one. An earlier test choosing
  // this name would leave nothing to create here, and the spy would see no warning.
  expect(getAdNetwork()).toBe(noneAds);
  expect(getAdNetwork()).toBe(noneAds);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toMatch(/audience-network/);
  warn.mockRestore();
});

describe('none', () => {
  it('fails every call quietly and reports nothing', async () => {
    const listener = jest.fn();
    await expect(noneAds.initialize()).resolves.toBe(false);
    await expect(noneAds.loadInterstitial('1_2', listener)).resolves.toBe(false);
    await expect(noneAds.showInterstitial()).resolves.toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(noneAds.Overlay).toBeUndefined();
  });

  it('draws no native ad', () => {
    const { NativeAdView } = noneAds;
    render(
      <NativeAdView
        placementId="1_2"
        format={{ kind: 'native' }}
        height={300}
        backgroundColor="#000000"
        buttonColor="#000000"
        buttonBorderColor="#000000"
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
});
