/**
 * Browsing the serial catalogue: the home screen's sections, a category strip paging sideways, a
 * serial's page paging down, its episode search by number and by day, an episode of each kind,
 * and coming back to every screen as it was left.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { cardTitle, startsWith } from '../../src/testing/names';

import { APP_URL, catalogue, journey, seed } from '../harness';
import {
  dismissInterstitial,
  expectSoon,
  nextPageIfAsked,
  pagingReach,
  untilStill,
  visible,
  wheel,
  wheelUntil as turnWheelUntil,
} from '../pageActions';

type Fields = Record<string, unknown>;
interface Document {
  id: string;
  fields: Fields;
}

const CATEGORY_PAGE = 5;
const SERIAL_PAGE = 10;

const byIdDescending = (a: Document, b: Document) => (b.fields.ID as number) - (a.fields.ID as number);
const documents = (collection: string): Document[] =>
  Object.entries(catalogue[collection] ?? {}).map(([id, fields]) => ({ id, fields }));

const categories = ((catalogue.meta?.categories?.cats ?? []) as Fields[]).map((cat) => ({
  id: cat.ID,
  title: String(cat.title),
}));
const serialsOf = (categoryId: unknown) =>
  documents('subcategories')
    .filter((serial) => serial.fields.category === categoryId)
    .sort(byIdDescending);
const episodesOf = (serialId: string) =>
  documents('items')
    .filter((episode) => episode.fields.subcategory === serialId)
    .sort(byIdDescending);
const titleOf = (doc: Document) => String(doc.fields.title);

/** The day labels are "DD-MM-YYYY"; the numbered ones "Episode N  •  Season S". */
const NUMBERED = /^Episode (\d+) {2}\u2022 {2}Season (\d+)$/;
const DAY = /^\d{2}-\d{2}-\d{4}$/;

/** The episodes a search with `key` finds: labels equal to it, by document id, at most 20. */
function hits(serialId: string, key: string): string[] {
  const bytes = (text: string) => Buffer.from(text, 'utf8');
  return episodesOf(serialId)
    .filter((episode) => episode.fields.date === key)
    .sort((a, b) => Buffer.compare(bytes(a.id), bytes(b.id)))
    .slice(0, 20)
    .map(titleOf);
}

/** A category with more than one page of serials, one of whose first-page serials has more than one page of episodes. */
function pickPaging() {
  for (const category of categories) {
    const serials = serialsOf(category.id);
    if (serials.length <= CATEGORY_PAGE) continue;
    const serial = serials
      .slice(0, CATEGORY_PAGE)
      .find(
        (candidate) =>
          episodesOf(candidate.id).length > SERIAL_PAGE &&
          episodesOf(candidate.id).some((e) => NUMBERED.test(String(e.fields.date))),
      );
    if (serial) return { category, serials, serial };
  }
  throw new Error('the demo catalogue has no category and serial that page');
}

/** A serial reachable from a strip's first page with an episode of the given kind among its first page. */
function pickSerial(wanted: (episodes: Document[]) => boolean, what: string) {
  for (const category of categories) {
    for (const serial of serialsOf(category.id).slice(0, CATEGORY_PAGE)) {
      if (wanted(episodesOf(serial.id).slice(0, SERIAL_PAGE))) return { category, serial };
    }
  }
  throw new Error(`the demo catalogue has no serial ${what}`);
}

async function buttonLabels(container: Locator): Promise<string[]> {
  return container.getByRole('link').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

async function scrollOffset(list: Locator, axis: 'x' | 'y'): Promise<number> {
  return list.evaluate((element, horizontal) => (horizontal ? element.scrollLeft : element.scrollTop), axis === 'x');
}

/** Turns the wheel over the list until `done` holds, as a user scrolls on. */
async function wheelUntil(page: Page, list: Locator, axis: 'x' | 'y', done: () => Promise<boolean>): Promise<void> {
  const delta = axis === 'x' ? { dx: 300 } : { dy: 300 };
  assert.ok(await turnWheelUntil(page, list, delta, done), 'scrolling did not bring the next page');
}

/** The pictures in view have loaded, so that the screenshot shows what a user sees. */
async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        // Pictures outside the window, below or beside it, load only when scrolled to.
        return (
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          box.right > 0 &&
          box.left < window.innerWidth
        );
      })
      .every((image) => image.complete),
  );
}

/** The episode rows' titles: each row is named by its title, then its label. */
async function rowsOf(page: Page): Promise<string[]> {
  // The search bar's control sits above the rows while a search is in force.
  return (await buttonLabels(visible(page, 'episode-list'))).filter((name) => name !== 'Clear search').map(cardTitle);
}

/** The serial page of `serial` is drawn: its newest episode leads the list. */
async function serialPageShows(page: Page, serial: Document): Promise<void> {
  await page.waitForURL(/\/serials\/[^/]+$/);
  await visible(page, 'episode-list')
    .getByRole('link', { name: startsWith(titleOf(episodesOf(serial.id)[0])) })
    .waitFor();
}

async function openSerial(page: Page, category: string, serial: Document): Promise<void> {
  const strip = visible(page, `strip-${category}`);
  await strip.scrollIntoViewIfNeeded();
  await strip.getByRole('link', { name: titleOf(serial), exact: true }).click();
  await serialPageShows(page, serial);
}

/** When a list asks for its next page: the serial page's and a category strip's NEXT_PAGE_THRESHOLD. */
const serialReach = (page: Page) => pagingReach(page, 0.15, 'height');
const stripReach = (page: Page) => pagingReach(page, 0.7, 'width');

/** Opens the episode and checks the screen its kind leads to, then comes back to the list as it was. */
async function openEpisodeAndBack(
  page: Page,
  serialId: string,
  title: string,
  route: 'player' | 'video',
  shot: () => Promise<string>,
) {
  const list = visible(page, 'episode-list');
  const row = list.getByRole('link', { name: startsWith(title) });
  await row.scrollIntoViewIfNeeded();
  // Bringing the row into view may have asked for the next page: let it arrive first.
  await nextPageIfAsked(page, list, 'y', serialReach(page), episodesOf(serialId).length);
  const before = await scrollOffset(list, 'y');
  const rows = await rowsOf(page);
  await row.click();
  // Both kinds share the episode's address; the screen tells them apart (below).
  await page.waitForURL(/\/episodes\/[^/]+$/);
  await dismissInterstitial(page);
  // The episode's screen is drawn: its player, or the frame of its web page.
  await page
    .locator(route === 'player' ? 'video' : 'iframe')
    .filter({ visible: true })
    .waitFor();
  await shot();
  await page.goBack();
  await page.waitForURL(/\/serials\/[^/]+$/);
  await dismissInterstitial(page);
  const back = visible(page, 'episode-list');
  await back.waitFor();
  await expectSoon(page, () => scrollOffset(back, 'y'), before, `the serial page is not where it was after ${route}`);
  await expectSoon(page, () => rowsOf(page), rows);
}

async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Search episodes' }).filter({ visible: true }).click();
  const sheet = page.getByTestId('search-sheet');
  // It slides up.
  await untilStill(sheet);
  return sheet;
}

/**
 * Waits until the list shows the hits alone, the first few of them in order. Its first row alone
 * proves nothing: the hit may be the serial's newest episode, which leads the list before too.
 */
async function expectHits(page: Page, expected: string[]): Promise<void> {
  assert.ok(expected.length > 0, 'the search is meant to find something');
  const count = Math.min(3, expected.length);
  const shown = async () => {
    const rows = await rowsOf(page);
    return { first: rows.slice(0, count), hitsOnly: rows.length <= expected.length };
  };
  await expectSoon(page, shown, { first: expected.slice(0, count), hitsOnly: true });
}

async function searchByDay(page: Page, serialId: string, day: string): Promise<void> {
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Episode Date', exact: true }).click();
  const field = page.getByLabel('Episode Date');
  // Digits only: the mask adds the dashes.
  await field.pressSequentially(day.replace(/-/g, ''));
  await expectSoon(page, () => field.inputValue(), day);
  await field.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await expectHits(page, hits(serialId, day));
}

/** Back to the home screen; its scroll and the strip's are where they were, with the strip's pages. */
async function backHome(page: Page, category: string, home: number, strip: number, posters: number): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/home$/);
  const again = visible(page, `strip-${category}`);
  await again.waitFor();
  const where = async () => ({
    home: await scrollOffset(visible(page, 'home-scroll'), 'y'),
    strip: await scrollOffset(again, 'x'),
    posters: (await buttonLabels(again)).length,
  });
  await expectSoon(page, where, { home, strip, posters }, 'the home screen or its strip is not as it was left');
}

before(async () => {
  await seed();
});

test('drawer "Serials" → home → strip paging → serial → episode paging → searches → episodes → back', async () => {
  await journey('serials', async ({ page, screenshot }) => {
    const paging = pickPaging();
    const web = pickSerial((episodes) => episodes.some((e) => e.fields.type !== 1), 'with an episode of the web kind');
    const webEpisode = episodesOf(web.serial.id).find((e) => e.fields.type !== 1);
    const streamed = episodesOf(paging.serial.id).find((e) => e.fields.type === 1);
    assert.ok(webEpisode && streamed, 'the demo catalogue lacks an episode of each kind');
    const stripTitle = paging.category.title;

    // The serials section exists only with the remote flag "true", which the demo config sets.
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);

    // The sections, in the order of the categories; a category without serials shows nothing.
    const shown = categories.filter((category) => serialsOf(category.id).length > 0);
    for (const category of shown) await visible(page, `category-${category.title}`).waitFor();
    for (const category of categories.filter((c) => serialsOf(c.id).length === 0)) {
      assert.equal(await page.getByText(category.title, { exact: true }).count(), 0, `${category.title} shows`);
    }
    const tops: number[] = [];
    for (const testId of ['latest-strip', 'home-banner', ...shown.map((c) => `category-${c.title}`)]) {
      const box = await visible(page, testId).boundingBox();
      assert.ok(box, `${testId} is not laid out`);
      tops.push(box.y);
    }
    assert.deepEqual(
      tops,
      [...tops].sort((a, b) => a - b),
      'the home sections are out of order',
    );
    const strip = visible(page, `strip-${stripTitle}`);
    assert.deepEqual(await buttonLabels(strip), paging.serials.slice(0, CATEGORY_PAGE).map(titleOf));
    await picturesShown(page);
    await screenshot('home');

    // A serial from the strip's first page: its episodes page down, 10 rows and then 20.
    await strip.scrollIntoViewIfNeeded();
    const homeTop = await scrollOffset(visible(page, 'home-scroll'), 'y');
    await openSerial(page, stripTitle, paging.serial);
    const episodes = episodesOf(paging.serial.id).map(titleOf);
    assert.deepEqual(await rowsOf(page), episodes.slice(0, SERIAL_PAGE));
    await picturesShown(page);
    await screenshot('details');
    const list = visible(page, 'episode-list');
    await wheelUntil(page, list, 'y', async () => (await rowsOf(page)).length >= 2 * SERIAL_PAGE);
    assert.deepEqual(await rowsOf(page), episodes.slice(0, 2 * SERIAL_PAGE));
    await screenshot('details-paged');

    // An episode of the streamed kind opens the episode page; back shows the list where it was.
    await openEpisodeAndBack(page, paging.serial.id, titleOf(streamed), 'player', () => screenshot('player'));

    // Search by episode and season number.
    const numbered = episodesOf(paging.serial.id)
      .map((e) => NUMBERED.exec(String(e.fields.date)))
      .find((match) => match !== null);
    assert.ok(numbered, 'the serial has no numbered label');
    const [label, episodeNo, seasonNo] = numbered;
    const sheet = await openSheet(page);
    await screenshot('search-sheet');
    await page.getByLabel('Season No.').fill(seasonNo);
    await page.getByLabel('Episode No.').fill(episodeNo);
    await sheet.getByRole('button', { name: 'Search', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await expectHits(page, hits(paging.serial.id, label));
    await screenshot('search-by-number');

    await backHome(page, stripTitle, homeTop, 0, CATEGORY_PAGE);

    // The strip pages sideways as its end comes near.
    const homeStrip = visible(page, `strip-${stripTitle}`);
    await wheelUntil(page, homeStrip, 'x', async () => (await buttonLabels(homeStrip)).length >= 2 * CATEGORY_PAGE);
    assert.deepEqual(await buttonLabels(homeStrip), paging.serials.slice(0, 2 * CATEGORY_PAGE).map(titleOf));
    // On to the newly arrived posters (which may bring the page after them too).
    await wheel(page, 600, 0);
    await nextPageIfAsked(page, homeStrip, 'x', stripReach(page), paging.serials.length);
    const stripOffset = await scrollOffset(homeStrip, 'x');
    const posters = (await buttonLabels(homeStrip)).length;
    assert.ok(stripOffset > 0);
    await picturesShown(page);
    await screenshot('home-strip-paged');

    // A poster now in view, preferably of a serial with day labels, to search by day.
    const stripBox = await homeStrip.boundingBox();
    assert.ok(stripBox);
    const inView: Document[] = [];
    for (const serial of paging.serials.slice(0, 2 * CATEGORY_PAGE)) {
      const box = await homeStrip.getByRole('link', { name: titleOf(serial), exact: true }).boundingBox();
      if (box && box.x >= stripBox.x && box.x + box.width <= stripBox.x + stripBox.width) inView.push(serial);
    }
    const hasDays = (serial: Document) => episodesOf(serial.id).some((e) => DAY.test(String(e.fields.date)));
    const dayed = inView.find(hasDays);
    assert.ok(dayed, `no poster in view has episodes labelled by day: ${inView.map(titleOf).join(', ')}`);
    await homeStrip.getByRole('link', { name: titleOf(dayed), exact: true }).click();
    await serialPageShows(page, dayed);
    const day = episodesOf(dayed.id)
      .map((e) => String(e.fields.date))
      .filter((date) => DAY.test(date))
      .pop();
    assert.ok(day);
    await searchByDay(page, dayed.id, day);
    await picturesShown(page);
    await screenshot('search-by-day');

    await backHome(page, stripTitle, homeTop, stripOffset, posters);

    // An episode of any other kind opens the full-screen web page.
    await openSerial(page, web.category.title, web.serial);
    await openEpisodeAndBack(page, web.serial.id, titleOf(webEpisode), 'video', () => screenshot('video'));
  });
});

test('in a window wide enough for a page of posters, a strip pages on without being scrolled', async () => {
  // 5 posters take 590; 1300 fits 10 of them, so the strip reads its second page by itself.
  await journey('serials-wide', { window: { width: 1300, height: 860 } }, async ({ page, screenshot }) => {
    const { category, serials } = pickPaging();
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);
    const strip = visible(page, `strip-${category.title}`);
    await strip.scrollIntoViewIfNeeded();
    const expected = serials.slice(0, 2 * CATEGORY_PAGE).map(titleOf);
    await strip.getByRole('link', { name: expected[expected.length - 1], exact: true }).waitFor();
    assert.deepEqual((await buttonLabels(strip)).slice(0, expected.length), expected);
    assert.equal(await scrollOffset(strip, 'x'), 0, 'the strip was scrolled');
    await screenshot('home-wide');
  });
});
