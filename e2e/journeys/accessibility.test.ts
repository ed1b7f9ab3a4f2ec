/**
 * axe-core on every screen, as a user reaches it: the news list, an article, the drawer, the
 * policy dialog, the home screen, a serial's page with its search sheet open, the episode page,
 * the web video page, the title search with results, the timetable and its menu, and the exit
 * question. Any violation, whatever its impact, fails the journey.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';

import { axeViolations, describe, type Violation } from '../axe';
import { APP_URL, catalogue, journey, seed } from '../harness';
import { dismissInterstitial, picturesInView, untilStill, visible } from '../pageActions';

type Fields = Record<string, unknown>;

/**
 * Highest "ID" first. Documents without a numeric "ID" or a text title are dropped, so the sort
 * never compares undefined and each result has a title to look for. An unknown collection gives an
 * empty list.
 */
const newest = (collection: string) =>
  Object.values(catalogue[collection] ?? {})
    .filter((fields) => typeof fields.ID === 'number' && typeof fields.title === 'string')
    .sort((a, b) => (b.ID as number) - (a.ID as number));

/**
 * The cast hides that this is undefined when there is no usable news; the check in `before` stops
 * the run in that case.
 */
const newsTitle = newest('news')[0]?.title as string;
/** The home screen's latest strip shows the five latest episodes. */
const latest = newest('items').slice(0, 5);
/**
 * Counts exact title matches among the five latest only. With titles A, B, A, C, D, both A's count
 * 2 and are passed over, since a click on a locator that matches two links is refused by
 * Playwright.
 */
const titleOnce = (fields: Fields) => latest.filter((other) => other.title === fields.title).length === 1;
const streamed = latest.find((fields) => fields.type === 1 && titleOnce(fields));
/**
 * Any type but 1 counts here, a missing one included.
 */
const webKind = latest.find((fields) => fields.type !== 1 && titleOnce(fields));
/**
 * The first serial with a text title, in the catalogue's own order rather than by "ID". The empty
 * array keeps the destructuring from throwing when none is found, leaving both names undefined.
 */
const [serialId, serial] =
  Object.entries(catalogue.subcategories ?? {}).find(([, fields]) => typeof fields.title === 'string') ?? [];
/** The episode the serial's page lists first. */
const serialNewest = newest('items').find((fields) => fields.subcategory === serialId);

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  // The drawer slides in.
  await untilStill(page.getByRole('dialog', { name: 'Menu' }));
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
}

/**
 * Loads the app afresh, so it works from whatever screen or open dialog the previous step left
 * behind. It returns only once the newest episode's link is in the strip.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await openMenuEntry(page, 'Serials');
  await page.waitForURL(/\/home$/);
  await visible(page, 'latest-strip')
    .getByRole('link', { name: startsWith(String(latest[0]?.title)) })
    .waitFor();
}

before(async () => {
  // The catalogue is read from disk on import, so this can run before seeding; a gap in the demo
  // data then fails with a clear message instead of a timeout halfway through.
  assert.ok(
    newsTitle && streamed && webKind && serial && serialNewest,
    'the demo catalogue lacks news, an episode of each kind or a serial',
  );
  await seed();
});

test('no axe violation of any impact on any screen', async () => {
  await journey('axe', async ({ page, screenshot }) => {
    // Results are gathered by screen name and judged at the end, so one run reports every failing
    // screen. Names must differ: a repeated one would overwrite the earlier result.
    const found: Record<string, Violation[]> = {};
    /** `arriving` is what slides or fades in last (a drawer, a sheet, a dialog): it is waited for. */
    const audit = async (screen: string, arriving: Locator = page.locator('#root')) => {
      await picturesInView(page);
      // Animations in are over, so colours are the final ones.
      await untilStill(arriving);
      await screenshot(screen);
      found[screen] = await axeViolations(page);
    };
    await page.goto(APP_URL);
    await visible(page, 'news-list').getByRole('link', { name: newsTitle, exact: true }).waitFor();
    await audit('news');

    await visible(page, 'news-list').getByRole('link', { name: newsTitle, exact: true }).click();
    await page.waitForURL(/\/news\/[^/]+$/);
    await page.getByRole('heading', { name: newsTitle }).waitFor();
    await dismissInterstitial(page);
    await audit('article');

    await page.goBack();
    await page.waitForURL(/\/news$/);
    await openMenu(page);
    await audit('drawer', page.getByRole('dialog', { name: 'Menu' }));

    await page.getByRole('button', { name: 'Private policy', exact: true }).filter({ visible: true }).click();
    // Picked by its text, which tells it from the menu's dialog.
    await audit('policy-dialog', page.getByRole('dialog').filter({ hasText: 'Read More' }));

    await openHome(page);
    await audit('home');

    const search = page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true });
    await search.click();
    await page.waitForURL(/\/search$/);
    const field = page.getByPlaceholder('Title...');
    await field.fill(String(serial?.title));
    await field.press('Enter');
    const cell = visible(page, 'search-results').getByRole('link', { name: String(serial?.title), exact: true });
    await cell.waitFor();
    await audit('search-results');

    await cell.click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    await visible(page, 'episode-list')
      .getByRole('link', { name: startsWith(String(serialNewest?.title)) })
      .waitFor();
    await audit('serial');

    await page.getByRole('button', { name: 'Search episodes' }).filter({ visible: true }).click();
    // The sheet is what moves here, so stillness is measured on it and not on the page root.
    await audit('serial-with-sheet', visible(page, 'search-sheet'));

    await openHome(page);
    await visible(page, 'latest-strip')
      .getByRole('link', { name: startsWith(String(streamed?.title)) })
      .click();
    await page.waitForURL(/\/episodes\/[^/]+$/);
    await visible(page, 'episode-strip').getByText(String(streamed?.title), { exact: true }).waitFor();
    await dismissInterstitial(page);
    await audit('episode');

    await openHome(page);
    await visible(page, 'latest-strip')
      .getByRole('link', { name: startsWith(String(webKind?.title)) })
      .click();
    await page.waitForURL(/\/episodes\/[^/]+$/);
    // The cover has to leave the page first, or the audit would see it in place of the video
    // page's final state.
    await page.getByTestId('video-cover').waitFor({ state: 'detached', timeout: 10_000 });
    await dismissInterstitial(page);
    await audit('web-video');

    await page.goto(APP_URL);
    await openMenuEntry(page, 'Timetable');
    await page.waitForURL(/\/time$/);
    // Matches by prefix and takes the first, as waiting on several matches at once is an error.
    await page.locator('[data-testid^="timetable-"]').first().waitFor();
    await audit('timetable');

    // The timetable's own menu control, then the exit question over a news list.
    await openMenu(page);
    await page.getByRole('button', { name: 'News', exact: true }).filter({ visible: true }).click();
    await page.waitForURL(/\/news$/);
    await visible(page, 'news-list').getByRole('link', { name: newsTitle, exact: true }).waitFor();
    // Going back from this news list brings up the exit question rather than another screen.
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to exit ?' }).waitFor();
    await audit('exit-question');

    const failing = Object.entries(found).filter(([, violations]) => violations.length > 0);
    // Compares names only, so the difference stays short; the message carries each screen's
    // violations.
    assert.deepEqual(
      failing.map(([screen]) => screen),
      [],
      failing.map(([screen, violations]) => `${screen}:\n${describe(violations)}`).join('\n'),
    );
    // One entry for each audit above, from news to exit-question. An added or removed audit has to
    // change this number too.
    assert.equal(Object.keys(found).length, 12);
  });
});
