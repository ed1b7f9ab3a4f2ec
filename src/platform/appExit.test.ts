/*
 * Checks both forms of `exitApp`: the native one calls `BackHandler`, the web one closes the
 * window or leaves for an empty page. The web cases put a fake `window` on the global object,
 * which the function reads when called, and remove it afterwards.
 */
import { BackHandler } from 'react-native';

// The linter resolves both names to the web form; jest and the compiler do not.
/* eslint-disable import/no-duplicates */
import { exitApp } from './appExit';
import { exitApp as exitWebApp } from './appExit.web';
/* eslint-enable import/no-duplicates */

it('ends the app on Android', () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  exitApp();
  expect(exit).toHaveBeenCalledTimes(1);
});

describe('on the web', () => {
  function fakeWindow(opts: { opener: unknown; historyLength: number; closes: boolean }) {
    const page = {
      opener: opts.opener,
      closed: false,
      history: { length: opts.historyLength },
      close: jest.fn(() => {
        // `exitApp` reads `closed` right after `close()` to decide whether the empty page is still
        // needed.
        if (opts.closes) page.closed = true;
      }),
      location: { assign: jest.fn() },
    };
    (globalThis as { window?: unknown }).window = page;
    return page;
  }

  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('closes a window that a script opened', () => {
    // The opener alone is enough to try closing, even with three history entries.
    const page = fakeWindow({ opener: {}, historyLength: 3, closes: true });
    exitWebApp();
    expect(page.close).toHaveBeenCalled();
    expect(page.location.assign).not.toHaveBeenCalled();
  });

  it('leaves an ordinary tab for an empty page, without trying to close it', () => {
    const page = fakeWindow({ opener: null, historyLength: 4, closes: false });
    exitWebApp();
    expect(page.close).not.toHaveBeenCalled();
    expect(page.location.assign).toHaveBeenCalledWith('about:blank');
  });

  it('falls back to the empty page when the browser refuses to close', () => {
    // With no opener, a single history entry still leads to a try; `closed` stays false, so the
    // empty page follows.
    const page = fakeWindow({ opener: null, historyLength: 1, closes: false });
    exitWebApp();
    expect(page.close).toHaveBeenCalled();
    expect(page.location.assign).toHaveBeenCalledWith('about:blank');
  });
});
