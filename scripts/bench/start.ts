/**
 * Start-up: navigation to the first news row painted, for the app and for the static page of the
 * same rows, and the scripts the app loaded by then.
 */
import type { Browser } from 'playwright-core';

import { openJourney, type Journey } from '../../e2e/browser';
import { figure, median, ms, RUNS, warnAbout } from './tools';

export const START_RATIO_GOAL = 3;

export interface StartRun {
  /** performance.now() when the first row's title was in the list, i.e. since navigation began. */
  domMs: number;
  /** Two animation frames later: the frame holding the row has been painted. */
  paintMs: number;
  /** The browser's first contentful paint: the first text or picture on screen. */
  fcpMs: number;
  /** Scripts fetched by then, in order. */
  scripts: string[];
  errors: string[];
}

/**
 * Watches the page from its first byte for the first row's title inside the news list, then waits
 * two frames. The same test runs on the app and on the static page. A string, so that nothing of
 * the script runner's own output ends up in the page.
 */
export function firstRowWatch(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    let seen = false;
    const check = () => {
      if (seen) return;
      const list = document.querySelector('[data-testid="news-list"]');
      if (!list || !list.textContent || !list.textContent.includes(title)) return;
      seen = true;
      observer.disconnect();
      const domMs = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        window.__benchFirstRow({ domMs, paintMs: performance.now() });
      }));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** One cold load in a fresh context (empty cache) with the CPU slowed `cpuRate` times. */
export async function loadOnce(
  browser: Browser,
  options: { url: string; distDir: string; title: string; cpuRate: number; timeoutMs?: number },
): Promise<StartRun> {
  const journey = await openJourney(browser, { appUrl: options.url, distDir: options.distDir, name: 'bench-start' });
  try {
    return await measureLoad(journey, options);
  } finally {
    await journey.close();
  }
}

/** Loads the address in the journey's page and times its first news row and first paint. */
export async function measureLoad(
  journey: Journey,
  options: { url: string; title: string; cpuRate: number; timeoutMs?: number },
): Promise<StartRun> {
  const { page } = journey;
  const scripts: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  let report: (times: { domMs: number; paintMs: number }) => void = () => undefined;
  const timeoutMs = options.timeoutMs ?? 60_000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = new Promise<{ domMs: number; paintMs: number; scripts: string[] }>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no first news row within ${timeoutMs} ms at ${options.url}`)), timeoutMs);
    report = (times) => {
      clearTimeout(timer);
      resolve({ ...times, scripts: [...scripts] });
    };
  });
  await page.exposeFunction('__benchFirstRow', (times: { domMs: number; paintMs: number }) => report(times));
  await page.addInitScript({ content: firstRowWatch(options.title) });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
  await page.goto(options.url, { waitUntil: 'commit' });
  const result = await painted.finally(() => clearTimeout(timer));
  // The paint entry may be recorded a little after the frame itself.
  const fcpMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(NaN), 5000);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await cdp.detach();
  return { ...result, fcpMs, errors: [...journey.errors, ...journey.offMachine.map((url) => `off machine: ${url}`)] };
}

/** Cold starts of the app and of the static page, alternated, after one pair not counted. */
export async function compareStarts(
  browser: Browser,
  app: { url: string; distDir: string; title: string },
  page: { url: string; distDir: string; title: string },
  cpuRate: number,
  onAppRun: (run: StartRun) => void = () => undefined,
  runs = RUNS,
): Promise<{ appRuns: StartRun[]; staticRuns: StartRun[] }> {
  // One pair first, not counted: the browser's own first-use costs.
  await loadOnce(browser, { ...app, cpuRate });
  await loadOnce(browser, { ...page, cpuRate });
  const appRuns: StartRun[] = [];
  const staticRuns: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternated, and in turn which goes first.
    const order = i % 2 === 0 ? (['app', 'static'] as const) : (['static', 'app'] as const);
    for (const which of order) {
      const run = await loadOnce(browser, { ...(which === 'app' ? app : page), cpuRate });
      warnAbout(`start ${which}`, run.errors);
      (which === 'app' ? appRuns : staticRuns).push(run);
      if (which === 'app') onAppRun(run);
    }
  }
  return { appRuns, staticRuns };
}

/** The three lines of a start comparison: app, static page, and their ratio against the goal. */
export function reportStart(name: string, appRuns: StartRun[], staticRuns: StartRun[], goal = START_RATIO_GOAL): void {
  const appMs = median(appRuns.map((run) => run.paintMs));
  const staticMs = median(staticRuns.map((run) => run.paintMs));
  const range = (runs: StartRun[]) =>
    `min=${ms(Math.min(...runs.map((r) => r.paintMs)))} max=${ms(Math.max(...runs.map((r) => r.paintMs)))}`;
  figure(`${name}.app_ms median=${ms(appMs)} runs=${appRuns.length} ${range(appRuns)}`);
  figure(`${name}.static_ms median=${ms(staticMs)} runs=${staticRuns.length} ${range(staticRuns)}`);
  const ratio = appMs / staticMs;
  figure(`${name}.ratio=${ratio.toFixed(2)}`, { text: `<= ${goal}`, met: ratio <= goal });
}

