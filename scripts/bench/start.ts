/**
 * Start-up: navigation to the first news row painted, for the app and for the static page of the
 * same rows, and the scripts the app loaded by then.
 */
import type { Browser } from 'playwright-core';

import { type Journey, openJourney } from '../../e2e/browser';
import { figure, median, ms, RUNS, warnAbout } from './tools';

/** The first row (the page's drawn copy) against the static page's, by CPU rate. */
export const START_RATIO_GOALS: Record<'full' | 'cpu4x', number> = { full: 1.3, cpu4x: 1.5 };
export const START_RATIO_GOAL: number = START_RATIO_GOALS.full;
export const LARGEST_PAINT_RATIO_GOAL = 2;
export const FIRESTORE_START_RATIO_GOAL = 2.5;
export const LAYOUT_SHIFT_GOAL = 0.02;
/** The live list's row against the static page's first row. */
export const LIVE_ROW_RATIO_GOAL = 4;

export interface StartRun {
  /**
   * performance.now() when the first row's title was on the page, i.e. since navigation began:
   * in the landing screen the page carries, or in the live list, whichever came first.
   */
  domMs: number;
  /** When the row was painted, by Element Timing. */
  paintMs: number;
  /** The same for the live list's row: the app has taken over (the static page: its only row). */
  livePaintMs: number;
  /** The browser reported no paint for a row, and two frames after it stood in. */
  fallback: boolean;
  /** The browser's largest contentful paint, as it stood once the start had settled. */
  lcpMs: number;
  /** Cumulative layout shift until then (shifts after input left out, as the browser counts). */
  cls: number;
  /** Total blocking time: the long tasks' time beyond 50 ms each, from the first paint until then. */
  tbtMs: number;
  /** The browser's first contentful paint: the first text or picture on screen. */
  fcpMs: number;
  /** Scripts fetched by then, in order. */
  scripts: string[];
  errors: string[];
}

/**
 * Watches the page from its first byte for the first row's title, in the landing screen the page
 * carries or inside the live news list, and marks the element holding it for Element Timing, so
 * that its paint time is the browser's own (a frame callback after it would wait behind the
 * page's next long task); then the same for the live list. Records the largest paint, layout
 * shifts and long tasks from the start. The same test runs on the app and on the static page. A
 * string, so that nothing of the script runner's own output ends up in the page.
 */
export function firstRowWatch(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    const vitals = { lcp: NaN, cls: 0, longTasks: [] };
    window.__benchVitals = vitals;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) vitals.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) vitals.cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) vitals.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const times = {};
    const painted = {};
    let reported = false;
    const report = (fallback) => {
      if (reported || painted.live === undefined) return;
      reported = true;
      observer.disconnect();
      window.__benchFirstRow({
        domMs: times.first,
        paintMs: painted.first ?? painted.live,
        livePaintMs: painted.live,
        fallback,
      });
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const name = entry.identifier.replace(/^bench-/, '');
        if (painted[name] === undefined) painted[name] = entry.renderTime || entry.loadTime;
      }
      report(false);
    }).observe({ type: 'element', buffered: true });
    // The row is named by its title; the carousel above it shows the same title as a caption.
    const rowSelector = '[aria-label="' + CSS.escape(title) + '"]';
    /** The element whose own text is the row's title, inside the selector's, marked for Element Timing. */
    const mark = (selector, name) => {
      const row = document.querySelector(selector + ' ' + rowSelector);
      if (!row || !row.textContent || !row.textContent.includes(title)) return false;
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(title) && node.parentElement) {
          node.parentElement.setAttribute('elementtiming', 'bench-' + name);
          break;
        }
      }
      return true;
    };
    const frames = {};
    const seen = (name) => {
      times[name] = performance.now();
      // Where the browser reports no paint for a mark (it came after the element's first paint),
      // two frames after the row stand in, and the run says so.
      requestAnimationFrame(() => requestAnimationFrame(() => {
        frames[name] = performance.now();
        if (name !== 'live') return;
        setTimeout(() => {
          if (painted.live === undefined) painted.live = frames.live;
          if (painted.first === undefined && frames.first !== undefined) painted.first = frames.first;
          report(true);
        }, 3000);
      }));
    };
    const check = () => {
      if (times.live === undefined && mark('[data-testid="news-list"]', 'live')) {
        if (times.first === undefined) times.first = performance.now();
        seen('live');
      }
      if (times.first === undefined && mark('#landing', 'first')) seen('first');
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** How long after the live row the start counts as settled: the banner's ad has come by then. */
const SETTLE_MS = 1500;

/** One cold load in a fresh context (empty cache) with the CPU slowed `cpuRate` times. */
export async function loadOnce(
  browser: Browser,
  options: { url: string; distDir: string; title: string; cpuRate: number; timeoutMs?: number },
): Promise<StartRun> {
  // Without the journeys' interception: the browser itself cannot reach beyond this machine.
  const journey = await openJourney(browser, {
    appUrl: options.url,
    distDir: options.distDir,
    name: 'bench-start',
    intercept: false,
  });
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
  type Times = { domMs: number; paintMs: number; livePaintMs: number; fallback: boolean };
  let report: (times: Times) => void = () => undefined;
  const timeoutMs = options.timeoutMs ?? 60_000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = new Promise<Times & { scripts: string[] }>((resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no first news row within ${timeoutMs} ms at ${options.url}`)),
      timeoutMs,
    );
    report = (times) => {
      clearTimeout(timer);
      resolve({ ...times, scripts: [...scripts] });
    };
  });
  await page.exposeFunction('__benchFirstRow', (times: Times) => report(times));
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
  const vitals = await page.evaluate(
    ([settleMs, firstPaintMs]) =>
      new Promise<{ lcpMs: number; cls: number; tbtMs: number }>((resolve) => {
        setTimeout(() => {
          const { lcp, cls, longTasks } = (
            window as unknown as { __benchVitals: { lcp: number; cls: number; longTasks: [number, number][] } }
          ).__benchVitals;
          const tbtMs = longTasks
            .filter(([start]) => start >= firstPaintMs)
            .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
          resolve({ lcpMs: lcp, cls, tbtMs });
        }, settleMs);
      }),
    [SETTLE_MS, fcpMs] as const,
  );
  await cdp.detach();
  return {
    ...result,
    ...vitals,
    fcpMs,
    errors: [...journey.errors, ...journey.offMachine.map((url) => `off machine: ${url}`)],
  };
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

const medianOf = (runs: StartRun[], pick: (run: StartRun) => number) => median(runs.map(pick));

/** A start comparison: first row (and the app's take-over), largest paint, blocking time, shifts. */
export function reportStart(
  name: string,
  appRuns: StartRun[],
  staticRuns: StartRun[],
  goal = START_RATIO_GOAL,
  largestPaintGoal?: number,
  liveRowGoal?: number,
): void {
  const appMs = medianOf(appRuns, (run) => run.paintMs);
  const staticMs = medianOf(staticRuns, (run) => run.paintMs);
  const range = (runs: StartRun[]) =>
    `min=${ms(Math.min(...runs.map((r) => r.paintMs)))} max=${ms(Math.max(...runs.map((r) => r.paintMs)))}`;
  figure(`${name}.app_ms median=${ms(appMs)} runs=${appRuns.length} ${range(appRuns)}`);
  figure(`${name}.static_ms median=${ms(staticMs)} runs=${staticRuns.length} ${range(staticRuns)}`);
  const ratio = appMs / staticMs;
  figure(`${name}.ratio=${ratio.toFixed(2)}`, { text: `<= ${goal}`, met: ratio <= goal });
  const liveMs = medianOf(appRuns, (run) => run.livePaintMs);
  figure(`${name}.live_row_ms median=${ms(liveMs)}`);
  const liveRatio = liveMs / staticMs;
  figure(
    `${name}.live_row.ratio=${liveRatio.toFixed(2)}`,
    liveRowGoal === undefined ? undefined : { text: `<= ${liveRowGoal}`, met: liveRatio <= liveRowGoal },
  );
  const fallbacks = [...appRuns, ...staticRuns].filter((run) => run.fallback).length;
  if (fallbacks > 0)
    console.log(`  note: ${fallbacks} runs had no Element Timing entry for a row; two frames after it stood in`);

  const appLcp = medianOf(appRuns, (run) => run.lcpMs);
  const staticLcp = medianOf(staticRuns, (run) => run.lcpMs);
  figure(`${name}.lcp.app_ms median=${ms(appLcp)}`);
  figure(`${name}.lcp.static_ms median=${ms(staticLcp)}`);
  const lcpRatio = appLcp / staticLcp;
  figure(
    `${name}.lcp.ratio=${lcpRatio.toFixed(2)}`,
    largestPaintGoal === undefined ? undefined : { text: `<= ${largestPaintGoal}`, met: lcpRatio <= largestPaintGoal },
  );
  figure(`${name}.tbt.app_ms median=${ms(medianOf(appRuns, (run) => run.tbtMs))}`);
  figure(`${name}.tbt.static_ms median=${ms(medianOf(staticRuns, (run) => run.tbtMs))}`);
  const cls = medianOf(appRuns, (run) => run.cls);
  figure(`${name}.cls.app median=${cls.toFixed(3)} max=${Math.max(...appRuns.map((run) => run.cls)).toFixed(3)}`, {
    text: `<= ${LAYOUT_SHIFT_GOAL}`,
    met: cls <= LAYOUT_SHIFT_GOAL,
  });
}
