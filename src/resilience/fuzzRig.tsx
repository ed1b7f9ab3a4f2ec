/**
 * What every content-fuzzing test file shares: the seeded catalogue, and hooks that fail a case
 * when anything crashed or logged an error, a promise rejection went unhandled, or an address
 * other than http or https reached the picture loader, the player, the web view or the address
 * opener.
 *
 * Each test file also mocks, before anything loads (jest hoists these only in the test file):
 *   jest.mock('expo-image', () => jest.requireActual('./recorders').expoImageStandIn());
 *   jest.mock('../platform/systemBars'); jest.mock('../platform/orientation');
 */
import { render, screen, within } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import * as connectivity from '../platform/connectivity';
import { resetWakeLockForTests } from '../platform/wakeLock';
import { SplashScreen } from '../screens/Splash';
import { resetAppState, settle } from '../testing/renderApp';

import { ADDRESS_CASES, fuzzCatalogue } from './contentFuzz';
import type { Rendered } from './drive';
import { imageSources, NOTHING_RECORDED, notHttp, recordEachTest, recordedImageAddresses } from './recorders';

// A fixed seed keeps runs alike; FUZZ_SEED tries another catalogue (a failure names the seed it ran with).
export const SEED = Number(process.env.FUZZ_SEED ?? 20240305);
export const catalogue = fuzzCatalogue(SEED);

export const players = (expoVideo as unknown as { __players: { source: unknown }[] }).__players;

type LoadDecision = Parameters<typeof createOnShouldStartLoadWithRequest>[0];

export interface FuzzRig {
  /** Addresses given to the web view as its page, and those its load filter let through. */
  readonly webViewAddresses: unknown[];
  /** Addresses asked about or opened through the platform's address opener. */
  readonly openedAddresses: unknown[];
}

/** Registers the hooks of one fuzzing test file; call it once at its top level. */
export function installFuzzRig(): FuzzRig {
  const rig: FuzzRig = { webViewAddresses: [], openedAddresses: [] };
  const recorded = recordEachTest();

  beforeEach(() => {
    resetAppState();
    resetWakeLockForTests();
    imageSources.length = 0;
    players.length = 0;
    rig.webViewAddresses.length = 0;
    rig.openedAddresses.length = 0;
    jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue('wifi');
    // React Native's jest setup makes these mocks already: clear what earlier cases recorded.
    jest.mocked(Linking.canOpenURL).mockClear();
    jest.mocked(Linking.openURL).mockClear();
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      rig.openedAddresses.push(url);
      return true;
    });
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      rig.openedAddresses.push(url);
      return true;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    const handedToPlayers = players.map((player) => player.source).filter((source) => source != null);
    expect({
      ...recorded.take(),
      images: notHttp(recordedImageAddresses()),
      players: notHttp(handedToPlayers),
      webView: notHttp(rig.webViewAddresses),
      opener: notHttp(rig.openedAddresses),
    }).toEqual({ ...NOTHING_RECORDED, images: [], players: [], webView: [], opener: [] });
  });

  return rig;
}

/** The labelled buttons inside one rendered part. */
export const buttonsIn = (part: Rendered) => within(part).queryAllByRole('button');

/**
 * Records what the open video page gives its web view, and runs every address case through the
 * web view's own load decision with the page's settings: addresses outside its origin list would
 * go to the system opener, the others to the page's filter.
 */
export function checkWebView(rig: FuzzRig): void {
  const web = screen.queryByTestId('video-web');
  if (!web) return;
  const source = web.props.source as { uri?: unknown } | undefined;
  rig.webViewAddresses.push(source?.uri);
  const loaded: string[] = [];
  const loadRequest: LoadDecision = (shouldStart, url) => {
    if (shouldStart) loaded.push(url);
  };
  const decide = createOnShouldStartLoadWithRequest(
    loadRequest,
    web.props.originWhitelist,
    web.props.onShouldStartLoadWithRequest,
  );
  for (const { address } of ADDRESS_CASES) {
    decide({ nativeEvent: { url: address, lockIdentifier: 1 } } as unknown as Parameters<typeof decide>[0]);
  }
  // The web view reports the address it parsed, without blanks around it: what it would load is
  // the trimmed form of what the filter let through.
  rig.webViewAddresses.push(...loaded.map((url) => url.trim()));
}

/** Lets the splash read "meta"/"categories" into `categories`, as at start. */
export async function runSplash(): Promise<void> {
  const done = jest.fn();
  const view = render(<SplashScreen onDone={done} />);
  for (let i = 0; i < 10 && done.mock.calls.length === 0; i++) await settle(2);
  expect(done).toHaveBeenCalledTimes(1);
  view.unmount();
}
