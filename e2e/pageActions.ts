/** What journeys and the soak do to a page in the same way. */
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import type { Locator, Page } from 'playwright-core';

/**
 * The element with this test id on the screen in view. Screens below the top stay in the page,
 * hidden; only one screen shows at a time, so the locator is strict: should two ever show at
 * once, the step fails loudly instead of picking one of them by its place in the page.
 */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * What in `container` opens an item (posters, tiles, rows): on the web each is a link to the
 * item's address, while the controls that sit among them (a strip's arrows, a carousel's arrows,
 * the serial page's "Clear search") are buttons.
 */
export function contentButtons(container: Locator): Locator {
  return container.getByRole('link');
}

/** Waits until the page has drawn two frames and run the tasks queued before them. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))',
  );
}

/**
 * Reads `read` until it gives `expected`, again after each frame, for at most `timeoutMs`; then
 * fails with what it read last. For what a step changes a frame or a task later: a value read
 * once, at once, may still be the one from before.
 */
export async function expectSoon<T>(
  page: Page,
  read: () => Promise<T>,
  expected: T,
  message?: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (isDeepStrictEqual(value, expected)) return;
    if (Date.now() > deadline) {
      assert.deepEqual(value, expected, message);
      return;
    }
    await settled(page).catch(async (error: Error) => {
      // The page was loaded again meanwhile (its worker does that on a mended start): read the new one.
      if (!error.message.includes('Execution context was destroyed')) throw error;
      await page.waitForLoadState('domcontentloaded');
    });
  }
}

/** Waits until the page's title names `words`, as every screen's title does. */
export async function expectTitle(page: Page, words: string): Promise<void> {
  await page.waitForFunction((title) => document.title === title, `${words} · Corvela`);
}

/**
 * Waits until `target` has stopped moving: its box the same over several frames and no style
 * animation of the page still running (drawers and sheets slide, dialogs fade in).
 */
export async function untilStill(target: Locator): Promise<void> {
  await target.waitFor();
  // No named functions inside: the page has none of the bundler's helpers for them.
  await target.evaluate(async (element) => {
    let last = '';
    for (let still = 0; still < 3;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = element.getBoundingClientRect();
      const now = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
      const animating = document.getAnimations().some((animation) => animation.playState === 'running');
      still = now === last && !animating ? still + 1 : 0;
      last = now;
    }
  });
}

/**
 * Turns the mouse wheel over where the mouse is and waits for the scroll it causes to end (or,
 * when nothing scrolled, for the frames in which it would have begun); true when it scrolled.
 */
export async function wheel(page: Page, dx: number, dy: number): Promise<boolean> {
  await page.evaluate(() => {
    const scope = globalThis as { wheelWatch?: { scrolls: number; ends: number } };
    if (!scope.wheelWatch) {
      const watch = { scrolls: 0, ends: 0 };
      document.addEventListener('scroll', () => (watch.scrolls += 1), { capture: true, passive: true });
      document.addEventListener('scrollend', () => (watch.ends += 1), { capture: true, passive: true });
      scope.wheelWatch = watch;
    }
    scope.wheelWatch.scrolls = 0;
    scope.wheelWatch.ends = 0;
  });
  await page.mouse.wheel(dx, dy);
  return page.evaluate(async () => {
    const watch = (globalThis as { wheelWatch?: { scrolls: number; ends: number } }).wheelWatch ?? {
      scrolls: 0,
      ends: 0,
    };
    // A scroll that never reports its end is over by 120 frames all the same.
    for (let frames = 1; frames <= 120; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (watch.ends > 0 || (watch.scrolls === 0 && frames >= 3)) break;
    }
    return watch.scrolls > 0;
  });
}

/** Waits until something in `area` changes (a page of rows arrives), for at most `ms`. */
async function changeIn(area: Locator, ms: number): Promise<void> {
  await area.evaluate(
    (element, timeout) =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(element, { childList: true, subtree: true, attributes: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve();
        }, timeout);
      }),
    ms,
  );
}

/**
 * Turns the wheel over `area` until `done` holds, as a user scrolls on: when a turn scrolls
 * nothing (the end is reached and the next page is on its way), it waits for the area's content
 * to change before turning again. False when `done` still fails after `timeoutMs`.
 */
export async function wheelUntil(
  page: Page,
  area: Locator,
  delta: { dx?: number; dy?: number },
  done: () => Promise<boolean>,
  timeoutMs = 20_000,
): Promise<boolean> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area to scroll is not on screen');
  const viewport = page.viewportSize();
  const x = Math.min(box.x + box.width / 2, (viewport?.width ?? Infinity) - 1);
  const y = Math.min(box.y + Math.min(box.height / 2, 300), (viewport?.height ?? Infinity) - 1);
  await page.mouse.move(x, y);
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) return false;
    if (!(await wheel(page, delta.dx ?? 0, delta.dy ?? 0))) await changeIn(area, 1000);
  }
  return true;
}

/** The widest the app's column is drawn (src/ui/screenSize.tsx). */
const COLUMN = 600;

/**
 * How near its end a list asks for its next page, in pixels left to scroll: its share of the
 * screen's height, or of its width, which on the web is the app's column's.
 */
export function pagingReach(page: Page, fraction: number, of: 'width' | 'height'): number {
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  return fraction * (of === 'height' ? window.height : Math.min(window.width, COLUMN));
}

/**
 * Once a scroll is over: when it came within `reach` (see pagingReach) of the list's end with
 * items still unlisted, the list asked for its next page; waits until that page is listed. True
 * when it waited for one.
 */
export async function nextPageIfAsked(
  page: Page,
  list: Locator,
  axis: 'x' | 'y',
  reach: number,
  total: number,
): Promise<boolean> {
  await settled(page);
  // Measuring and waiting in one evaluation: a page that lands between two of them would leave
  // an observer waiting for a change that has already happened.
  return list.evaluate(
    (element, { axis, reach, total }) =>
      new Promise<boolean>((resolve, reject) => {
        // No named functions in here: the page has none of the bundler's helpers for them.
        const rows = element.querySelectorAll('a[href]').length;
        const left =
          axis === 'y'
            ? Math.max(0, element.scrollHeight - element.clientHeight) - element.scrollTop
            : Math.max(0, element.scrollWidth - element.clientWidth) - element.scrollLeft;
        if (left > reach || rows >= total) {
          resolve(false);
          return;
        }
        const observer = new MutationObserver(() => {
          if (element.querySelectorAll('a[href]').length > rows) {
            observer.disconnect();
            resolve(true);
          }
        });
        observer.observe(element, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('the list asked for its next page, which never came')), 15_000);
      }),
    { axis, reach, total },
  );
}

/** Pulls a drawer in from the leading edge with a finger (touch events, as a phone sends them). */
export async function swipeFromLeftEdge(page: Page, y = 400): Promise<void> {
  // A string, so the bundler's helpers never end up in the page.
  await page.evaluate(`(async () => {
    const y = ${Math.round(y)};
    const target = document.elementFromPoint(4, y);
    function fire(type, x) {
      const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      const touches = type === 'touchend' ? [] : [touch];
      target.dispatchEvent(new TouchEvent(type, {
        bubbles: true, cancelable: true, composed: true, touches, targetTouches: touches, changedTouches: [touch],
      }));
    }
    fire('touchstart', 4);
    for (let x = 12; x <= 300; x += 12) {
      fire('touchmove', x);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    fire('touchend', 300);
  })()`);
}

function interstitialShowing(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (
        globalThis as { __corvelaDemoAds?: { isInterstitialShowing(): boolean } }
      ).__corvelaDemoAds?.isInterstitialShowing() ?? false,
  );
}

/**
 * Closes the demo interstitial that opening or leaving an episode (or opening an article) shows,
 * when one was ready. Call it once the next screen is drawn. Leaving an episode shows its ad from
 * the episode page's clean-up, which may run a moment after the screen beneath is drawn: so it
 * looks again once the page has settled, and closes whatever showed meanwhile.
 */
export async function dismissInterstitial(page: Page, timeout?: number): Promise<void> {
  for (let look = 0; look < 3; look++) {
    if (await interstitialShowing(page)) {
      const close = page.getByRole('button', { name: 'Close ad' });
      await close.click({ timeout });
      await close.waitFor({ state: 'detached', timeout });
    }
    await settled(page);
    if (!(await interstitialShowing(page))) return;
  }
  throw new Error('an interstitial keeps showing after being closed');
}

/** Waits for the pictures in view (those out of view may load lazily, when scrolled to). */
export async function picturesInView(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      })
      .every((image) => image.complete),
  );
}

/** The names of what a list or strip offers to open, once it has some: what a user sees of its content. */
export async function labels(container: Locator): Promise<string[]> {
  const buttons = contentButtons(container);
  // Any one of them: the list's first page arrives whole.
  await buttons.first().waitFor();
  return buttons.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/** Holds the app's own scripts back until `release` is called; the page's inline script still runs. */
export async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}
