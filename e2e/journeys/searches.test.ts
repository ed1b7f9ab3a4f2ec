/**
 * The two searches as a user tries them: a title search offers only the titles that start with
 * what was typed, and says so when there are none; after an episode search, scrolling on lists
 * more hits and never the serial's own episodes again. Also the timetable's edge, which lets a
 * vertical scroll through and opens the drawer only on a sideways swipe.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { titleCase } from '../../src/screens/Search/titleCase';
import { cardTitle, startsWith } from '../../src/testing/names';
import { APP_URL, closeBrowser, journey, seed } from '../harness';
import { onScreen as visible, settled, untilStill, wheelUntil } from '../pageActions';

type Fields = Record<string, unknown>;

const catalogue = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'assets', 'content', 'demo-catalogue.json'), 'utf8'),
) as Record<string, Record<string, Fields> | undefined>;

const SEARCH_PAGE = 20;
const bytes = (text: string) => Buffer.from(text, 'utf8');
const byBytes = (a: string, b: string) => Buffer.compare(bytes(a), bytes(b));

/** The serial titles a search for `typed` offers: those starting with its title-cased form, at most four. */
function titlesFor(typed: string): string[] {
  const prefix = titleCase(typed);
  return Object.values(catalogue.subcategories ?? {})
    .flatMap((fields) => (typeof fields.title === 'string' ? [fields.title] : []))
    .filter((title) => title.startsWith(prefix))
    .sort(byBytes)
    .slice(0, 4);
}

/** The demo's serial with the most episodes, for a search with more than one page of hits. */
function longestSerial(): { id: string; title: string; episodes: { id: string; title: string; date: string }[] } {
  const items = Object.entries(catalogue.items ?? {});
  const [id, serial] = Object.entries(catalogue.subcategories ?? {})
    .map(([serialId, fields]) => [serialId, fields] as const)
    .sort(([a], [b]) => items.filter(([, e]) => e.subcategory === b).length - items.filter(([, e]) => e.subcategory === a).length)[0];
  // Newest first, as the serial page lists them.
  const episodes = items
    .filter(([, fields]) => fields.subcategory === id && typeof fields.date === 'string')
    .sort(([, a], [, b]) => (b.ID as number) - (a.ID as number))
    .map(([episodeId, fields]) => ({ id: episodeId, title: String(fields.title), date: String(fields.date) }));
  assert.ok(episodes.length > SEARCH_PAGE, `the demo's longest serial has only ${episodes.length} episodes`);
  return { id, title: String(serial.title), episodes };
}

/** What a search with `key` lists once scrolled to its end: every label at or after it, by label then id. */
function allHits(episodes: { id: string; title: string; date: string }[], key: string): string[] {
  return episodes
    .filter((episode) => byBytes(episode.date, key) >= 0)
    .sort((a, b) => byBytes(a.date, b.date) || byBytes(a.id, b.id))
    .map((episode) => episode.title);
}

async function labels(container: Locator): Promise<string[]> {
  return container.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

async function submitTitle(page: Page, typed: string): Promise<void> {
  const field = page.getByPlaceholder('Title...');
  await field.fill(typed);
  await field.press('Enter');
}

/**
 * Turns the wheel over the episode list until it lists `expected` and is scrolled to its end, and
 * returns the rows then. A page still on its way is waited for, however slow.
 */
async function scrollToTheEnd(page: Page, expected: string[]): Promise<string[]> {
  const list = visible(page, 'episode-list');
  // Each row is named by its title, then its label.
  const titles = async () => (await labels(list)).map(cardTitle);
  const atEnd = () => list.evaluate((element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1);
  await wheelUntil(page, list, { dy: 1200 }, async () => (await atEnd()) && (await titles()).length >= expected.length);
  return titles();
}

async function searchEpisodes(page: Page, fill: (sheet: Locator) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Search episodes' }).filter({ visible: true }).click();
  const sheet = page.getByTestId('search-sheet');
  // It slides up.
  await untilStill(sheet);
  await fill(sheet);
  await sheet.getByRole('button', { name: 'Search', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

before(async () => {
  await seed();
});

after(async () => {
  await closeBrowser();
});

test('title search offers only matching titles → a serial → its episode searches page on with their hits', async () => {
  const { page, errors, offMachine, screenshot, close } = await journey('searches');
  try {
    const serial = longestSerial();
    const prefix = serial.title.split(' ')[0].toLowerCase();
    assert.ok(titlesFor(prefix).includes(serial.title));

    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForURL(/\/search$/);

    // The first word of a title, typed in lower case: only the titles that start with it.
    await submitTitle(page, prefix);
    await page.getByText('Search Results').waitFor();
    const results = visible(page, 'search-results');
    await results.getByRole('button', { name: serial.title, exact: true }).waitFor();
    assert.deepEqual(await labels(results), titlesFor(prefix));
    await screenshot('title-prefix');

    // Nothing starts with it: one plain line, no error and no heading.
    await submitTitle(page, 'zzz');
    await page.getByText('No serial found', { exact: true }).waitFor();
    assert.equal(await page.getByText('Search Results').count(), 0);
    assert.equal(await page.getByText(/^Error/).count(), 0);
    await screenshot('title-none');

    await submitTitle(page, serial.title.toUpperCase());
    const cell = visible(page, 'search-results').getByRole('button', { name: serial.title, exact: true });
    await cell.waitFor();
    assert.deepEqual(await labels(visible(page, 'search-results')), titlesFor(serial.title.toUpperCase()));
    await cell.click();
    await page.waitForURL(/\/details$/);
    await visible(page, 'episode-list').getByRole('button', { name: startsWith(serial.episodes[0].title) }).waitFor();

    // By number: fewer hits than a page, and scrolling on lists nothing else.
    const numbered = /^Episode (\d+) {2}\u2022 {2}Season (\d+)$/;
    const label = serial.episodes
      .map((episode) => episode.date)
      .filter((date) => numbered.test(date))
      .sort(byBytes)
      .find((date) => allHits(serial.episodes, date).length > 1 && allHits(serial.episodes, date).length < SEARCH_PAGE);
    assert.ok(label, 'no numbered label finds more than one and fewer than a page of hits');
    const [, episodeNo, seasonNo] = numbered.exec(label) ?? [];
    await searchEpisodes(page, async () => {
      await page.getByLabel('Season No.').fill(seasonNo);
      await page.getByLabel('Episode No.').fill(episodeNo);
    });
    const few = allHits(serial.episodes, label);
    await visible(page, 'episode-list').getByRole('button', { name: startsWith(few[0]) }).waitFor();
    assert.deepEqual(await scrollToTheEnd(page, few), few);
    await screenshot('episodes-by-number-end');

    // By an empty day: every label, a page of hits and then the next by the same search.
    await searchEpisodes(page, async (sheet) => {
      await sheet.getByRole('button', { name: 'Episode Date', exact: true }).click();
    });
    const every = allHits(serial.episodes, '');
    await visible(page, 'episode-list').getByRole('button', { name: startsWith(every[0]) }).waitFor();
    const rows = await scrollToTheEnd(page, every);
    assert.deepEqual(rows, every);
    assert.equal(new Set(rows).size, rows.length, 'a hit is listed twice');
    await screenshot('episodes-all-end');

    assert.deepEqual(errors, []);
    assert.deepEqual(offMachine, []);
  } catch (error) {
    await screenshot('failure');
    console.error(errors, offMachine);
    throw error;
  } finally {
    await close();
  }
});

test('timetable: a vertical scroll from the edge scrolls the list; a sideways swipe opens the drawer', async () => {
  // A short window, so the timetable's cards need scrolling.
  const { page, errors, offMachine, screenshot, close } = await journey('timetable-edge', { width: 412, height: 300 });
  try {
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Timetable', exact: true }).click();
    await page.waitForURL(/\/time$/);
    await page.locator('[data-testid^="timetable-"]').first().waitFor();
    await settled(page);

    // Real touches, as a phone's browser delivers them, with the scrolling they bring.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= 12; step++) {
        const point = { x: from.x + ((to.x - from.x) * step) / 12, y: from.y + ((to.y - from.y) * step) / 12 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // What the touches set going (a scroll, a drawer) has begun by the next frames.
      await settled(page);
    };
    const scrollTop = () =>
      page.evaluate(() => {
        const card = document.querySelector('[data-testid^="timetable-"]');
        let node = card?.parentElement ?? null;
        while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
        return node?.scrollTop ?? -1;
      });
    const drawerOpen = () => page.getByLabel('Close menu').count();

    assert.equal(await scrollTop(), 0);
    await drag({ x: 6, y: 250 }, { x: 10, y: 110 });
    await page
      .waitForFunction(
        () => {
          let node = document.querySelector('[data-testid^="timetable-"]')?.parentElement ?? null;
          while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
          return (node?.scrollTop ?? 0) > 0;
        },
        undefined,
        { timeout: 5000 },
      )
      .catch(() => assert.fail('a vertical scroll from the edge did not scroll the list'));
    assert.equal(await drawerOpen(), 0, 'a vertical scroll from the edge moved the drawer');
    await screenshot('scrolled-from-edge');

    // A slight sideways drift of a tap-like touch leaves the drawer where it is.
    await drag({ x: 6, y: 200 }, { x: 12, y: 202 });
    assert.equal(await drawerOpen(), 0, 'a slight sideways drag mounted the drawer');

    await drag({ x: 4, y: 200 }, { x: 300, y: 205 });
    await page.getByRole('button', { name: 'Timetable', exact: true }).waitFor();
    assert.equal(await drawerOpen(), 1);
    await screenshot('drawer-from-edge');

    // With a mouse, as on a desktop browser, the same drag from the edge opens it too.
    await page.getByLabel('Close menu').click({ position: { x: 380, y: 150 } });
    await page.getByLabel('Close menu').waitFor({ state: 'detached' });
    await page.mouse.move(4, 200);
    await page.mouse.down();
    await page.mouse.move(300, 204, { steps: 12 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Timetable', exact: true }).waitFor();
    assert.equal(await drawerOpen(), 1);

    assert.deepEqual(errors, []);
    assert.deepEqual(offMachine, []);
  } catch (error) {
    await screenshot('failure');
    console.error(errors, offMachine);
    throw error;
  } finally {
    await close();
  }
});
