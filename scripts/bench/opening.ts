/**
 * Opening a screen: from the tap to the screen's first frame painted, the first time in a page's
 * life and again after going back, with the user at the landing list as a user is (the list up,
 * the page left alone for a moment before each tap).
 */
import type { Browser, Page } from 'playwright-core';

import { openJourney } from '../../e2e/browser';
import { dismissInterstitial } from '../../e2e/pageActions';
import { figure, median, ms, RUNS, sleep } from './tools';

export const OPENING_RATIO_GOAL = 1.5;
/** How long the user looks at the landing list before the first tap. */
const LOOK_MS = 1500;

interface Screen {
  name: string;
  /** Brings the page to the moment just before the measured tap. */
  prepare(page: Page): Promise<void>;
  /** A selector of the element the tap is made on, inside the page. */
  tap: string;
  /** A selector of what the opened screen draws in its first frame. */
  ready: string;
  /** Back to where the tap is made again. */
  back(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'article',
    prepare: async () => undefined,
    tap: '[data-testid="news-list"] a[href]',
    ready: '[data-testid="article-scroll"]',
    back: async (page) => {
      await dismissInterstitial(page);
      await page.goBack();
      await page.waitForURL(/\/news$/);
      await dismissInterstitial(page);
    },
  },
  {
    name: 'home',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Serials', exact: true }).waitFor();
      // The drawer slides in.
      await sleep(400);
    },
    tap: '[role="button"][aria-label="Serials"]',
    ready: '[data-testid="home-scroll"] [aria-label="Search"]',
    back: async (page) => {
      await page.goBack();
      await page.waitForURL(/\/news$/);
    },
  },
];

/** Taps in the page and waits there for the screen, so nothing of the driver's own time counts. */
export function timeTap(page: Page, tap: string, ready: string): Promise<number> {
  return page.evaluate(
    `new Promise((resolve, reject) => {
      const visible = (selector) => Array.from(document.querySelectorAll(selector)).some((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && node.closest('[aria-hidden="true"]') === null;
      });
      const target = Array.from(document.querySelectorAll(${JSON.stringify(tap)})).find((node) => node.getBoundingClientRect().width > 0);
      if (!target) return reject(new Error('nothing to tap at ' + ${JSON.stringify(tap)}));
      const start = performance.now();
      const timer = setTimeout(() => reject(new Error('the screen did not open within 30 s')), 30000);
      const check = () => {
        if (!visible(${JSON.stringify(ready)})) return requestAnimationFrame(check);
        requestAnimationFrame(() => requestAnimationFrame(() => {
          clearTimeout(timer);
          resolve(performance.now() - start);
        }));
      };
      target.click();
      check();
    })`,
  );
}

async function openTwice(browser: Browser, url: string, distDir: string, screen: Screen): Promise<[number, number]> {
  const journey = await openJourney(browser, { appUrl: url, distDir, name: `bench-open-${screen.name}` });
  const { page } = journey;
  try {
    await page.goto(url);
    await page.getByTestId('news-list').getByRole('link').first().waitFor();
    await sleep(LOOK_MS);
    await screen.prepare(page);
    const first = await timeTap(page, screen.tap, screen.ready);
    await screen.back(page);
    await page.getByTestId('news-list').getByRole('link').first().waitFor();
    // The same moment before the second tap: an interstitial, if any, has loaded again by then.
    await sleep(LOOK_MS);
    await screen.prepare(page);
    const second = await timeTap(page, screen.tap, screen.ready);
    return [first, second];
  } finally {
    await journey.close();
  }
}

export async function reportOpenings(browser: Browser, url: string, distDir: string): Promise<void> {
  for (const screen of SCREENS) {
    const firsts: number[] = [];
    const seconds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [first, second] = await openTwice(browser, url, distDir, screen);
      firsts.push(first);
      seconds.push(second);
    }
    const ratio = median(firsts) / median(seconds);
    figure(`open.${screen.name}.first_ms median=${ms(median(firsts))} runs=${firsts.length}`);
    figure(`open.${screen.name}.second_ms median=${ms(median(seconds))} runs=${seconds.length}`);
    figure(`open.${screen.name}.ratio=${ratio.toFixed(2)}`, {
      text: `<= ${OPENING_RATIO_GOAL}`,
      met: ratio <= OPENING_RATIO_GOAL,
    });
  }
}
