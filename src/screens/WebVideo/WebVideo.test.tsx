/*
 * Runs the phone form of the web video screen inside the app's navigation stack and checks what it
 * does to the device, to the web view and to the stack. An episode is handed over, the screen is
 * pushed, and the tests then read the web view's props or call its callbacks by hand, since no
 * real page loads here. The cover, the navigation filter, the wake lock and the back key are
 * observed from outside the screen.
 */
import { act, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import type { Fields } from '../../store/documentStore';
import * as systemBars from '../../platform/systemBars';
import { activeWakeLockTags, addWakeLockListener, resetWakeLockForTests } from '../../platform/wakeLock';
import * as handover from '../../navigation/handover';
import {
  installStore,
  popRoute,
  pushRoute,
  renderRoute,
  resetAppState,
  settle,
  stackNames,
} from '../../testing/renderApp';
import { episodeFrom } from '../../testing/typed';

// Replaces the system bar functions with mocks, so a test can record when they are called.
jest.mock('../../platform/systemBars');

const page: Fields = { ID: 4, title: 'Episode 4', type: 2, video: 'https://pages.example/episode/4' };

/**
 * The episode must be selected before the route is pushed: the screen reads the address once, when
 * it first renders, and would not notice a later choice. The News screen lies underneath so that
 * closing the video has somewhere to return to.
 */
async function openVideo(fields: Fields) {
  installStore({});
  renderRoute('News');
  await settle();
  handover.selectEpisode(episodeFrom(fields));
  pushRoute('Video');
  await settle();
}

const web = () => screen.getByTestId('video-web');
const cover = () => screen.queryByTestId('video-cover');

describe('Video', () => {
  beforeEach(() => {
    resetAppState();
    resetWakeLockForTests();
  });
  // Puts the spied Linking and BackHandler methods back, so one test's recorded calls and stubbed
  // results do not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('keeps the screen awake and hides the bars while open, and undoes both on close, in order', async () => {
    const calls: string[] = [];
    // The wake lock listener and both bar mocks write into one array, which is what makes their
    // relative order testable. They are set up before the screen opens because its effect runs
    // during opening.
    addWakeLockListener(({ kind }) => calls.push(`wakeLock ${kind}`));
    jest.mocked(systemBars.hideSystemBars).mockImplementation(() => calls.push('hideSystemBars'));
    jest.mocked(systemBars.showSystemBars).mockImplementation(() => calls.push('showSystemBars'));
    await openVideo(page);
    expect(calls).toEqual(['wakeLock enable', 'hideSystemBars']);
    expect(activeWakeLockTags()).toHaveLength(1);

    // Emptied in place, because the listener and the mocks hold on to this same array.
    calls.length = 0;
    popRoute();
    await settle();
    expect(calls).toEqual(['wakeLock disable', 'showSystemBars']);
    expect(activeWakeLockTags()).toEqual([]);
  });

  it('opens the page with scripts on, media on a user action, and no bridge, files or windows', async () => {
    await openVideo(page);
    const props = web().props;
    expect(props.source).toEqual({ uri: 'https://pages.example/episode/4' });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
    });
    // These four must be absent altogether: a script or a message handler would form a bridge
    // between the page and the app.
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.onMessage).toBeUndefined();
    expect(props.userAgent).toBeUndefined();
  });

  it.each([
    ['https://pages.example/episode/5', true],
    ['http://pages.example/next', true],
    ['intent://play#Intent;package=com.example;end', false],
    ['file:///sdcard/Download/a.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['about:blank', false],
    ['someapp://open', false],
    ['', false],
  ])('navigating to %p loads: %p, and nothing is handed to the system', async (url, loads) => {
    // Both system calls are stubbed to succeed, so an address wrongly passed on would show up as a
    // recorded call.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openVideo(page);
    const { originWhitelist, onShouldStartLoadWithRequest } = web().props;
    // The web view's own decision path, as it runs on the phone.
    const loadRequest = jest.fn();
    const decide = createOnShouldStartLoadWithRequest(loadRequest, originWhitelist, onShouldStartLoadWithRequest);
    decide({ nativeEvent: { url, lockIdentifier: 7 } } as unknown as Parameters<typeof decide>[0]);
    // The library opens an address only after the `canOpenURL` promise resolves, so the checks
    // wait before concluding that nothing was opened.
    await settle(1);

    expect(loadRequest).toHaveBeenCalledWith(loads, url, 7);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shows the cover until the first page has finished, and never again', async () => {
    await openVideo(page);
    expect(cover()).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    act(() => web().props.onLoadEnd({ nativeEvent: { url: page.video } }));
    expect(cover()).toBeNull();

    // A second finished load stands for the user following a link inside the page; the loaded flag
    // is only ever set to true.
    act(() => web().props.onLoadEnd({ nativeEvent: { url: 'https://pages.example/other' } }));
    expect(cover()).toBeNull();
  });

  it.each([['javascript:alert(1)'], ['file:///sdcard/a.html'], ['intent://x#Intent;end'], [''], [7]])(
    'for the "video" %p loads nothing and says "Something Went Wrong", as the player does',
    async (video) => {
      // The rows include an empty text and the number 7, so a stored value of the wrong type must
      // end in the error display as well.
      await openVideo({ ...page, video });
      expect(screen.queryByTestId('video-web')).toBeNull();
      expect(cover()).toBeNull();
      expect(within(screen.getByTestId('error-display')).getByText('Something Went Wrong')).toBeTruthy();
    },
  );

  it('the back key closes the screen itself; the page never goes back in its history', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await openVideo(page);
    act(() => web().props.onLoadEnd({ nativeEvent: { url: page.video } }));
    // React Native asks back handlers in reverse order of registration, so the one registered last
    // is the first to see the key.
    const [, handler] = listen.mock.calls[listen.mock.calls.length - 1];

    let handled: boolean | null | undefined;
    act(() => {
      handled = handler();
    });
    await settle();
    // Returning true marks the key press as handled, which stops earlier handlers from acting on
    // it too.
    expect(handled).toBe(true);
    expect(stackNames()).toEqual(['News']);
  });

  it('the back key on the stack closes it too', async () => {
    await openVideo(page);
    act(() => {
      // Emits the device event itself instead of calling one handler, so the registered handlers
      // run in their usual order and exactly one screen must be closed.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(stackNames()).toEqual(['News']);
  });
});
