/**
 * The app's benchmarks, one line per figure:
 *   1. start: navigation to the first news row painted (Element Timing), app against a static page
 *      of the same rows, at full CPU and with the CPU slowed 4x, with the live list's row, the
 *      largest paint, blocking time and layout shift, and the first paint of each; then the app on
 *      a long catalogue (2,000 more news, a serial of 10,000 episodes) against the demo's;
 *   2. shipped JavaScript: what the landing route loads before that row, and the whole export;
 *   3. opening: a screen's first opening against its second, tap to first frame;
 *   4. firestore: the first news row on the Firestore backend (the emulator) against the static
 *      page, at full CPU and 4x, and the start after one online visit with the server gone;
 *   5. reads: queries and documents of a fixed journey against the fewest the queries allow;
 *   6. long lists: rows mounted, heap and frame times with 600 news and 500 episodes;
 *   7. the embedded store's page query at 1,000 and 100,000 documents;
 *   8. the content command's validate, import and export of 10,000 and 200,000 documents on the
 *      Cloud Firestore emulator;
 *   9. Lighthouse on the landing route (mobile preset), served with gzip: its four scores, first and
 *      largest contentful paint and total blocking time;
 *  10. the offline shell: a repeat visit served by the service worker against the static page's
 *      repeat visit, and a restart with the host stopped and no network;
 *  11. ads: interstitial load requests per minute with the ad network failing and ten news lists opened;
 *  12. in progress: home's first opening with 50 episodes in progress kept in the browser against
 *      none, and what storage holds for them;
 *  13. item opening: an article's address opened cold against a static page of the same article,
 *      title painted and largest paint at full CPU and 4x, layout shift through the take-over;
 *  14. item pages: the build step that writes every item's page, on catalogues of 10,000 and
 *      100,000 items: time, files and output size, and the time per page's growth;
 *  15. database pages: the same step on the demo catalogue and 10,000 items read from the
 *      Firestore emulator, against the same content from a file.
 *
 *   npm run bench                   every figure
 *   npm run bench -- start reads    some of them (start, shipped, opening, firestore, reads, longlists, store, content,
 *                                   lighthouse, shell, ads, inprogress, itemopening, itempages,
 *                                   databasepages, search)
 *   npm run bench -- --quick        every section once at small sizes, no goal judged: the check `npm test` runs that
 *                                   the benchmarks still work (see QUICK in scripts/bench/tools.ts)
 *   BENCH_RUNS=11 npm run bench     more start-up runs (at least 7)
 *   BENCH_LIGHTHOUSE_RUNS=5 npm run bench -- lighthouse   more Lighthouse runs (3 unless told)
 *   BENCH_KEEP=1 npm run bench      keeps the builds, their logs and the Lighthouse reports (the folder is printed)
 *
 * Builds five web exports (default settings; the long catalogue; the Firestore backend on an
 * emulator it starts; the store counts on; a long-list content file),
 * serves each on a free local port and drives headless Chromium; everything it starts it stops, and
 * its temporary folders go when it ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, LOCAL_ONLY_ARGS } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/server';
import { reportInterstitialLoads } from './bench/ads';
import { demoStore, firstNewsPage, readContentFile } from './bench/catalogue';
import { runContentCommand } from './bench/content';
import { reportDatabasePages } from './bench/databasePages';
import { reportOfflineRestart } from './bench/firestore';
import { reportInProgress } from './bench/inProgress';
import {
  HOME_TITLE,
  homeContentOf,
  type ItemOpening,
  reportItemOpening,
  STATIC_ARTICLE_PAGE,
  STATIC_EPISODE_PAGE,
  STATIC_HOME_PAGE,
  STATIC_SERIAL_PAGE,
  writeStaticArticle,
  writeStaticEpisode,
  writeStaticHome,
  writeStaticSerial,
} from './bench/itemOpening';
import { reportItemPages } from './bench/itemPages';
import { runLighthouse } from './bench/lighthouse';
import {
  LONG_EPISODES,
  LONG_NEWS,
  longListContent,
  reportLongList,
  runLongLists,
  writeLongListContent,
} from './bench/longLists';
import { reportOpenings } from './bench/opening';
import {
  directOpenings,
  planReads,
  reportDirectOpenings,
  reportReads,
  runDirectOpenings,
  runReadsJourney,
} from './bench/reads';
import { reportSearch } from './bench/search';
import { reportShell } from './bench/shell';
import { landingChunks, reportShipped } from './bench/shipped';
import {
  compareStarts,
  FIRESTORE_START_RATIO_GOAL,
  LARGEST_PAINT_RATIO_GOAL,
  LIVE_ROW_RATIO_GOAL,
  loadOnce,
  reportStart,
  START_RATIO_GOALS,
  type StartRun,
} from './bench/start';
import { staticNewsPage } from './bench/staticPage';
import { runStorePage } from './bench/storePage';
import { emptyFigure, figure, median, ms, printed, QUICK, quickOr, ROOT, warnAbout } from './bench/tools';
import { emulatorMissingReason, seedEmulator, startEmulator } from './emulator';
import { leaveOut } from './requirements';
import { exportWeb, stopBuilds } from './webExport';

const FIGURES = [
  'start',
  'shipped',
  'opening',
  'firestore',
  'reads',
  'longlists',
  'store',
  'content',
  'lighthouse',
  'shell',
  'ads',
  'inprogress',
  'search',
  'itempages',
  'databasepages',
  'itemopening',
] as const;
type FigureName = (typeof FIGURES)[number];

/**
 * The figures each section prints, by their names' start: a section asked for that prints none of
 * them, or prints one without its value, fails the run. A new section or figure goes here too.
 */
const PRINTS: Record<FigureName, RegExp[]> = {
  start: [
    /^start\.full\.(app_ms|static_ms|ratio|live_row\.ratio)/,
    /^start\.cpu4x\.(app_ms|static_ms|ratio|live_row\.ratio)/,
    /^start\.long\.full\.(live_row|tbt)\.ratio=/,
    /^start\.long\.cpu4x\.(live_row|tbt)\.ratio=/,
    /^firstpaint\.full\./,
    /^firstpaint\.cpu4x\./,
  ],
  shipped: [/^shipped\.landing_js /, /^shipped\.export_js /, /^landing\.excludes\./],
  opening: [/^open\.[^.]+\.first_ms /, /^open\.[^.]+\.ratio=/],
  firestore: [/^start\.firestore\.full\.ratio=/, /^start\.firestore\.warm_ms /, /^offline\.restart_ms /],
  reads: [/^reads\.queries=/, /^reads\.documents=/, /^reads\.repeated_queries=/],
  longlists: [/^longlist\.news\./, /^longlist\.serial\./],
  store: [/^store\./],
  content: [/^content\.validate\./, /^content\.import\./, /^content\.export\./],
  search: [/^search\.embedded_ms /, /^search\.emulator/],
  lighthouse: [/^lighthouse\.performance /, /^lighthouse\.transfer_kb /],
  shell: [/^shell\.repeat\.(app_ms|static_ms|ratio)/, /^shell\.offline_restart_ms /],
  ads: [/^ads\.interstitial_loads_per_minute=/],
  inprogress: [/^inprogress\.home\.ratio=/, /^inprogress\.storage_50 /],
  itempages: [/^itempages\.\d+\.ms=/, /^itempages\.per_page_growth=/],
  databasepages: [/^itempages\.database\.demo\.ms=/],
  itemopening: [
    /^open_address\.article\.[^.]+\.title\.ratio=/,
    /^open_address\.article\.[^.]+\.lcp\.ratio=/,
    /^open_address\.serial\.[^.]+\.title\.ratio=/,
    /^open_address\.serial\.[^.]+\.lcp\.ratio=/,
    /^open_address\.episode\.[^.]+\.title\.ratio=/,
    /^open_address\.episode\.[^.]+\.lcp\.ratio=/,
    /^open_address\.home\.[^.]+\.title\.ratio=/,
    /^open_address\.home\.[^.]+\.lcp\.ratio=/,
  ],
};
/** Sections left out on this machine, with a notice (the emulator missing). */
const skipped = new Set<FigureName>();

/** Fails the run for every asked section with a figure missing, and for every figure without its value. */
function checkPrinted(asked: readonly FigureName[]): void {
  const problems: string[] = [];
  for (const name of asked) {
    if (skipped.has(name)) continue;
    for (const pattern of PRINTS[name]) {
      if (!printed.some((line) => pattern.test(line))) problems.push(`${name}: no figure matching ${pattern}`);
    }
  }
  for (const line of printed) {
    const why = emptyFigure(line);
    if (why) problems.push(`${why}: ${line}`);
  }
  if (problems.length === 0) return;
  failed = true;
  console.error(`\nthe benchmarks did not print every figure:\n  ${problems.join('\n  ')}`);
}

const FIRST_PAINT_RATIO_GOAL = 1.5;
/** The long catalogue's live row and blocking time against the demo catalogue's. */
const LONG_CATALOGUE_GOAL = 1.15;
/** More news than the demo's and a serial of many episodes: what the start must not grow with. */
const LONG_CATALOGUE = { news: quickOr(200, 2000), episodes: quickOr(1000, 10_000) };
const LIGHTHOUSE_RUNS = quickOr(1, Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3));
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

/**
 * A folder for generated content files: the bundler reads only files inside the project, so they
 * go under its ignored artefacts folder for the length of the build.
 */
function projectTemp(prefix: string): string {
  const artefacts = join(ROOT, 'artefacts');
  mkdirSync(artefacts, { recursive: true });
  const dir = mkdtempSync(join(artefacts, prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function serve(dir: string, gzip = false): Promise<StaticServer> {
  const server = await serveStatic(dir, { gzip });
  cleanups.push(() => server.close());
  return server;
}

/** The long catalogue's start against the demo's, same build otherwise: live row and blocking time. */
function reportLongCatalogue(name: string, demoRuns: StartRun[], longRuns: StartRun[]): void {
  for (const [what, pick] of [
    ['live_row', (run: StartRun) => run.livePaintMs],
    ['tbt', (run: StartRun) => run.tbtMs],
  ] as const) {
    const demo = median(demoRuns.map(pick));
    const long = median(longRuns.map(pick));
    figure(`${name}.${what}.demo_ms median=${ms(demo)} runs=${demoRuns.length}`);
    figure(`${name}.${what}.long_ms median=${ms(long)} runs=${longRuns.length}`);
    // Blocking time is often 0 on the demo at full CPU: against it, the growth itself is shown.
    const ratio = demo === 0 ? (long === 0 ? '1.00' : `above (+${ms(long)} ms on 0)`) : (long / demo).toFixed(2);
    figure(`${name}.${what}.ratio=${ratio}`, {
      text: `<= ${LONG_CATALOGUE_GOAL}`,
      met: long <= demo * LONG_CATALOGUE_GOAL,
    });
  }
  figure(`${name}.first_row.long_ms median=${ms(median(longRuns.map((run) => run.paintMs)))}`);
}

async function startFigures(
  browser: Browser,
  distDir: string,
  withShipped: boolean,
  withStart: boolean,
  longCatalogue?: () => Promise<string>,
): Promise<void> {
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
    const { appRuns, staticRuns } = await compareStarts(browser, app, page, cpu.rate, (run) => {
      landingSets.add(
        run.scripts
          .map((url) => new URL(url).pathname)
          .sort()
          .join(' '),
      );
      if (cpu.rate === 1 && !landingScripts) landingScripts = run.scripts;
    });
    reportStart(
      `start.${cpu.name}`,
      appRuns,
      staticRuns,
      START_RATIO_GOALS[cpu.name],
      LARGEST_PAINT_RATIO_GOAL,
      LIVE_ROW_RATIO_GOAL,
    );
    // The first paint: the page's own dark screen and logo against the static page's first rows.
    const appFcp = median(appRuns.map((run) => run.fcpMs));
    const staticFcp = median(staticRuns.map((run) => run.fcpMs));
    figure(`firstpaint.${cpu.name}.app_ms median=${ms(appFcp)} runs=${appRuns.length}`);
    figure(`firstpaint.${cpu.name}.static_ms median=${ms(staticFcp)} runs=${staticRuns.length}`);
    const fcpRatio = appFcp / staticFcp;
    figure(`firstpaint.${cpu.name}.ratio=${fcpRatio.toFixed(2)}`, {
      text: `<= ${FIRST_PAINT_RATIO_GOAL}`,
      met: fcpRatio <= FIRST_PAINT_RATIO_GOAL,
    });
  }
  if (longCatalogue) {
    const long = await longCatalogue();
    const longServer = await serve(long);
    const longApp = { url: `${longServer.url}/`, distDir: long, title: rows[0].title };
    for (const cpu of CPU_SETTINGS) {
      const { appRuns, staticRuns: longRuns } = await compareStarts(browser, app, longApp, cpu.rate);
      reportLongCatalogue(`start.long.${cpu.name}`, appRuns, longRuns);
    }
  }
  if (withShipped && landingScripts) {
    if (landingSets.size > 1)
      console.log(`  note: the landing route did not always load the same scripts (${landingSets.size} sets)`);
    reportShipped(distDir, landingChunks(distDir, landingScripts));
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((arg) => arg !== '--quick');
  for (const name of asked) {
    if (!(FIGURES as readonly string[]).includes(name))
      throw new Error(`unknown figure "${name}"; the figures: ${FIGURES.join(', ')}`);
  }
  const wanted = (name: FigureName) => asked.length === 0 || asked.includes(name);
  if (QUICK)
    console.log('  the quick form: one run each at small sizes; the numbers measure nothing and no goal is judged');

  const work = mkdtempSync(join(tmpdir(), 'corvela-bench-'));
  if (process.env.BENCH_KEEP) console.log(`  keeping the builds in ${work}`);
  else cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  cleanups.push(stopBuilds);
  const log = (name: string) => join(work, `${name}.log`);

  let browser: Browser | undefined;
  const getBrowser = async () => {
    if (!browser) {
      const launched = await launchBrowser(LOCAL_ONLY_ARGS);
      browser = launched;
      cleanups.push(() => launched.close());
    }
    return browser;
  };

  // The export as shipped (it carries source maps); the maps also tell which modules each chunk
  // holds, and their comments are left out of the sizes.
  let appBuild: Promise<string> | undefined;
  const appDist = () =>
    (appBuild ??= exportWeb(join(work, 'app'), {}, { sourceMaps: true, logFile: log('app') }).then(() =>
      join(work, 'app'),
    ));

  // The demo catalogue with many more news (older than its own) and a serial of many episodes.
  const longCatalogueDist = async () => {
    const contentDir = projectTemp('bench-long-catalogue-');
    const contentFile = join(contentDir, 'long-catalogue.json');
    writeLongListContent(contentFile, longListContent(LONG_CATALOGUE.news, LONG_CATALOGUE.episodes, true));
    const dist = join(work, 'long-catalogue');
    await exportWeb(
      dist,
      { EXPO_PUBLIC_CONTENT_FILE: relative(ROOT, contentFile) },
      { logFile: log('long-catalogue') },
    );
    rmSync(contentDir, { recursive: true, force: true });
    return dist;
  };

  if (wanted('start') || wanted('shipped') || wanted('opening')) {
    await attempt('start', async () => {
      const dist = await appDist();
      if (wanted('start') || wanted('shipped')) {
        await startFigures(
          await getBrowser(),
          dist,
          wanted('shipped'),
          wanted('start'),
          wanted('start') ? longCatalogueDist : undefined,
        );
      }
      if (wanted('opening')) {
        const server = await serve(dist);
        await attempt('open', async () => reportOpenings(await getBrowser(), `${server.url}/`, dist));
      }
    });
  }

  if (wanted('ads')) {
    await attempt('ads', async () => {
      const server = await serve(await appDist());
      await reportInterstitialLoads(await getBrowser(), `${server.url}/`, await appDist());
    });
  }

  if (wanted('itemopening')) {
    await attempt('itemopening', async () => {
      const dist = await appDist();
      const content = readContentFile();
      const [articleId, article] =
        Object.entries(content.news ?? {}).sort(([, a], [, b]) => Number(b.ID) - Number(a.ID))[0] ?? [];
      if (!articleId || !article) throw new Error('the demo catalogue has no news');
      writeStaticArticle(dist, {
        title: String(article.title),
        image: String(article.image),
        date: String(article.date),
        details: String(article.details),
      });
      const [serialId, serial] =
        Object.entries(content.subcategories ?? {}).sort(([, a], [, b]) => Number(b.ID) - Number(a.ID))[0] ?? [];
      if (!serialId || !serial) throw new Error('the demo catalogue has no serials');
      writeStaticSerial(dist, {
        title: String(serial.title),
        cover: String(serial.cover),
        desc: String(serial.desc),
        episodes: Object.values(content.items ?? {})
          .filter((episode) => episode.subcategory === serialId)
          .sort((a, b) => Number(b.ID) - Number(a.ID))
          .slice(0, 10)
          .map((episode) => ({
            title: String(episode.title),
            label: String(episode.date),
            image: String(episode.image),
          })),
      });
      // The newest episode of the app's own player, with its list: the serial's next, then the six latest.
      const newestFirst = Object.entries(content.items ?? {}).sort(([, a], [, b]) => Number(b.ID) - Number(a.ID));
      const [episodeId, episode] = newestFirst.find(([, fields]) => fields.type === 1) ?? [];
      if (!episodeId || !episode) throw new Error('the demo catalogue has no episode for the player');
      const next = newestFirst
        .filter(([, fields]) => fields.subcategory === episode.subcategory && Number(fields.ID) > Number(episode.ID))
        .slice(-1);
      const card = ([, fields]: (typeof newestFirst)[number]) => ({
        title: String(fields.title),
        label: String(fields.date),
        image: String(fields.image),
      });
      writeStaticEpisode(dist, {
        ...card([episodeId, episode]),
        listed: [...next, ...newestFirst.slice(0, 6)].map(card),
      });
      writeStaticHome(dist, await homeContentOf(demoStore()));
      const openings: ItemOpening[] = [
        { kind: 'article', path: `/news/${encodeURIComponent(articleId)}`, staticPage: STATIC_ARTICLE_PAGE },
        { kind: 'serial', path: `/serials/${encodeURIComponent(serialId)}`, staticPage: STATIC_SERIAL_PAGE },
        { kind: 'episode', path: `/episodes/${encodeURIComponent(episodeId)}`, staticPage: STATIC_EPISODE_PAGE },
        { kind: 'home', path: '/home', staticPage: STATIC_HOME_PAGE, title: HOME_TITLE },
      ];
      const server = await serve(dist, true);
      for (const opening of openings)
        for (const cpu of CPU_SETTINGS) await reportItemOpening(await getBrowser(), server.url, dist, opening, cpu);
    });
  }

  if (wanted('itempages')) await attempt('itempages', () => reportItemPages(quickOr([100, 1000], [10_000, 100_000])));

  if (wanted('databasepages')) {
    await attempt('databasepages', async () => {
      if (leaveOut("the items' pages from the Firestore emulator", emulatorMissingReason())) {
        skipped.add('databasepages');
        return;
      }
      await reportDatabasePages(quickOr(['demo'], ['demo', 10_000]));
    });
  }

  if (wanted('inprogress')) {
    await attempt('inprogress', async () => {
      const server = await serve(await appDist());
      await reportInProgress(await getBrowser(), `${server.url}/`, await appDist());
    });
  }

  if (wanted('shell')) {
    await attempt('shell', async () => {
      const dist = await appDist();
      const rows = await firstNewsPage();
      writeFileSync(join(dist, STATIC_PAGE), staticNewsPage(rows));
      await reportShell(dist, STATIC_PAGE, rows[0].title);
    });
  }

  if (wanted('lighthouse')) {
    await attempt('lighthouse', async () => {
      const server = await serve(await appDist(), true);
      await runLighthouse(`${server.url}/`, server.port, LIGHTHOUSE_RUNS, process.env.BENCH_KEEP ? work : undefined);
    });
  }

  if (wanted('firestore')) {
    await attempt('firestore', async () => {
      if (leaveOut('the Firestore figures', emulatorMissingReason())) {
        skipped.add('firestore');
        return;
      }
      // Started first, on a port it then holds: the build carries its address.
      const emulator = await startEmulator();
      cleanups.push(() => emulator.stop());
      const emulatorAddress = emulator.address;
      const dist = join(work, 'firestore');
      await exportWeb(
        dist,
        { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorAddress },
        { logFile: log('firestore') },
      );
      const rows = await firstNewsPage();
      writeFileSync(join(dist, STATIC_PAGE), staticNewsPage(rows));
      const server = await serve(dist);
      // The demo's relative media addresses are put under the served export, as a publisher's would be under its host.
      await seedEmulator(emulator, server.url);
      const app = { url: `${server.url}/`, distDir: dist, title: rows[0].title };
      const page = { url: `${server.url}/${STATIC_PAGE}`, distDir: dist, title: rows[0].title };
      for (const cpu of CPU_SETTINGS) {
        const { appRuns, staticRuns } = await compareStarts(await getBrowser(), app, page, cpu.rate);
        reportStart(`start.firestore.${cpu.name}`, appRuns, staticRuns, FIRESTORE_START_RATIO_GOAL);
      }
      await reportOfflineRestart(await getBrowser(), { ...app, emulatorAddress });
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
      const [articleId, article] = Object.entries(readContentFile().news ?? {})[0] ?? [];
      if (!articleId || !article) throw new Error('the demo catalogue has no news');
      const openings = directOpenings(plan, articleId, String(article.title));
      reportDirectOpenings(await runDirectOpenings(await getBrowser(), `${server.url}/`, dist, openings));
    });
  }

  if (wanted('longlists')) {
    await attempt('longlist', async () => {
      const contentDir = projectTemp('bench-content-');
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
  if (wanted('content')) {
    await attempt('content', () => {
      if (leaveOut("the content command's figures", emulatorMissingReason())) {
        skipped.add('content');
        return;
      }
      runContentCommand();
    });
  }
  if (wanted('search')) await attempt('search', reportSearch);
  checkPrinted(FIGURES.filter(wanted));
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
