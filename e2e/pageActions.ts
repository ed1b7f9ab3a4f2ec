/** What journeys and the soak do to a page in the same way. */
import type { Locator, Page } from 'playwright-core';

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

/**
 * Closes the demo interstitial that opening or leaving an episode shows, when one was ready. Call
 * it once the next screen is drawn: both moments come before that.
 */
export async function dismissInterstitial(page: Page): Promise<void> {
  const showing = await page.evaluate(
    () =>
      (globalThis as { __corvelaDemoAds?: { isInterstitialShowing(): boolean } }).__corvelaDemoAds?.isInterstitialShowing() ??
      false,
  );
  if (showing) {
    const close = page.getByRole('button', { name: 'Close ad' });
    await close.click();
    await close.waitFor({ state: 'detached' });
  }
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

/** The visible element with this test id: screens below the top stay in the page, hidden. */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** A strip's arrow buttons show once it has measured itself, whatever its content: they are left out. */
const ARROW = /^Scroll .* (back|forward)$/;

/** The names of the buttons in a list or strip, once it has some: what a user sees of its content. */
export async function labels(container: Locator): Promise<string[]> {
  await container.getByRole('button').first().waitFor();
  const all = await container.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return all.filter((label) => !ARROW.test(label));
}
