/**
 * The home screen's first opening with 50 episodes in progress kept in the browser against none,
 * from the tap on "Serials" to home drawn (with its "Continue watching" tiles when there are
 * some), and the size of what storage holds for 50.
 */
import type { Browser } from 'playwright-core';

import { makeDoc } from '../../src/store/documentStore';
import { episodeOf } from '../../src/content/model';
import { IN_PROGRESS_KEY, MAX_IN_PROGRESS, serialised } from '../../src/content/watchHistory';

import { openJourney } from '../../e2e/browser';
import { readContentFile } from './catalogue';
import { timeTap } from './opening';
import { figure, median, ms, RUNS, sleep } from './tools';

export const IN_PROGRESS_RATIO_GOAL = 1.1;
const LOOK_MS = 1500;
const HOME_DRAWN = '[data-testid="home-scroll"] [aria-label="Search"]';
const STRIP_DRAWN = '[data-testid="continue-watching"] [data-testid="continue-tile"]';

/** The storage text for `count` episodes of the demo in progress, their pictures under `base`. */
export function inProgressText(count: number, base: string): string {
  const items = Object.entries(readContentFile().items ?? {});
  if (items.length < count) throw new Error(`the demo catalogue has fewer than ${count} episodes`);
  const now = Date.now();
  return serialised(
    items.slice(0, count).map(([id, fields], i) => {
      const withAddresses = { ...fields, image: new URL(String(fields.image ?? ''), base).href, type: 1 };
      return {
        episode: episodeOf(makeDoc('items', id, withAddresses)),
        position: 60 + i,
        duration: 1200,
        savedAt: now - i * 60_000,
      };
    }),
  );
}

async function openHomeOnce(browser: Browser, url: string, distDir: string, kept: string | null): Promise<number> {
  const journey = await openJourney(browser, {
    appUrl: url,
    distDir,
    name: `bench-in-progress-${kept ? 'kept' : 'none'}`,
  });
  const { page } = journey;
  try {
    if (kept !== null) {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [IN_PROGRESS_KEY, kept] as const);
    }
    await page.goto(url);
    await page.getByTestId('news-list').getByRole('link').first().waitFor();
    await sleep(LOOK_MS);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).waitFor();
    // The drawer slides in.
    await sleep(400);
    return await timeTap(page, '[role="button"][aria-label="Serials"]', kept === null ? HOME_DRAWN : STRIP_DRAWN);
  } finally {
    await journey.close();
  }
}

export async function reportInProgress(browser: Browser, url: string, distDir: string): Promise<void> {
  const kept = inProgressText(MAX_IN_PROGRESS, url);
  const none: number[] = [];
  const full: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternated, so the machine's load falls on both alike.
    none.push(await openHomeOnce(browser, url, distDir, null));
    full.push(await openHomeOnce(browser, url, distDir, kept));
  }
  const ratio = median(full) / median(none);
  figure(`inprogress.home_none_ms median=${ms(median(none))} runs=${none.length}`);
  figure(`inprogress.home_50_ms median=${ms(median(full))} runs=${full.length}`);
  figure(`inprogress.home.ratio=${ratio.toFixed(2)}`, {
    text: `<= ${IN_PROGRESS_RATIO_GOAL}`,
    met: ratio <= IN_PROGRESS_RATIO_GOAL,
  });
  // Local storage holds UTF-16 text: two bytes a character against its quota.
  figure(`inprogress.storage_50 chars=${kept.length} kb=${((kept.length * 2) / 1024).toFixed(1)}`);
}
