/**
 * The episode search on the emulator, as a user tries it: a number finds that episode alone, typed
 * with a leading zero or not; a day finds that day's episodes, twenty at a time as the list is
 * scrolled on; a search without a hit says so; the bar above the list names the search in force,
 * and clearing it lists the serial's episodes again from the top.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { cardTitle, startsWith } from '../../src/testing/names';

import { axeViolations, describe } from '../axe';
import { APP_URL, catalogue, EMULATOR, journey, PROJECT, seed } from '../harness';
import { expectSoon, wheelUntil } from '../pageActions';

const SEARCH_PAGE = 20;
const documents = `http://${EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents`;

interface Row {
  id: string;
  title: string;
  date: string;
  ID: number;
}

/** A serial of the demo catalogue by title, its episodes newest first. */
function serialTitled(title: string): { id: string; title: string; episodes: Row[] } {
  const found = Object.entries(catalogue.subcategories ?? {}).find(([, fields]) => fields.title === title);
  assert.ok(found, `the demo catalogue has no serial "${title}"`);
  const [id] = found;
  const episodes = Object.entries(catalogue.items ?? {})
    .filter(([, fields]) => fields.subcategory === id)
    .map(([episodeId, fields]) => ({
      id: episodeId,
      title: String(fields.title),
      date: String(fields.date),
      ID: Number(fields.ID),
    }))
    .sort((a, b) => b.ID - a.ID);
  return { id, title, episodes };
}

/** Writes an episode straight into the emulator, as the publisher's console would; no "ID", so no page lists it. */
async function writeEpisode(id: string, fields: { subcategory: string; title: string; date: string }): Promise<void> {
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, { stringValue: value }])),
  };
  const response = await fetch(`${documents}/items/${encodeURIComponent(id)}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `writing items/${id}: ${await response.text()}`);
}

function episodeList(page: Page): Locator {
  return page.getByTestId('episode-list').filter({ visible: true });
}

/** The rows of the list, by title; the search bar's control is no row. */
async function rowTitles(page: Page): Promise<string[]> {
  const names = await episodeList(page)
    .getByRole('link', { name: /^(?!Clear search$)/ })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return names.map(cardTitle);
}

/** Waits until the list shows exactly these rows (the first row alone is not proof: a search may still be on its way). */
async function showsRows(page: Page, titles: string[]): Promise<void> {
  if (titles.length > 0)
    await episodeList(page)
      .getByRole('link', { name: startsWith(titles[0]) })
      .waitFor();
  await page
    .waitForFunction(
      (expected) => {
        const list = Array.from(document.querySelectorAll('[data-testid="episode-list"]')).find(
          (element) => (element as HTMLElement).offsetParent !== null,
        );
        const names = Array.from(list?.querySelectorAll('a[href]') ?? [])
          .map((node) => node.getAttribute('aria-label') ?? '')
          .filter((name) => name !== 'Clear search')
          .map((name) => (name.lastIndexOf(', ') < 0 ? name : name.slice(0, name.lastIndexOf(', '))));
        return JSON.stringify(names) === JSON.stringify(expected);
      },
      titles,
      { timeout: 10_000 },
    )
    .catch(async () => assert.deepEqual(await rowTitles(page), titles));
}

/** The name the search bar gives the search in force, or null when there is no bar. */
async function searchInForce(page: Page): Promise<string | null> {
  const bar = page.getByTestId('search-bar').filter({ visible: true });
  if ((await bar.count()) === 0) return null;
  return bar.getByTestId('search-name').innerText();
}

async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Search episodes' }).filter({ visible: true }).click();
  const sheet = page.getByTestId('search-sheet');
  await sheet.waitFor();
  return sheet;
}

/**
 * Searches by number, typing into the fields as a user does (the sheet shows what was typed
 * before: it is emptied first); clicks wait for the sheet to stop sliding.
 */
async function searchByNumber(page: Page, season: string, episode: string): Promise<void> {
  const sheet = await openSheet(page);
  await sheet.getByLabel('Season No.').fill('');
  await sheet.getByLabel('Season No.').pressSequentially(season);
  await sheet.getByLabel('Episode No.').fill('');
  await sheet.getByLabel('Episode No.').pressSequentially(episode);
  await sheet.getByRole('button', { name: 'Search', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Searches by day, typing the digits alone: the field puts in the dashes. */
async function searchByDay(page: Page, digits: string): Promise<void> {
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Episode Date', exact: true }).click();
  const field = sheet.getByLabel('Episode Date');
  await field.fill('');
  await field.pressSequentially(digits);
  // Submitting from the keyboard searches as the button does.
  await field.press('Enter');
  await sheet.waitFor({ state: 'detached' });
}

/** Turns the wheel over the list until it holds `count` rows; a turn that scrolls nothing waits for rows to arrive. */
async function scrollUntilRows(page: Page, count: number): Promise<void> {
  const reached = await wheelUntil(
    page,
    episodeList(page),
    { dy: 1500 },
    async () => (await rowTitles(page)).length >= count,
  );
  assert.ok(reached, `the list stopped at ${(await rowTitles(page)).length} rows of ${count}`);
}

/** The search bar and the no-hit line add nothing axe finds, of any impact. */
async function noAxeViolation(page: Page, state: string): Promise<void> {
  const found = await axeViolations(page);
  assert.deepEqual(found, [], `${state}:\n${describe(found)}`);
}

const listScrollTop = (page: Page) => episodeList(page).evaluate((element) => element.scrollTop);

/** From the news, through the drawer and the title search, to a serial's page. */
async function openSerial(page: Page, title: string, newest: string): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Serials', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.waitForURL(/\/search$/);
  const field = page.getByPlaceholder('Title...');
  await field.fill(title.toLowerCase());
  await field.press('Enter');
  await page
    .getByTestId('search-results')
    .filter({ visible: true })
    .getByRole('link', { name: title, exact: true })
    .click();
  await page.waitForURL(/\/serials\/[^/]+$/);
  await episodeList(page)
    .getByRole('link', { name: startsWith(newest) })
    .waitFor();
}

before(async () => {
  await seed();
});

test('a serial labelled by number: a number finds that episode, a day finds none, and clearing lists it all again', async () => {
  await journey('episode-search-number', async ({ page, screenshot }) => {
    const serial = serialTitled('Harbour Lights');
    const titleOf = (label: string) => serial.episodes.filter((episode) => episode.date === label).map((e) => e.title);
    const firstPage = serial.episodes.slice(0, 10).map((episode) => episode.title);
    await openSerial(page, serial.title, firstPage[0]);
    await showsRows(page, firstPage);
    await expectSoon(page, () => searchInForce(page), null);

    // Season 2, Episode 10, typed with a leading zero: that episode alone, not the labels after it.
    await searchByNumber(page, '02', '10');
    await showsRows(page, titleOf('Episode 10  \u2022  Season 2'));
    await expectSoon(page, () => searchInForce(page), 'Season 2 \u00b7 Episode 10');
    await screenshot('by-number');
    await noAxeViolation(page, 'hits');

    // Episode 2 of season 1: not 20 and up, which once sorted before 3.
    await searchByNumber(page, '1', '2');
    await showsRows(page, titleOf('Episode 2  \u2022  Season 1'));
    await expectSoon(page, () => searchInForce(page), 'Season 1 \u00b7 Episode 2');

    // A day on a serial labelled by number: no hit, and the page says so rather than "Coming Soon...".
    await searchByDay(page, '05032021');
    await page.getByText('No episode found', { exact: true }).filter({ visible: true }).waitFor();
    assert.deepEqual(await rowTitles(page), []);
    assert.equal(await page.getByText('Coming Soon...').filter({ visible: true }).count(), 0);
    await expectSoon(page, () => searchInForce(page), '05-03-2021');
    await screenshot('no-hit');
    await noAxeViolation(page, 'no hit');

    // Clearing lists the serial's episodes again, from the top, as when the page opened; from the
    // keyboard, focus goes to the first of them, as the control pressed is gone.
    await page.getByRole('button', { name: 'Clear search', exact: true }).focus();
    await page.keyboard.press('Enter');
    await showsRows(page, firstPage);
    await page
      .waitForFunction(
        (title) => document.activeElement?.getAttribute('aria-label')?.startsWith(`${title}, `) ?? false,
        firstPage[0],
        {
          timeout: 5_000,
        },
      )
      .catch(async () =>
        assert.fail(
          `focus after clearing: ${await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName)}`,
        ),
      );
    await expectSoon(page, () => searchInForce(page), null);
    assert.equal(await page.getByText('No episode found').filter({ visible: true }).count(), 0);
    await expectSoon(page, () => listScrollTop(page), 0);
    await screenshot('cleared');
  });
});

test('a serial labelled by day: a day finds its episodes, twenty at a time, and no other day', async () => {
  await journey('episode-search-day', async ({ page, screenshot }) => {
    const serial = serialTitled('Wild Coastlines');
    // More episodes of one day than a page of hits: written as a publisher would, then removed.
    const day = '07-11-2026';
    const ofTheDay = Array.from({ length: SEARCH_PAGE + 3 }, (_, i) => ({
      id: `${serial.id}-extra-${String(i + 1).padStart(2, '0')}`,
      title: `Extra ${i + 1}`,
    }));
    for (const episode of ofTheDay)
      await writeEpisode(episode.id, { subcategory: serial.id, title: episode.title, date: day });
    const firstPage = serial.episodes.slice(0, 10).map((episode) => episode.title);
    await openSerial(page, serial.title, firstPage[0]);

    // A day of the serial: that day's episode, not the later days nor those of other years.
    const listed = serial.episodes[2];
    await searchByDay(page, listed.date.replace(/-/g, ''));
    await showsRows(page, [listed.title]);
    await expectSoon(page, () => searchInForce(page), listed.date);

    // The day with more episodes than a page: twenty, then the rest as the list is scrolled on,
    // each once, in the store's order of the hits (by document id).
    await searchByDay(page, day.replace(/-/g, ''));
    const expected = [...ofTheDay].sort((a, b) => (a.id < b.id ? -1 : 1)).map((episode) => episode.title);
    await showsRows(page, expected.slice(0, SEARCH_PAGE));
    await screenshot('by-day-first-page');
    await scrollUntilRows(page, expected.length);
    await showsRows(page, expected);
    await screenshot('by-day-end');

    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await showsRows(page, firstPage);
    await expectSoon(page, () => listScrollTop(page), 0);
  });
});
