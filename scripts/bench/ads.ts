/**
 * Interstitial loads with the ad network failing: the demo network is told to fail, ten news lists
 * are opened (through the drawer, by way of the timetable), and the load requests the network
 * receives in the next minute are counted. However many lists ask, one chain should be left: one
 * load every 4 s.
 */
import type { Browser } from 'playwright-core';

import { openJourney } from '../../e2e/browser';
import { figure, quickOr, sleep } from './tools';

export const LOADS_PER_MINUTE_GOAL = 15;
const NEWS_LISTS = quickOr(2, 10);
const WINDOW_MS = quickOr(5_000, 60_000);

type DemoAds = { setFailing(fail: boolean): void; loadRequests(): number };

export async function reportInterstitialLoads(browser: Browser, url: string, distDir: string): Promise<void> {
  const journey = await openJourney(browser, { appUrl: url, distDir, name: 'bench-interstitial' });
  const { page } = journey;
  try {
    const loadRequests = () =>
      page.evaluate(() => (globalThis as unknown as { __corvelaDemoAds: DemoAds }).__corvelaDemoAds.loadRequests());
    await page.addInitScript(() => {
      // Failing from the very first load, the start-up's.
      const wait = setInterval(() => {
        const ads = (globalThis as unknown as { __corvelaDemoAds?: DemoAds }).__corvelaDemoAds;
        if (!ads) return;
        ads.setFailing(true);
        clearInterval(wait);
      }, 1);
    });
    await page.goto(url);
    await page.getByTestId('news-list').filter({ visible: true }).waitFor();
    const openFromDrawer = async (entry: string) => {
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
    };
    // The landing list is the first.
    for (let list = 1; list < NEWS_LISTS; list++) {
      await openFromDrawer('Timetable');
      await page.waitForURL(/\/time$/);
      await openFromDrawer('News');
      await page.waitForURL(/\/news$/);
      await page.getByTestId('news-list').filter({ visible: true }).waitFor();
    }
    const before = await loadRequests();
    await sleep(WINDOW_MS);
    const perMinute = ((await loadRequests()) - before) * (60_000 / WINDOW_MS);
    figure(`ads.interstitial_loads_per_minute=${perMinute.toFixed(1)} news_lists=${NEWS_LISTS} network=failing`, {
      text: `<= ${LOADS_PER_MINUTE_GOAL}`,
      met: perMinute <= LOADS_PER_MINUTE_GOAL,
    });
  } finally {
    await journey.close();
  }
}
