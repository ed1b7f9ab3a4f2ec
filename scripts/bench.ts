/**
 * The app's benchmarks, one line per figure:
 *   1. start: navigation to the first news row painted, app against a static page of the same rows,
 *      at full CPU and with the CPU slowed 4x;
 *   2. shipped JavaScript: what the landing route loads before that row, and the whole export;
 *   3. reads: queries and documents of a fixed journey against the fewest the queries allow;
 *   4. long lists: rows mounted, heap and frame times with 600 news and 500 episodes;
 *   5. the embedded store's page query at 1,000 and 100,000 documents;
 *   6. the content command's validate, import and export of 10,000 and 200,000 documents on the
 *      Cloud Firestore emulator.
 *
 *   npm run bench                   every figure
 *   npm run bench -- start reads    some of them (start, shipped, reads, longlists, store, content)
 *   BENCH_RUNS=11 npm run bench     more start-up runs (at least 7)
 *   BENCH_KEEP=1 npm run bench      keeps the builds and their logs (the folder is printed)
 *
 * Builds three web exports (default settings; the store counts on; a long-list content file),
 * serves each on a free local port and drives headless Chromium; everything it starts it stops, and
 * its temporary folders go when it ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/server';
import { firstNewsPage } from './bench/catalogue';
import { runContentCommand } from './bench/content';
import { LONG_EPISODES, LONG_NEWS, reportLongList, runLongLists, writeLongListContent } from './bench/longLists';
import { planReads, reportReads, runReadsJourney } from './bench/reads';
import { landingChunks, reportShipped } from './bench/shipped';
import { loadOnce, type StartRun } from './bench/start';
import { staticNewsPage } from './bench/staticPage';
import { runStorePage } from './bench/storePage';
import { figure, median, ms, ROOT } from './bench/tools';
import { exportWeb, stopBuilds } from './webExport';

const FIGURES = ['start', 'shipped', 'reads', 'longlists', 'store', 'content'] as const;
type FigureName = (typeof FIGURES)[number];

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const START_RATIO_GOAL = 3;
const CPU_SETTINGS = [
  { name: 'full', rate: 1 },
  { name: 'cpu4x', rate: 4 },
] as const;
const STATIC_PAGE = 'bench-static.html';

const cleanups: (() => Promise<void> | void)[] = [];
let failed = false;

async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) {
    const step = cleanups.pop();
    try {
      await step?.();
    } catch (error) {
      console.error(`cleaning up: ${(error as Error).message}`);
    }
  }
}

/** Runs one figure; a failure is printed on its line and the others still run. */
async function attempt(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    failed = true;
    figure(`${name}=failed (${(error as Error).message.split('\n').join(' | ')})`);
  }
}

function warnAbout(where: string, errors: readonly string[]): void {
  if (errors.length > 0) console.log(`  warning: ${where}: ${[...new Set(errors)].join(' | ')}`);
}

async function serve(dir: string): Promise<StaticServer> {
  const server = await serveStatic(dir);
  cleanups.push(() => server.close());
  return server;
}

async function startFigures(browser: Browser, distDir: string, withShipped: boolean, withStart: boolean): Promise<void> {
  const rows = await firstNewsPage();
  if (rows.length === 0) throw new Error('the demo catalogue has no news');
  writeFileSync(join(distDir, STATIC_PAGE), staticNewsPage(rows));
  const server = await serve(distDir);
  const app = { url: `${server.url}/`, distDir, title: rows[0].title };
  const page = { url: `${server.url}/${STATIC_PAGE}`, distDir, title: rows[0].title };

  if (!withStart) {
    const run = await loadOnce(browser, { ...app, cpuRate: 1 });
    warnAbout('start', run.errors);
    reportShipped(distDir, landingChunks(distDir, run.scripts));
    return;
  }

  let landingScripts: string[] | undefined;
  const landingSets = new Set<string>();
  for (const cpu of CPU_SETTINGS) {
    // One pair first, not counted: the browser's own first-use costs.
    await loadOnce(browser, { ...app, cpuRate: cpu.rate });
    await loadOnce(browser, { ...page, cpuRate: cpu.rate });
    const appRuns: StartRun[] = [];
    const staticRuns: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternated, and in turn which goes first.
      const order = i % 2 === 0 ? (['app', 'static'] as const) : (['static', 'app'] as const);
      for (const which of order) {
        const run = await loadOnce(browser, { ...(which === 'app' ? app : page), cpuRate: cpu.rate });
        warnAbout(`start ${which}`, run.errors);
        (which === 'app' ? appRuns : staticRuns).push(run);
        if (which === 'app') {
          landingSets.add(run.scripts.map((url) => new URL(url).pathname).sort().join(' '));
          if (cpu.rate === 1 && !landingScripts) landingScripts = run.scripts;
        }
      }
    }
    const appMs = median(appRuns.map((run) => run.paintMs));
    const staticMs = median(staticRuns.map((run) => run.paintMs));
    const range = (runs: StartRun[]) =>
      `min=${ms(Math.min(...runs.map((r) => r.paintMs)))} max=${ms(Math.max(...runs.map((r) => r.paintMs)))}`;
    figure(`start.${cpu.name}.app_ms median=${ms(appMs)} runs=${appRuns.length} ${range(appRuns)}`);
    figure(`start.${cpu.name}.static_ms median=${ms(staticMs)} runs=${staticRuns.length} ${range(staticRuns)}`);
    const ratio = appMs / staticMs;
    figure(`start.${cpu.name}.ratio=${ratio.toFixed(2)}`, { text: `<= ${START_RATIO_GOAL}`, met: ratio <= START_RATIO_GOAL });
  }
  if (withShipped && landingScripts) {
    if (landingSets.size > 1) console.log(`  note: the landing route did not always load the same scripts (${landingSets.size} sets)`);
    reportShipped(distDir, landingChunks(distDir, landingScripts));
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  for (const name of asked) {
    if (!(FIGURES as readonly string[]).includes(name)) throw new Error(`unknown figure "${name}"; the figures: ${FIGURES.join(', ')}`);
  }
  const wanted = (name: FigureName) => asked.length === 0 || asked.includes(name);

  const work = mkdtempSync(join(tmpdir(), 'corvela-bench-'));
  if (process.env.BENCH_KEEP) console.log(`  keeping the builds in ${work}`);
  else cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  cleanups.push(stopBuilds);
  const log = (name: string) => join(work, `${name}.log`);

  let browser: Browser | undefined;
  const getBrowser = async () => {
    if (!browser) {
      const launched = await launchBrowser();
      browser = launched;
      cleanups.push(() => launched.close());
    }
    return browser;
  };

  if (wanted('start') || wanted('shipped')) {
    await attempt('start', async () => {
      const dist = join(work, 'app');
      // Source maps tell which modules each chunk holds; the maps' comments are left out of the sizes.
      await exportWeb(dist, {}, { sourceMaps: true, logFile: log('app') });
      await startFigures(await getBrowser(), dist, wanted('shipped'), wanted('start'));
    });
  }

  if (wanted('reads')) {
    await attempt('reads', async () => {
      const dist = join(work, 'counted');
      await exportWeb(dist, { EXPO_PUBLIC_TEST_HOOKS: 'true' }, { logFile: log('counted') });
      const plan = await planReads();
      const server = await serve(dist);
      const result = await runReadsJourney(await getBrowser(), `${server.url}/`, dist, plan);
      warnAbout('reads', result.errors);
      reportReads(plan, result);
    });
  }

  if (wanted('longlists')) {
    await attempt('longlist', async () => {
      // The bundler reads only files inside the project, so the generated content goes under its
      // ignored artefacts folder for the length of the build.
      const artefacts = join(ROOT, 'artefacts');
      mkdirSync(artefacts, { recursive: true });
      const contentDir = mkdtempSync(join(artefacts, 'bench-content-'));
      cleanups.push(() => rmSync(contentDir, { recursive: true, force: true }));
      const contentFile = join(contentDir, 'long-lists.json');
      writeLongListContent(contentFile);
      const dist = join(work, 'long');
      await exportWeb(
        dist,
        { EXPO_PUBLIC_TEST_HOOKS: 'true', EXPO_PUBLIC_CONTENT_FILE: relative(ROOT, contentFile) },
        { logFile: log('long') },
      );
      rmSync(contentDir, { recursive: true, force: true });
      const server = await serve(dist);
      const result = await runLongLists(await getBrowser(), `${server.url}/`, dist);
      warnAbout('long lists', result.errors);
      reportLongList('news', LONG_NEWS, result.news);
      reportLongList('serial', LONG_EPISODES, result.serial);
    });
  }

  if (wanted('store')) await attempt('store', runStorePage);
  if (wanted('content')) await attempt('content', runContentCommand);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

main()
  .catch((error: unknown) => {
    failed = true;
    console.error((error as Error).message);
  })
  .finally(async () => {
    await cleanUp();
    process.exit(failed ? 1 : 0);
  });
