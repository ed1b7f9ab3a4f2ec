/**
 * @jest-environment jsdom
 */
import { handOverLanding } from './landingPage.web';
import { posterRef } from './videoPoster.web';

/** A view as expo-video's web player hands it to its ref. */
function playerView(): { view: { nativeRef: { current: HTMLVideoElement } }; video: HTMLVideoElement } {
  const video = document.createElement('video');
  return { view: { nativeRef: { current: video } }, video };
}

/** Lets `decode()` of the pictures made from now on answer when told. */
function holdDecoding(): { settle(ok: boolean): Promise<void> } {
  // Each `decode()` call parks its resolve and reject here, so a test can look at the video while
  // its picture is still undecoded.
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  HTMLImageElement.prototype.decode = () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  return {
    settle: async (ok) => {
      // `splice(0)` empties the list as it hands it over, so a later `settle` touches only
      // pictures asked for since.
      for (const each of pending.splice(0)) {
        if (ok) each.resolve();
        else each.reject(new Error('not a picture'));
      }
      // `posterRef` returns no promise to wait on; these turns of the microtask queue let its
      // `then` callback run before the test looks.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe("the player's poster", () => {
  // Both outcomes end alike because `posterRef` passes the same callback for success and failure:
  // a bad picture must not leave the video pending for good.
  it.each([
    ['the picture is decoded', true],
    ['the picture turns out not to decode', false],
  ])('is pending until %s, then set', async (_, ok) => {
    const decoding = holdDecoding();
    const { view, video } = playerView();
    posterRef('https://img.example/e1.png')?.(view);
    expect(video.dataset.poster).toBe('pending');
    expect(video.getAttribute('poster')).toBeNull();
    await decoding.settle(ok);
    expect(video.getAttribute('poster')).toBe('https://img.example/e1.png');
    expect(video.dataset.poster).toBeUndefined();
  });

  it('sets nothing without a picture, or for a view that is no video element', () => {
    expect(posterRef(null)).toBeUndefined();
    expect(() => posterRef('https://img.example/e1.png')?.({ nativeRef: { current: null } })).not.toThrow();
    expect(() => posterRef('https://img.example/e1.png')?.(null)).not.toThrow();
  });

  it('is asked for once per picture, however often the view is handed over', async () => {
    const decoding = holdDecoding();
    // The spy has to come after `holdDecoding`, which assigns `decode` on the prototype and would
    // otherwise replace the spy, leaving it with no calls.
    const decode = jest.spyOn(HTMLImageElement.prototype, 'decode');
    const { view, video } = playerView();
    const ref = posterRef('https://img.example/e1.png');
    ref?.(view);
    // A new view object around the same element: the repeat is recognised by the address kept on
    // the video, not by the view.
    ref?.({ nativeRef: { current: video } });
    await decoding.settle(true);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(video.getAttribute('poster')).toBe('https://img.example/e1.png');
  });
});

describe("the page's copy over a player", () => {
  // Fake timers leave native promises alone, so `settle` still works while the clock stands still.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.replaceChildren();
  });

  it('stays until the poster in view is set, then fades out', async () => {
    const decoding = holdDecoding();
    document.body.innerHTML = '<div id="root"></div><div id="landing" data-rows="1" data-screen="episode:e1"></div>';
    const { view, video } = playerView();
    // In the window: jsdom lays nothing out.
    video.getBoundingClientRect = () =>
      ({ top: 0, bottom: 200, left: 0, right: 356, width: 356, height: 200 }) as DOMRect;
    document.getElementById('root')?.append(video);
    // Asked for before the hand-over, so the video is already marked pending when the landing page
    // is handed over.
    posterRef('https://img.example/e1.png')?.(view);

    handOverLanding(true, { kind: 'episode', id: 'e1' });
    const landing = document.getElementById('landing');
    expect(landing?.getAttribute('aria-hidden')).toBe('true');
    jest.advanceTimersByTime(1000);
    expect(landing?.style.opacity).toBe('');
    expect(landing?.isConnected).toBe(true);

    await decoding.settle(true);
    jest.advanceTimersByTime(1000);
    expect(landing?.isConnected).toBe(false);
  });
});
