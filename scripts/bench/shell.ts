/**
 * The offline shell: a repeat visit, its page and code served by the service worker, against the
 * static page of the same rows on its own repeat visit (the browser's cache warm); then restarts
 * with the host stopped and no network at all. Each run is a browser restart on a kept profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openProfile } from '../../e2e/browser';
import { serveStatic } from '../../e2e/server';
import { freePort } from '../emulator';
import { measureLoad, reportStart, type StartRun } from './start';
import { figure, median, ms, RUNS, warnAbout } from './tools';

export const REPEAT_RATIO_GOAL = 1.5;
export const OFFLINE_RESTART_GOAL_MS = 1000;

/** Where a page's start went, from its navigation's timing (ms since it began). */
interface PageTiming {
  /** The worker started to answer it (0: the browser answered without the worker). */
  workerStart: number;
  responseEnd: number;
  domInteractive: number;
}

type ShellRun = StartRun & PageTiming;

/** One start of the browser on `profile`, timed to the first news row; `served` checks who answered. */
async function restart(
  profile: string,
  url: string,
  title: string,
  options: { offline?: boolean; byWorker?: boolean } = {},
): Promise<ShellRun> {
  const journey = await openProfile(profile, 'bench-shell', { offline: options.offline, intercept: false });
  try {
    const run = await measureLoad(journey, { url, title, cpuRate: 1 });
    const { byWorker, ...timing } = await journey.page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        byWorker: navigator.serviceWorker.controller !== null,
        workerStart: navigation.workerStart,
        responseEnd: navigation.responseEnd,
        domInteractive: navigation.domInteractive,
      };
    });
    if (options.byWorker !== undefined && byWorker !== options.byWorker) {
      throw new Error(`${url} was ${byWorker ? '' : 'not '}served by the service worker`);
    }
    return { ...run, ...timing };
  } finally {
    await journey.close();
  }
}

/** Where the repeat visit's time goes: the page's answer, its parsing, then the row's paint. */
function reportTiming(name: string, runs: readonly ShellRun[]): void {
  const of = (pick: (run: ShellRun) => number) => ms(median(runs.map(pick)));
  const started = runs.filter((run) => run.workerStart > 0).length;
  figure(
    `${name} worker_started=${started}/${runs.length} response_end_ms=${of((run) => run.responseEnd)} ` +
      `dom_interactive_ms=${of((run) => run.domInteractive)} first_row_ms=${of((run) => run.paintMs)}`,
  );
}

export async function reportShell(distDir: string, staticPage: string, title: string, runs = RUNS): Promise<void> {
  const server = await serveStatic(distDir, { port: await freePort() });
  let serving = true;
  const work = mkdtempSync(join(tmpdir(), 'corvela-bench-shell-'));
  const app = { profile: join(work, 'app'), url: `${server.url}/` };
  const page = { profile: join(work, 'static'), url: `${server.url}/${staticPage}` };
  try {
    // The first visits, not counted: the worker installs the shell, the static page fills the cache.
    const first = await openProfile(app.profile, 'bench-shell');
    try {
      await first.page.goto(app.url);
      await first.page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      });
    } finally {
      await first.close();
    }
    await restart(page.profile, page.url, title);

    const appRuns: ShellRun[] = [];
    const staticRuns: ShellRun[] = [];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['app', 'static'] as const) : (['static', 'app'] as const);
      for (const which of order) {
        const run =
          which === 'app'
            ? await restart(app.profile, app.url, title, { byWorker: true })
            : await restart(page.profile, page.url, title);
        warnAbout(`repeat visit ${which}`, run.errors);
        (which === 'app' ? appRuns : staticRuns).push(run);
      }
    }
    reportStart('shell.repeat', appRuns, staticRuns, REPEAT_RATIO_GOAL);
    reportTiming('shell.repeat.timing.app', appRuns);
    reportTiming('shell.repeat.timing.static', staticRuns);

    // Everything stopped: the host is gone and the browser has no network.
    await server.close();
    serving = false;
    const offline: StartRun[] = [];
    for (let i = 0; i < runs; i++)
      offline.push(await restart(app.profile, app.url, title, { offline: true, byWorker: true }));
    const offlineMs = median(offline.map((run) => run.paintMs));
    figure(`shell.offline_restart_ms median=${ms(offlineMs)} runs=${offline.length}`, {
      text: `<= ${OFFLINE_RESTART_GOAL_MS}`,
      met: offlineMs <= OFFLINE_RESTART_GOAL_MS,
    });
  } finally {
    if (serving) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
