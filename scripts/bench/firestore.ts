/**
 * The start on the Firestore backend, against a local Cloud Firestore emulator seeded with the
 * demo catalogue: the first news row against the static page of the same rows, and the start
 * after one online visit with the database server gone (every request to it refused).
 */
import type { Browser } from 'playwright-core';

import { openJourney } from '../../e2e/browser';
import { firstRowWatch } from './start';
import { figure, median, ms, RUNS } from './tools';

export const OFFLINE_RESTART_GOAL_MS = 3000;

export interface OfflineRun {
  /** The online visit's start, in a fresh profile: navigation to the first news row painted. */
  onlineMs: number;
  /** A second start online, in the profile the visit left (its cache in place). */
  warmMs: number;
  /** The start with the server gone, after the online visit. */
  offlineMs: number;
  errors: string[];
}

/**
 * One fresh browser profile: a visit online until the first news row is painted, then the server
 * made unreachable and the app started again in the same profile.
 */
export async function offlineRestartOnce(
  browser: Browser,
  options: { url: string; distDir: string; title: string; emulatorAddress: string },
): Promise<OfflineRun> {
  const journey = await openJourney(browser, { appUrl: options.url, distDir: options.distDir, name: 'bench-offline' });
  const { page } = journey;
  try {
    // The live list's row: what the store itself delivered.
    let report: (times: { livePaintMs: number }) => void = () => undefined;
    await page.exposeFunction('__benchFirstRow', (times: { livePaintMs: number }) => report(times));
    await page.addInitScript({ content: firstRowWatch(options.title) });
    const nextRow = (what: string) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no first news row ${what} within 60 s`)), 60_000);
        report = (times) => {
          clearTimeout(timer);
          resolve(times.livePaintMs);
        };
      });

    const online = nextRow('online');
    await page.goto(options.url, { waitUntil: 'commit' });
    const onlineMs = await online;
    // Whatever the visit read is written to the browser's cache as it arrives; give it a moment.
    await page.waitForTimeout(500);
    const warm = nextRow('online again');
    await page.goto(options.url, { waitUntil: 'commit' });
    const warmMs = await warm;
    await page.waitForTimeout(500);

    await page.route(
      (url) => url.host === options.emulatorAddress,
      (route) => route.abort('connectionrefused'),
    );
    const offline = nextRow('with the server gone');
    await page.goto(options.url, { waitUntil: 'commit' });
    const offlineMs = await offline;
    return { onlineMs, warmMs, offlineMs, errors: [...journey.errors] };
  } finally {
    await journey.close();
  }
}

export async function reportOfflineRestart(
  browser: Browser,
  options: { url: string; distDir: string; title: string; emulatorAddress: string },
): Promise<void> {
  const runs: OfflineRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await offlineRestartOnce(browser, options));
  const offline = runs.map((run) => run.offlineMs);
  figure(
    `start.firestore.warm_ms median=${ms(median(runs.map((run) => run.warmMs)))} runs=${runs.length} (a second start online, the cache in place)`,
  );
  figure(
    `offline.restart_ms median=${ms(median(offline))} runs=${runs.length} min=${ms(Math.min(...offline))} max=${ms(Math.max(...offline))} (online visit median=${ms(median(runs.map((run) => run.onlineMs)))})`,
    { text: `<= ${OFFLINE_RESTART_GOAL_MS}`, met: median(offline) <= OFFLINE_RESTART_GOAL_MS },
  );
}
