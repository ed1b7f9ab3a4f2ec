/**
 * Long lists: a content file with 600 news and a serial of 500 episodes; the news list and the
 * serial page are scrolled to their ends while frames are timed, then rows mounted and the heap
 * are read.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import type { ContentFile } from '../../src/store/contentFile';
import type { Fields } from '../../src/store/documentStore';
import { NEWS_PAGE_SIZE, SERIAL_PAGE_SIZE } from '../../src/content/queries';
import { startsWith } from '../../src/testing/names';

import { openJourney } from '../../e2e/browser';
import { readContentFile } from './catalogue';
import { figure, ms, percentile, quickOr, sleep } from './tools';

export const LONG_NEWS = quickOr(60, 600);
export const LONG_EPISODES = quickOr(50, 500);
export const LONG_SERIAL_ID = 'long-serial';
export const LONG_SERIAL_TITLE = 'Long Serial';

const pad = (n: number) => String(n).padStart(5, '0');
export const newsTitle = (n: number) => `Long list article ${pad(n)}`;
export const episodeTitle = (n: number) => `Long list episode ${pad(n)}`;

/**
 * The demo catalogue with its news replaced by `newsCount` articles (or, with `keepNews`, those
 * added older than the demo's, so its first page stays as it is) and one serial of `episodeCount`
 * episodes added.
 */
export function longListContent(newsCount = LONG_NEWS, episodeCount = LONG_EPISODES, keepNews = false): ContentFile {
  const demo = readContentFile();
  const pictures = (collection: string) =>
    Object.values(demo[collection] ?? {})
      .map((fields) => fields.image)
      .filter((image): image is string => typeof image === 'string');
  const newsPictures = pictures('news');
  const thumbs = pictures('items');
  const posters = pictures('subcategories');
  const anyEpisode = Object.values(demo.items ?? {})[0] ?? {};
  const cats = demo.meta?.categories?.cats;
  const firstCategory =
    Array.isArray(cats) && cats[0] && typeof cats[0] === 'object' && !Array.isArray(cats[0])
      ? (cats[0] as Fields).ID
      : 1;
  const topSerialId = Math.max(
    0,
    ...Object.values(demo.subcategories ?? {}).map((fields) => (typeof fields.ID === 'number' ? fields.ID : 0)),
  );
  const topEpisodeId = Math.max(
    0,
    ...Object.values(demo.items ?? {}).map((fields) => (typeof fields.ID === 'number' ? fields.ID : 0)),
  );

  const news: ContentFile[string] = {};
  if (keepNews) {
    for (const [id, fields] of Object.entries(demo.news ?? {})) {
      news[id] = { ...fields, ID: (typeof fields.ID === 'number' ? fields.ID : 0) + newsCount };
    }
  }
  for (let n = 1; n <= newsCount; n++) {
    news[`long-news-${pad(n)}`] = {
      ID: n,
      title: newsTitle(n),
      image: newsPictures[n % newsPictures.length] ?? '',
      date: `2026-01-${String((n % 28) + 1).padStart(2, '0')}T10:00:00Z`,
      details: `Article ${n} of a long list.`,
    };
  }
  const items: ContentFile[string] = { ...demo.items };
  for (let n = 1; n <= episodeCount; n++) {
    items[`${LONG_SERIAL_ID}-${pad(n)}`] = {
      ID: topEpisodeId + n,
      subcategory: LONG_SERIAL_ID,
      title: episodeTitle(n),
      date: `Episode ${n}  •  Season 1`,
      image: thumbs[n % thumbs.length] ?? '',
      type: 1,
      video: anyEpisode.video ?? '',
    };
  }
  return {
    ...demo,
    news,
    items,
    subcategories: {
      ...demo.subcategories,
      // Newest of the first category, so it leads that category's strip.
      [LONG_SERIAL_ID]: {
        ID: topSerialId + 1,
        category: firstCategory ?? 1,
        title: LONG_SERIAL_TITLE,
        desc: 'A serial with a long list of episodes.',
        image: posters[0] ?? '',
        cover: posters[0] ?? '',
      },
    },
  };
}

export function writeLongListContent(path: string, content = longListContent()): void {
  writeFileSync(path, JSON.stringify(content));
}

/** Records the time between animation frames while `__benchFramesOn` is set. */
const FRAME_RECORDER = `(() => {
  window.__benchFrames = [];
  window.__benchFramesOn = true;
  let last;
  const tick = (time) => {
    if (last !== undefined) window.__benchFrames.push(time - last);
    last = time;
    if (window.__benchFramesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize / (1024 * 1024);
}

async function mountedRows(list: Locator): Promise<number> {
  return list.getByRole('link').count();
}

export interface LongListResult {
  loaded: boolean;
  /** The list stopped moving for `STALL_MS` before its last row showed. */
  stalled: boolean;
  /** Rows the list's page queries have fetched (pages asked for x page size). */
  rowsFetched: number;
  mountedAtTenth: number;
  mountedAtEnd: number;
  heapStartMb: number;
  heapEndMb: number;
  frameP95Ms: number;
  frameMaxMs: number;
  frames: number;
  scrollSeconds: number;
}

/** A list whose scroll position has not moved for this long while the wheel turns has stopped growing. */
const STALL_MS = 10_000;

/** Page queries of one collection in the store's log (the build has the store counts on). */
async function pagesFetched(page: Page, collectionQuery: string): Promise<number> {
  const log = (await page.evaluate('globalThis.__corvelaStore ? globalThis.__corvelaStore.stats.log : []')) as string[];
  return log.filter((entry) => entry.includes(collectionQuery)).length;
}

/**
 * Scrolls the list with the wheel until the row titled `lastTitle` is mounted (or time runs out,
 * or the list stops moving), noting the rows mounted once `tenthTitle` has shown.
 */
async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
  list: Locator,
  titles: { tenth: string; last: string },
  pages: { query: string; size: number },
  limitMs: number,
): Promise<LongListResult> {
  const heapStartMb = await heapMb(cdp);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  // A fresh pointer move, so the wheel goes to the list under it and to nothing scrolled before.
  const point = (shift: number) => page.mouse.move(box.x + box.width / 2 + shift, box.y + box.height / 2);
  await point(1);
  await point(0);
  const has = async (title: string) => (await list.getByRole('link', { name: startsWith(title) }).count()) > 0;
  const offset = () => list.evaluate((element) => element.scrollTop);

  await page.evaluate(FRAME_RECORDER);
  const start = Date.now();
  let mountedAtTenth = -1;
  let loaded = false;
  let stalled = false;
  let lastOffset = -1;
  let movedAt = Date.now();
  let still = 0;
  for (let step = 0; Date.now() - start < limitMs; step++) {
    await page.mouse.wheel(0, 400);
    await sleep(16);
    if (step % 5 !== 0) continue;
    if (mountedAtTenth < 0 && (await has(titles.tenth))) mountedAtTenth = await mountedRows(list);
    if (await has(titles.last)) {
      loaded = true;
      break;
    }
    const now = await offset();
    if (now !== lastOffset) {
      lastOffset = now;
      movedAt = Date.now();
      still = 0;
    } else if (Date.now() - movedAt > STALL_MS) {
      stalled = true;
      break;
    } else if (++still % 3 === 0) {
      // Nudge the pointer, in case the wheel went to something else.
      await point(still % 2 === 0 ? 2 : -2);
    }
  }
  const scrollSeconds = (Date.now() - start) / 1000;
  const frames = (await page.evaluate('window.__benchFramesOn = false, window.__benchFrames')) as number[];
  // Let the list finish its last batch before counting what stays mounted.
  await sleep(500);
  return {
    loaded,
    stalled,
    rowsFetched: (await pagesFetched(page, pages.query)) * pages.size,
    mountedAtTenth,
    mountedAtEnd: await mountedRows(list),
    heapStartMb,
    heapEndMb: await heapMb(cdp),
    frameP95Ms: percentile(frames, 95),
    frameMaxMs: Math.max(...frames),
    frames: frames.length,
    scrollSeconds,
  };
}

export async function runLongLists(
  browser: Browser,
  url: string,
  distDir: string,
  limitMs = 90_000,
): Promise<{ news: LongListResult; serial: LongListResult; errors: string[] }> {
  const journey = await openJourney(browser, { appUrl: url, distDir, name: 'bench-long-lists' });
  const { page } = journey;
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    const newsList = page.getByTestId('news-list').filter({ visible: true });
    await newsList.getByRole('link', { name: startsWith(newsTitle(LONG_NEWS)) }).waitFor({ timeout: 30_000 });
    const news = await scrollToEnd(
      page,
      cdp,
      newsList,
      { tenth: newsTitle(LONG_NEWS - LONG_NEWS / 10), last: newsTitle(1) },
      { query: '"collection":"news"', size: NEWS_PAGE_SIZE },
      limitMs,
    );

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Serials', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL(/\/home$/);
    await page
      .getByRole('link', { name: startsWith(LONG_SERIAL_TITLE) })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    const episodes = page.getByTestId('episode-list').filter({ visible: true });
    await episodes.getByRole('link', { name: startsWith(episodeTitle(LONG_EPISODES)) }).waitFor();
    const serial = await scrollToEnd(
      page,
      cdp,
      episodes,
      { tenth: episodeTitle(LONG_EPISODES - LONG_EPISODES / 10), last: episodeTitle(1) },
      { query: `"value":"${LONG_SERIAL_ID}"`, size: SERIAL_PAGE_SIZE },
      limitMs,
    );
    await cdp.detach();
    return { news, serial, errors: [...journey.errors, ...journey.offMachine.map((u) => `off machine: ${u}`)] };
  } finally {
    await journey.close();
  }
}

export function reportLongList(name: string, total: number, result: LongListResult): void {
  // Bounded: at the end of the list no more rows are mounted than when a tenth of it had loaded,
  // give or take half again (the window around the end holds as many rows as any other).
  const bounded =
    result.loaded && result.mountedAtTenth > 0 && result.mountedAtEnd <= Math.ceil(result.mountedAtTenth * 1.5);
  const reach = result.loaded
    ? `all ${total} loaded`
    : result.stalled
      ? `STALLED: the list stopped growing with ${result.mountedAtEnd} rows mounted after ${Math.min(result.rowsFetched, total)} of ${total} were fetched`
      : `only ${Math.min(result.rowsFetched, total)} of ${total} fetched in ${result.scrollSeconds.toFixed(0)} s`;
  figure(
    `longlist.${name}.mounted_rows=${result.mountedAtEnd} (${reach}; ${result.mountedAtTenth < 0 ? 'a tenth never showed' : `${result.mountedAtTenth} when a tenth had loaded`})`,
    { text: 'bounded (at the end <= 1.5x the count at a tenth)', met: bounded },
  );
  figure(
    `longlist.${name}.heap_mb=${result.heapEndMb.toFixed(1)} (${result.heapStartMb.toFixed(1)} after the first page; after a forced collection)`,
  );
  figure(
    `longlist.${name}.frame_p95_ms=${ms(result.frameP95Ms)} max=${ms(result.frameMaxMs)} frames=${result.frames} scroll_s=${result.scrollSeconds.toFixed(1)}`,
  );
}
