// The browser form of the screen, rendered on its own: jest runs the Android forms of modules.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import * as connectivity from '../../platform/connectivity';
import * as landingPage from '../../platform/landingPage';
import { activeWakeLockTags, resetWakeLockForTests } from '../../platform/wakeLock';
import * as global from '../../global';
import * as handover from '../../navigation/handover';
import { episodeFrom } from '../../testing/typed';

import { FRAME_SANDBOX, WebVideoScreen } from './index.web';

jest.mock('../../platform/systemBars');

/**
 * The iframe is a plain browser element whose `data-testid` is not the `testID` that test queries
 * read, so it is found by element type. The result is null when there is no frame, which the
 * refusal and offline tests rely on.
 */
const frame = () => screen.UNSAFE_queryByType('iframe' as unknown as React.ComponentType);
const cover = () => screen.queryByTestId('video-cover');
const networkType = jest.spyOn(connectivity, 'getNetworkType');

/** The screen, once it has asked whether there is a connection. */
async function renderScreen() {
  const view = render(<WebVideoScreen />);
  // The frame is drawn only once `online` is true, and it starts as null. Awaiting inside `act`
  // lets the network promise settle and the screen redraw before a test looks at it.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

describe('Video in the browser', () => {
  beforeEach(() => {
    global.resetGlobalsForTests();
    handover.resetHandOverForTests();
    resetWakeLockForTests();
    // Anything but 'none' counts as online, so tests frame the page unless they set another
    // answer.
    networkType.mockResolvedValue('unknown');
  });

  it('frames the page sandboxed, full screen allowed, autoplay not granted, behind the cover until it loads', async () => {
    // The episode must be selected before rendering, because `useVideoPage` reads the address
    // once, when the screen opens.
    handover.selectEpisode(episodeFrom({ video: 'https://pages.example/episode/4' }));
    await renderScreen();
    const element = frame();
    expect(element?.props).toMatchObject({
      src: 'https://pages.example/episode/4',
      sandbox: FRAME_SANDBOX,
      allow: 'fullscreen',
    });
    expect(cover()).toBeTruthy();

    act(() => element?.props.onLoad());
    expect(cover()).toBeNull();
    // A second load stands for a later page inside the frame. `loaded` is only ever set to true,
    // so the cover stays away.
    act(() => element?.props.onLoad());
    expect(cover()).toBeNull();
  });

  it("takes over from the page's drawn copy of the episode at once, its cover up", async () => {
    const handOver = jest.spyOn(landingPage, 'handOverLanding');
    handover.selectEpisode(episodeFrom({ video: 'https://pages.example/episode/4' }, 'web-4'));
    await renderScreen();
    // Comparing the whole call list also proves that the hand-over happens once, with the id given
    // to the selected episode.
    expect(handOver.mock.calls).toEqual([[true, { kind: 'episode', id: 'web-4' }]]);
    expect(cover()).toBeTruthy();
    handOver.mockRestore();
  });

  it('never lets the page navigate the app, open windows or show dialogs', () => {
    const tokens = FRAME_SANDBOX.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-presentation']));
    for (const token of tokens) {
      // Same-origin rights would follow the frame onto the app's origin after a redirect.
      expect(token).not.toMatch(/same-origin|top-navigation|popups|modals|downloads/);
    }
  });

  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['file:///etc/passwd'], ['about:blank'], [undefined]])(
    'for the "video" %p frames nothing and says "Something Went Wrong", as the player does',
    async (video) => {
      // For undefined the `video` field is left out altogether, so this row covers an episode that
      // has no video. The network answer is online here, so only the null address keeps the frame
      // away.
      handover.selectEpisode(episodeFrom(video === undefined ? {} : { video }));
      await renderScreen();
      expect(frame()).toBeNull();
      expect(cover()).toBeNull();
      expect(within(screen.getByTestId('error-display')).getByText('Something Went Wrong')).toBeTruthy();
    },
  );

  it('keeps the screen awake while open', async () => {
    handover.selectEpisode(episodeFrom({ video: 'https://pages.example/episode/4' }));
    const { unmount } = await renderScreen();
    // Tags are counted, not named: their number comes from a module counter that keeps rising from
    // one test to the next.
    expect(activeWakeLockTags()).toHaveLength(1);
    unmount();
    expect(activeWakeLockTags()).toEqual([]);
  });

  it.each([
    ['on another site', 'https://pages.example/1'],
    ['on another port of the same host', 'http://localhost:8082/demo/pages/1.html'],
    ["on the app's own origin", 'http://localhost/demo/pages/1.html'],
  ])('gives a page %s the same rights (%p): none that depend on where it ends up', async (_where, video) => {
    handover.selectEpisode(episodeFrom({ video }));
    await renderScreen();
    expect(frame()?.props.sandbox).toBe(FRAME_SANDBOX);
  });

  it('offline, frames nothing and says "There is no internet" with Back; "Try again" online loads the page', async () => {
    networkType.mockResolvedValue('none');
    handover.selectEpisode(episodeFrom({ video: 'https://pages.example/episode/4' }));
    await renderScreen();
    expect(frame()).toBeNull();
    // While offline with nothing loaded, the offline notice takes the place of `PageCover`, so
    // there is no spinner either.
    expect(cover()).toBeNull();
    expect(within(screen.getByTestId('video-offline')).getByText('There is no internet')).toBeTruthy();

    // The new answer must be in place before the press, since "Try again" asks for the network
    // type anew.
    networkType.mockResolvedValue('wifi');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('video-offline')).toBeNull();
    expect(frame()?.props.src).toBe('https://pages.example/episode/4');
    // `loaded` is still false after the retry, so the cover hides the frame until its first load.
    expect(cover()).toBeTruthy();
  });
});
