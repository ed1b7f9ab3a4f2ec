/**
 * A shared link opened cold: an article's, a serial's or an episode's address, whose page carries
 * its screen drawn at build time, against a static page holding the same item (an article's
 * picture, title, date and text; a serial's cover, title, description and first episodes; an
 * episode's picture, title and label and the episodes listed under it), in alternated cold loads:
 * the title's paint (Element Timing on the heading's first paint, the
 * page's copy or the live screen, whichever came first), the largest paint, and layout shift
 * through the take-over.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { makeDoc } from '../../src/store/documentStore';
import type { EmbeddedStore } from '../../src/backends/embeddedStore';
import { CATEGORIES_DOCUMENT_ID, categoriesOf, COLLECTIONS, textOf } from '../../src/content/model';
import { categorySerialsPage, latestEpisodesStrip } from '../../src/content/queries';

import { openJourney } from '../../e2e/browser';
import { LAYOUT_SHIFT_GOAL } from './start';
import { figure, median, ms, RUNS, sleep, warnAbout } from './tools';

export const ITEM_OPENING_RATIO_GOAL = 2;
export const STATIC_ARTICLE_PAGE = 'bench-static-article.html';
export const STATIC_SERIAL_PAGE = 'bench-static-serial.html';
export const STATIC_EPISODE_PAGE = 'bench-static-episode.html';
/** How long after the title the page counts as settled: the take-over is over by then. */
const SETTLE_MS = 3000;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface ArticleContent {
  title: string;
  image: string;
  date: string;
  details: string;
}

/** The fastest page that shows the article: plain HTML, no script. */
export function writeStaticArticle(dist: string, article: ArticleContent): void {
  writeFileSync(
    join(dist, STATIC_ARTICLE_PAGE),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(article.title)}</title>
<style>body{margin:0;background:#121212;color:#fff;font-family:sans-serif}.bar{height:56px}h1{font-size:28px;line-height:39px;padding:16px;margin:0}img{display:block;width:100%;height:250px;object-fit:cover}p{padding:8px;line-height:25px}</style>
</head><body><div class="bar"></div><h1>${escapeHtml(article.title)}</h1><div>${escapeHtml(article.date)}</div><img src="${escapeHtml(article.image)}" alt=""><p>${escapeHtml(article.details)}</p></body></html>`,
  );
}

export interface SerialContent {
  title: string;
  cover: string;
  desc: string;
  /** Its first page of episodes, newest first. */
  episodes: { title: string; label: string; image: string }[];
}

/** The fastest page that shows the serial's first screen: plain HTML, no script. */
export function writeStaticSerial(dist: string, serial: SerialContent): void {
  const rows = serial.episodes
    .map(
      (episode) =>
        `<a class="row" href="#"><img src="${escapeHtml(episode.image)}" alt=""><span><b>${escapeHtml(episode.title)}</b><br>${escapeHtml(episode.label)}</span></a>`,
    )
    .join('');
  writeFileSync(
    join(dist, STATIC_SERIAL_PAGE),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(serial.title)}</title>
<style>body{margin:0;background:#121212;color:#fff;font-family:sans-serif}.bar{position:relative;height:200px;overflow:hidden}.bar img{display:block;width:100%;height:250px;object-fit:cover}.bar div{position:absolute;left:8px;right:8px;bottom:8px}h1{font-size:14px;margin:0 0 4px}p{font-size:10px;line-height:17px;margin:0;max-height:34px;overflow:hidden}.strip{height:100px}.row{display:flex;align-items:center;gap:16px;padding:8px 16px;color:#fff;text-decoration:none;font-size:12px}.row img{width:44px;height:140px;object-fit:cover}</style>
</head><body><div class="bar"><img src="${escapeHtml(serial.cover)}" alt=""><div><h1>${escapeHtml(serial.title)}</h1><p>${escapeHtml(serial.desc)}</p></div></div><div class="strip"></div>${rows}</body></html>`,
  );
}

export interface EpisodeContent {
  title: string;
  image: string;
  label: string;
  /** The list under it: the serial's next episode, then the latest. */
  listed: { title: string; label: string; image: string }[];
}

/** The fastest page that shows the episode page's first screen: plain HTML, no script, no player. */
export function writeStaticEpisode(dist: string, episode: EpisodeContent): void {
  const cards = episode.listed
    .map(
      (card) =>
        `<a class="card" href="#"><img src="${escapeHtml(card.image)}" alt=""><b>${escapeHtml(card.title)}</b><span>${escapeHtml(card.label)}</span></a>`,
    )
    .join('');
  writeFileSync(
    join(dist, STATIC_EPISODE_PAGE),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(episode.title)}</title>
<style>body{margin:0;background:#121212;color:#fff;font-family:sans-serif}.head{height:200px;background:#000;display:flex;justify-content:center}.head img{height:200px;width:100%;max-width:356px;object-fit:contain}h1{font-size:16px;font-weight:400;margin:16px 16px 0}.label{margin:0 16px 16px;font-size:12px}.ad{height:300px;margin:8px}.card{display:block;margin:4px;color:#fff;text-decoration:none}.card img{display:block;width:100%;height:140px;object-fit:cover}.card b{display:block;font-size:18px;font-weight:400;margin:6px 8px 0}.card span{display:block;margin:0 8px 6px;font-size:14px}</style>
</head><body><div class="head"><img src="${escapeHtml(episode.image)}" alt=""></div><h1>${escapeHtml(episode.title)}</h1><div class="label">${escapeHtml(episode.label)}</div><div class="ad"></div>${cards}</body></html>`,
  );
}

/** The element whose first paint is the item's: its heading, unless the opening names another. */
const TITLE = 'h1';

export const STATIC_HOME_PAGE = 'bench-static-home.html';
/** The home's first tile's title, on the home's page and on its static page alike. */
export const HOME_TITLE = 'a[href^="/episodes/"] div[dir="auto"]';

export interface HomeContent {
  /** The latest episodes, newest first. */
  tiles: { id: string; title: string; label: string; image: string }[];
  /** Each category with its first serials' posters. */
  sections: { title: string; posters: string[] }[];
}

/** What the home's first screen shows, as the live screen's queries read it. */
export async function homeContentOf(store: EmbeddedStore): Promise<HomeContent> {
  const list = await store.getDocument(COLLECTIONS.meta, CATEGORIES_DOCUMENT_ID);
  const categories = categoriesOf(list ?? makeDoc(COLLECTIONS.meta, CATEGORIES_DOCUMENT_ID, {}));
  const tiles = (await store.fetch(latestEpisodesStrip())).map((doc) => ({
    id: doc.id,
    title: textOf(doc.get('title')),
    label: textOf(doc.get('date')),
    image: textOf(doc.get('image')),
  }));
  const sections = [];
  for (const category of categories) {
    const serials = await store.fetch(categorySerialsPage(category.id));
    if (serials.length > 0)
      sections.push({ title: category.title, posters: serials.map((doc) => textOf(doc.get('image'))) });
  }
  return { tiles, sections };
}

/** The fastest page that shows the home's first screen: plain HTML, no script. */
export function writeStaticHome(dist: string, home: HomeContent): void {
  const tiles = home.tiles
    .map(
      (tile) =>
        `<a class="tile" href="/episodes/${encodeURIComponent(tile.id)}"><img src="${escapeHtml(tile.image)}" alt=""><span><div dir="auto">${escapeHtml(tile.title)}</div>${escapeHtml(tile.label)}</span></a>`,
    )
    .join('');
  const sections = home.sections
    .map(
      (section) =>
        `<div class="pill">${escapeHtml(section.title)}</div><div class="strip">${section.posters.map((poster) => `<img src="${escapeHtml(poster)}" alt="">`).join('')}</div>`,
    )
    .join('');
  writeFileSync(
    join(dist, STATIC_HOME_PAGE),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Serials</title>
<style>body{margin:0;background:#121212;color:#fff;font-family:sans-serif}.bar{height:79px}.pill{display:inline-block;margin:10px;padding:4px 18px;border-radius:40px;background:#d60f22;font-size:18px}.strip{display:flex;overflow-x:auto;height:200px}.tile{position:relative;flex:none;width:300px;height:200px;margin:0 4px;color:#fff;text-decoration:none}.tile img{width:300px;height:200px;object-fit:cover;border-radius:6px}.tile span{position:absolute;left:20px;bottom:24px;font-size:12px}.tile div{font-size:16px;font-weight:700}.ad{height:135px}.strip img{flex:none;width:110px;height:160px;margin:0 4px;object-fit:cover;border-radius:6px}</style>
</head><body><div class="bar"></div><div class="pill">Latest</div><div class="strip">${tiles}</div><div class="ad"></div>${sections}</body></html>`,
  );
}

/** Marks the first `title` element for Element Timing as it is parsed, and records paints and shifts. */
const watch = (title: string) => `(() => {
  const times = { title: undefined, lcp: NaN, cls: 0 };
  window.__benchItem = times;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'bench-title' && times.title === undefined) times.title = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) times.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) times.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const observer = new MutationObserver(() => {
    const heading = document.querySelector(${JSON.stringify(title)});
    if (!heading) return;
    heading.setAttribute('elementtiming', 'bench-title');
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface OpeningRun {
  titleMs: number;
  lcpMs: number;
  cls: number;
}

async function openOnce(
  browser: Browser,
  url: string,
  distDir: string,
  cpuRate: number,
  title = TITLE,
): Promise<OpeningRun> {
  const journey = await openJourney(browser, { appUrl: url, distDir, name: 'bench-item-opening', intercept: false });
  try {
    const { page } = journey;
    await page.addInitScript({ content: watch(title) });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url);
    await page.waitForFunction(() => (window as { __benchItem?: { title?: number } }).__benchItem?.title !== undefined);
    await sleep(SETTLE_MS);
    const run = await page.evaluate(() => {
      const times = (window as unknown as { __benchItem: { title: number; lcp: number; cls: number } }).__benchItem;
      return { titleMs: times.title, lcpMs: times.lcp, cls: times.cls };
    });
    await cdp.detach();
    warnAbout('item opening', [...journey.errors, ...journey.offMachine]);
    return run;
  } finally {
    await journey.close();
  }
}

/** An item's address measured against the static page of the same item. */
export interface ItemOpening {
  kind: 'article' | 'serial' | 'episode' | 'home';
  path: string;
  /** The static page's file in the export. */
  staticPage: string;
  /** What is timed on both pages, when not the first heading (the home's first tile's title). */
  title?: string;
}

/** The item's address and the static page, cold, alternated, after one pair not counted. */
export async function reportItemOpening(
  browser: Browser,
  base: string,
  distDir: string,
  opening: ItemOpening,
  cpu: { name: string; rate: number },
): Promise<void> {
  const app = `${base}${opening.path}`;
  const page = `${base}/${opening.staticPage}`;
  const open = (url: string) => openOnce(browser, url, distDir, cpu.rate, opening.title);
  await open(app);
  await open(page);
  const appRuns: OpeningRun[] = [];
  const staticRuns: OpeningRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [app, page] : [page, app];
    for (const url of order) (url === app ? appRuns : staticRuns).push(await open(url));
  }
  const name = `open_address.${opening.kind}.${cpu.name}`;
  for (const [what, pick] of [
    ['title', (run: OpeningRun) => run.titleMs],
    ['lcp', (run: OpeningRun) => run.lcpMs],
  ] as const) {
    const appMs = median(appRuns.map(pick));
    const staticMs = median(staticRuns.map(pick));
    figure(`${name}.${what}.app_ms median=${ms(appMs)} static_ms median=${ms(staticMs)} runs=${appRuns.length}`);
    figure(`${name}.${what}.ratio=${(appMs / staticMs).toFixed(2)}`, {
      text: `<= ${ITEM_OPENING_RATIO_GOAL}`,
      met: appMs / staticMs <= ITEM_OPENING_RATIO_GOAL,
    });
  }
  const cls = Math.max(...appRuns.map((run) => run.cls));
  figure(`${name}.cls.app max=${cls.toFixed(3)}`, { text: `<= ${LAYOUT_SHIFT_GOAL}`, met: cls <= LAYOUT_SHIFT_GOAL });
}
