// The browser form of the screen, rendered on its own: jest runs the Android forms of modules.
import { act, render, screen } from '@testing-library/react-native';

import { activeWakeLockTags, resetWakeLockForTests } from '../backends/wakeLock';
import * as global from '../global';
import { FRAME_SANDBOX, sandboxFor, Video } from './Video.web';

jest.mock('../backends/systemBars');

/**
 * An `iframe` is a host element, found by its string name; the cast is there because the query is
 * typed for components. It gives null when nothing is framed.
 */
const frame = () => screen.UNSAFE_queryByType('iframe' as unknown as React.ComponentType);
const cover = () => screen.queryByTestId('video-cover');

describe('Video in the browser', () => {
  // The selected episode and the held wake locks live in modules, not in the component, so they
  // would carry over into the next test.
  beforeEach(() => {
    global.resetGlobalsForTests();
    resetWakeLockForTests();
  });

  it('frames the page sandboxed, full screen allowed, autoplay not granted, behind the cover until it loads', () => {
    global.selectEpisode({ video: 'https://pages.example/episode/4' });
    render(<Video />);
    const element = frame();
    expect(element?.props).toMatchObject({
      src: 'https://pages.example/episode/4',
      sandbox: FRAME_SANDBOX,
      allow: 'fullscreen',
    });
    expect(cover()).toBeTruthy();

    act(() => element?.props.onLoad());
    expect(cover()).toBeNull();
    // A framed page can load again, for example after following a link; the cover must not come
    // back then.
    act(() => element?.props.onLoad());
    expect(cover()).toBeNull();
  });

  it('never lets the page navigate the app, open windows or show dialogs', () => {
    const tokens = FRAME_SANDBOX.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-presentation']));
    // Matching parts of names also rejects longer variants, such as
    // `allow-popups-to-escape-sandbox`.
    for (const token of tokens) {
      expect(token).not.toMatch(/top-navigation|popups|modals|downloads/);
    }
  });

  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['file:///etc/passwd'], ['about:blank'], [undefined]])(
    'for the "video" %p frames nothing and keeps the cover',
    (video) => {
      global.selectEpisode(video === undefined ? {} : { video });
      render(<Video />);
      expect(frame()).toBeNull();
      expect(cover()).toBeTruthy();
    },
  );

  it('keeps the screen awake while open', () => {
    global.selectEpisode({ video: 'https://pages.example/episode/4' });
    const { unmount } = render(<Video />);
    expect(activeWakeLockTags()).toHaveLength(1);
    unmount();
    expect(activeWakeLockTags()).toEqual([]);
  });

  // Origins are compared as written, so `localhost` and the loopback number count as different
  // even on one machine. When page and app do share an origin, `allow-same-origin` is dropped:
  // together with `allow-scripts` it would let the page reach into the app and remove its own
  // sandbox.
  it.each([
    ['https://pages.example/1', 'http://127.0.0.1:8081', FRAME_SANDBOX],
    ['http://localhost:8081/demo/pages/1.html', 'http://127.0.0.1:8081', FRAME_SANDBOX],
    ['http://127.0.0.1:8081/demo/pages/1.html', 'http://127.0.0.1:8081', 'allow-scripts allow-forms allow-presentation'],
  ])('the page %p inside the app at %p gets %p', (address, app, sandbox) => {
    expect(sandboxFor(address, app)).toBe(sandbox);
  });
});
