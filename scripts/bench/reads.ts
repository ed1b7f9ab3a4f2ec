/**
 * Reads: one fixed journey through every screen, counted by the store of a build with the test
 * hooks on, held against the fewest reads the app's queries allow for the same journey.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import type { Doc, Fields, Value } from '../../src/store/documentStore';
import { describeQuery, type ReadStats } from '../../src/content/countingStore';
import { episodeOf, isPlayerEpisode, textOf } from '../../src/content/model';
import {
  categoriesDocument,
  categorySerialsPage,
  ITEM_COLLECTIONS,
  type ItemKind,
  latestEpisodes,
  latestEpisodesStrip,
  NEWS_PAGE_SIZE,
  newsPage,
  nextEpisode,
  SERIAL_PAGE_SIZE,
  serialEpisodesPage,
  timetable,
  titleSearch,
} from '../../src/content/queries';
import { normaliseTitle } from '../../src/content/titleKeys';
import { startsWith } from '../../src/testing/names';

import { openJourney } from '../../e2e/browser';
import { demoStore } from './catalogue';
import { figure, sleep } from './tools';

/** News pages the journey scrolls through: the first and two more. */
export const NEWS_PAGES = 3;

/** What the journey does, and every read it needs at the least, worked out from the demo catalogue. */
export interface ReadsPlan {
  newsTitles: string[];
  /** Category titles whose strips show serials. */
  shownCategories: string[];
  categoryOfSerial: string;
  serial: { id: string; title: string };
  /** The first title of the serial's second page: it shows once the page has come. */
  secondPageTitle: string;
  episode: { id: string; title: string; player: boolean };
  typed: string;
  searchResult: string;
  /** Each read as the counting store logs it, once. */
  minimum: string[];
  minimumDocuments: number;
}

function logged(kind: 'fetch' | 'watch', query: Parameters<typeof describeQuery>[0]): string {
  return `${kind} ${describeQuery(query)}`;
}

export async function planReads(): Promise<ReadsPlan> {
  const store = demoStore();
  const minimum: string[] = [];
  let documents = 0;
  const read = async (kind: 'fetch' | 'watch', query: Parameters<typeof describeQuery>[0]): Promise<Doc[]> => {
    const docs = await store.fetch(query);
    minimum.push(logged(kind, query));
    documents += docs.length;
    return docs;
  };

  // The splash: the category list.
  const categoriesDoc = await store.getDocument(categoriesDocument.collection, categoriesDocument.id);
  minimum.push(`get ${categoriesDocument.collection}/${categoriesDocument.id}`);
  if (categoriesDoc) documents += 1;
  const cats = categoriesDoc?.get('cats');
  const categories = (Array.isArray(cats) ? cats : []).filter(
    (entry): entry is Fields => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );

  // The news list, page by page.
  const newsTitles: string[] = [];
  let cursor: Value | undefined;
  for (let page = 0; page < NEWS_PAGES; page++) {
    const docs = await read('fetch', newsPage(cursor));
    newsTitles.push(...docs.map((doc) => textOf(doc.get('title'))));
    cursor = docs[docs.length - 1]?.get('ID');
  }
  if (newsTitles.length < NEWS_PAGES * NEWS_PAGE_SIZE)
    throw new Error('the demo catalogue has too few news for the journey');

  // The home screen: the latest strip and one first page per category.
  await read('fetch', latestEpisodesStrip());
  const shownCategories: string[] = [];
  let chosen: { doc: Doc; category: string } | undefined;
  for (const category of categories) {
    const serials = await read('fetch', categorySerialsPage(category.ID ?? null));
    const title = textOf(category.title);
    if (serials.length > 0) shownCategories.push(title);
    for (const serial of serials) {
      if (chosen) break;
      const episodes = await store.fetch(serialEpisodesPage(serial.id));
      const more =
        episodes.length === SERIAL_PAGE_SIZE
          ? await store.fetch(serialEpisodesPage(serial.id, episodes[episodes.length - 1].get('ID')))
          : [];
      if (more.length > 0) chosen = { doc: serial, category: title };
    }
  }
  if (!chosen) throw new Error('the demo catalogue has no serial with more than one page of episodes in a strip');

  // The serial page, and one more page of it.
  const serialId = chosen.doc.id;
  const firstPage = await read('fetch', serialEpisodesPage(serialId));
  const secondPage = await read('fetch', serialEpisodesPage(serialId, firstPage[firstPage.length - 1].get('ID')));
  // An episode of the in-app player's kind near the top of the list, in view without paging.
  const episode = firstPage.find((doc) => isPlayerEpisode(episodeOf(doc))) ?? firstPage[0];
  const player = isPlayerEpisode(episodeOf(episode));
  if (player) {
    await read('fetch', nextEpisode(episode.get('subcategory') ?? null, episode.get('ID') ?? null));
    await read('fetch', latestEpisodes());
  }

  // The timetable, then the title search for the serial.
  await read('watch', timetable());
  const serialTitle = textOf(chosen.doc.get('title'));
  const typed = serialTitle.toLowerCase();
  // A title is found by its keys: one lookup.
  const byKey = titleSearch(normaliseTitle(typed));
  if (!byKey) throw new Error(`the serial "${serialTitle}" has no title to search for`);
  const results = await read('watch', byKey);
  const searchResult = results.some((doc) => textOf(doc.get('title')) === serialTitle)
    ? serialTitle
    : textOf(results[0]?.get('title'));

  return {
    newsTitles,
    shownCategories,
    categoryOfSerial: chosen.category,
    serial: { id: serialId, title: serialTitle },
    secondPageTitle: textOf(secondPage[0].get('title')),
    episode: { id: episode.id, title: textOf(episode.get('title')), player },
    typed,
    searchResult,
    minimum,
    minimumDocuments: documents,
  };
}

async function stats(page: Page): Promise<ReadStats> {
  // A page drawn at build time shows its item before the app's code (and its store) has arrived.
  await page.waitForFunction('globalThis.__corvelaStore !== undefined', undefined, { timeout: 15_000 }).catch(() => {});
  const text = await page.evaluate('JSON.stringify(globalThis.__corvelaStore && globalThis.__corvelaStore.stats)');
  if (typeof text !== 'string' || text === 'undefined') {
    throw new Error('the build has no store counts: build it with EXPO_PUBLIC_TEST_HOOKS=true');
  }
  return JSON.parse(text) as ReadStats;
}

/** Waits until no query has been issued for a while, so late repeats are counted too. */
async function settle(page: Page, quietMs = 600, limitMs = 8000): Promise<void> {
  const start = Date.now();
  let last = (await stats(page)).queries;
  let quietSince = Date.now();
  while (Date.now() - start < limitMs) {
    await sleep(100);
    const now = (await stats(page)).queries;
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) return;
  }
}

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

async function dismissInterstitial(page: Page): Promise<void> {
  const showing = await page.evaluate(
    '!!(globalThis.__corvelaDemoAds && globalThis.__corvelaDemoAds.isInterstitialShowing())',
  );
  if (showing) {
    const close = page.getByRole('button', { name: 'Close ad' });
    await close.click();
    await close.waitFor({ state: 'detached' });
  }
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await visible(page.getByRole('button', { name: 'Open menu' }))
    .first()
    .click();
  await visible(page.getByRole('button', { name: entry, exact: true }))
    .first()
    .click();
}

/** Turns the wheel over the element, a little at a time, until `done` holds. */
async function wheelUntil(page: Page, over: Locator, done: () => Promise<boolean>, step = 150): Promise<void> {
  const box = await over.boundingBox();
  if (!box) throw new Error('nothing to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 200 && !(await done()); i++) {
    await page.mouse.wheel(0, step);
    await sleep(60);
  }
  if (!(await done())) throw new Error('scrolling did not bring what the journey waits for');
}

/** The journey itself; returns the store's counts at its end. */
export async function runReadsJourney(
  browser: Browser,
  url: string,
  distDir: string,
  plan: ReadsPlan,
): Promise<{ stats: ReadStats; errors: string[] }> {
  const journey = await openJourney(browser, { appUrl: url, distDir, name: 'bench-reads' });
  const { page } = journey;
  try {
    // Start, and the news list through its pages.
    await page.goto(url);
    const newsList = visible(page.getByTestId('news-list'));
    const newsRow = (title: string) => newsList.getByRole('link', { name: startsWith(title) });
    await newsRow(plan.newsTitles[0]).waitFor({ timeout: 30_000 });
    await settle(page);
    const last = plan.newsTitles[plan.newsTitles.length - NEWS_PAGE_SIZE];
    await wheelUntil(page, newsList, async () => (await newsRow(last).count()) > 0);
    await settle(page);

    // An article, and back.
    await page.mouse.wheel(0, -100_000);
    await sleep(200);
    await newsRow(plan.newsTitles[1]).click();
    await page.waitForURL(/\/news\/[^/]+$/);
    await dismissInterstitial(page);
    await visible(page.getByRole('heading', { name: plan.newsTitles[1] }))
      .first()
      .waitFor();
    await settle(page);
    await visible(page.getByRole('button', { name: 'Back' }))
      .first()
      .click();
    await page.waitForURL(/\/news$/);

    // The home screen with every category's strip.
    await openMenuEntry(page, 'Serials');
    await page.waitForURL(/\/home$/);
    await visible(page.getByTestId('latest-strip')).getByRole('link').first().waitFor();
    for (const category of plan.shownCategories) await visible(page.getByTestId(`category-${category}`)).waitFor();
    await settle(page);

    // A serial, and its second page.
    await visible(page.getByTestId(`strip-${plan.categoryOfSerial}`))
      .getByRole('link', { name: startsWith(plan.serial.title) })
      .click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    const episodes = visible(page.getByTestId('episode-list'));
    const episodeRow = (title: string) => episodes.getByRole('link', { name: startsWith(title) });
    await episodeRow(plan.episode.title).waitFor();
    await settle(page);
    await wheelUntil(page, episodes, async () => (await episodeRow(plan.secondPageTitle).count()) > 0);
    await settle(page);

    // An episode from the top of the list (scrolling up asks for no page), then back home.
    await page.mouse.wheel(0, -100_000);
    await sleep(300);
    await episodeRow(plan.episode.title).click();
    await page.waitForURL(/\/episodes\/[^/]+$/);
    await dismissInterstitial(page);
    if (plan.episode.player) await visible(page.getByTestId('episode-card')).nth(1).waitFor();
    await settle(page);
    await page.goBack();
    await page.waitForURL(/\/serials\/[^/]+$/);
    await dismissInterstitial(page);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await settle(page);

    // The timetable, and back.
    await openMenuEntry(page, 'Timetable');
    await page.waitForURL(/\/time$/);
    await visible(page.locator('[data-testid^="timetable-"]')).first().waitFor();
    await settle(page);
    await visible(page.getByRole('button', { name: 'Back' }))
      .first()
      .click();
    await page.waitForURL(/\/home$/);
    await settle(page);

    // A title search.
    await visible(page.getByRole('button', { name: 'Search', exact: true }))
      .first()
      .click();
    await page.waitForURL(/\/search$/);
    const field = page.getByPlaceholder('Title...');
    await field.pressSequentially(plan.typed);
    await field.press('Enter');
    await visible(page.getByTestId('search-results'))
      .getByRole('link', { name: startsWith(plan.searchResult) })
      .waitFor();
    await settle(page, 1000);

    return {
      stats: await stats(page),
      errors: [...journey.errors, ...journey.offMachine.map((u) => `off machine: ${u}`)],
    };
  } finally {
    await journey.close();
  }
}

function counts(entries: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const entry of entries) map.set(entry, (map.get(entry) ?? 0) + 1);
  return map;
}

export function reportReads(plan: ReadsPlan, result: { stats: ReadStats }): void {
  const { stats: measured } = result;
  figure(`reads.queries=${measured.queries} min=${plan.minimum.length}`, {
    text: '= min',
    met: measured.queries === plan.minimum.length,
  });
  figure(`reads.documents=${measured.documentsRead} min=${plan.minimumDocuments}`, {
    text: '= min',
    met: measured.documentsRead === plan.minimumDocuments,
  });
  const issued = counts(measured.log);
  const expected = counts(plan.minimum);
  const repeated = [...issued].filter(([, times]) => times > 1);
  figure(`reads.repeated_queries=${repeated.length}`, { text: '0', met: repeated.length === 0 });
  for (const [query, times] of repeated) console.log(`  ${times}x ${query}`);
  const unexpected = [...issued.keys()].filter((query) => !expected.has(query));
  const missing = [...expected.keys()].filter((query) => !issued.has(query));
  figure(`reads.unexpected_queries=${unexpected.length} missing_queries=${missing.length}`);
  for (const query of unexpected) console.log(`  unexpected: ${query}`);
  for (const query of missing) console.log(`  missing: ${query}`);
}

/** One item of each kind, opened cold by its address: the page over the landing list, read by the app. */
export interface DirectOpening {
  kind: ItemKind;
  path: string;
  /** What shows once the item is on screen. */
  shows: (page: Page) => Locator;
}

/** The reads of a start on the landing list: the category document and the first news page. */
const LANDING_READS = [`get ${categoriesDocument.collection}/${categoriesDocument.id}`, logged('fetch', newsPage())];

export function directOpenings(plan: ReadsPlan, articleId: string, articleTitle: string): DirectOpening[] {
  return [
    {
      kind: 'article',
      path: `/news/${encodeURIComponent(articleId)}`,
      shows: (page) => visible(page.getByRole('heading', { name: articleTitle })).first(),
    },
    {
      kind: 'serial',
      path: `/serials/${encodeURIComponent(plan.serial.id)}`,
      shows: (page) =>
        visible(page.getByTestId('episode-list')).getByRole('link', { name: startsWith(plan.episode.title) }),
    },
    {
      kind: 'episode',
      path: `/episodes/${encodeURIComponent(plan.episode.id)}`,
      shows: (page) =>
        plan.episode.player
          ? visible(page.getByTestId('episode-strip')).getByText(plan.episode.title, { exact: true })
          : visible(page.locator('iframe')).first(),
    },
  ];
}

/**
 * Each opening in a fresh profile: what it reads besides the landing list's start and the
 * screen's own lists is its one document.
 */
export async function runDirectOpenings(
  browser: Browser,
  url: string,
  distDir: string,
  openings: DirectOpening[],
): Promise<{ kind: ItemKind; extra: string[]; documentReads: number }[]> {
  const results: { kind: ItemKind; extra: string[]; documentReads: number }[] = [];
  for (const opening of openings) {
    const journey = await openJourney(browser, { appUrl: url, distDir, name: `bench-direct-${opening.kind}` });
    try {
      await journey.page.goto(new URL(opening.path, url).href);
      await opening.shows(journey.page).waitFor({ timeout: 30_000 });
      await settle(journey.page);
      const { log } = await stats(journey.page);
      const extra = log.filter((entry) => !LANDING_READS.includes(entry));
      const gets = extra.filter((entry) => entry.startsWith('get '));
      results.push({ kind: opening.kind, extra, documentReads: gets.length });
    } finally {
      await journey.close();
    }
  }
  return results;
}

export function reportDirectOpenings(results: { kind: ItemKind; extra: string[]; documentReads: number }[]): void {
  for (const { kind, extra, documentReads } of results) {
    const expected = `get ${ITEM_COLLECTIONS[kind]}/`;
    const own = extra.filter((entry) => entry.startsWith(expected));
    figure(`reads.direct_${kind}.document_reads=${documentReads}`, {
      text: '1',
      met: documentReads === 1 && own.length === 1,
    });
    for (const entry of extra) console.log(`  ${entry}`);
  }
}
