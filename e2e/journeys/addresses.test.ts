/**
 * Every address of the app, opened directly and reloaded, as from a bookmark or a shared link:
 * each finds a working screen with a way on and a page title in words. An address that names no
 * screen opens the landing list instead, and the address follows. (Items' own addresses:
 * item-addresses.test.ts.)
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';

import { APP_URL, homeStrips, journey, newestFirst, seed } from '../harness';
import { dismissInterstitial, expectSoon, expectTitle, visible } from '../pageActions';

const newestNews = newestFirst('news').map((fields) => fields.title as string);
const latestEpisode = String(newestFirst('items')[0]?.title);
const firstStrip = homeStrips()[0];

/** What each address shows when opened directly: the screen, its way on and its title. */
const ADDRESSES: { path: string; lands: string; title: string; shows: (page: Page) => Promise<void>; wayOn: string }[] =
  [
    { path: '/news', lands: '/news', title: 'News · Corvela', shows: newsList, wayOn: 'Open menu' },
    { path: '/time', lands: '/time', title: 'Timetable · Corvela', shows: timetable, wayOn: 'Back' },
    { path: '/home', lands: '/home', title: 'Serials · Corvela', shows: homeScreen, wayOn: 'Open menu' },
    { path: '/corvela', lands: '/corvela', title: 'Serials · Corvela', shows: homeScreen, wayOn: 'Open menu' },
    { path: '/search', lands: '/search', title: 'Search · Corvela', shows: titleSearch, wayOn: 'Back' },
    { path: '/', lands: '/news', title: 'News · Corvela', shows: newsList, wayOn: 'Open menu' },
    // Addresses that name no screen (the item screens' old ones among them) say so, and keep the address.
    ...['/article', '/player', '/timetable', '/serials/northbound/extra', '/no-such-page'].map((path, index) => ({
      path,
      lands: path,
      title: 'Page not found · Corvela',
      shows: notFound,
      wayOn: index % 2 === 0 ? 'Go to the news' : 'Back',
    })),
  ];

async function notFound(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Page not found' }).filter({ visible: true }).waitFor();
}

async function newsList(page: Page): Promise<void> {
  await visible(page, 'news-list').getByRole('link', { name: newestNews[0], exact: true }).waitFor();
}

async function timetable(page: Page): Promise<void> {
  await page.locator('[data-testid^="timetable-"]').filter({ visible: true }).first().waitFor();
}

async function homeScreen(page: Page): Promise<void> {
  await visible(page, 'latest-strip')
    .getByRole('link', { name: startsWith(latestEpisode) })
    .waitFor();
}

async function titleSearch(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Title' }).filter({ visible: true }).waitFor();
}

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

before(async () => {
  await seed();
});

test('every address, opened directly and reloaded, shows a working screen with a way on', async () => {
  await journey('addresses', async ({ page, screenshot }) => {
    for (const address of ADDRESSES) {
      for (const how of ['opened', 'reloaded'] as const) {
        if (how === 'opened') await page.goto(APP_URL + address.path);
        else await page.reload();
        await address.shows(page);
        assert.equal(path(page), address.lands, `${address.path} ${how}`);
        await page.waitForFunction((title) => document.title === title, address.title);
        const wayOn = page.getByRole('button', { name: address.wayOn, exact: true }).filter({ visible: true });
        await expectSoon(page, () => wayOn.count(), 1, `${address.path} ${how}: no visible "${address.wayOn}"`);
      }
      await screenshot(address.path === '/' ? 'root' : address.path.slice(1).replaceAll('/', '-'));

      // The way on leads somewhere that works.
      await page.getByRole('button', { name: address.wayOn, exact: true }).filter({ visible: true }).click();
      if (address.wayOn === 'Back' || address.wayOn === 'Go to the news') {
        await page.waitForURL(/\/news$/);
        await newsList(page);
        await expectTitle(page, 'News');
      } else {
        await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Timetable' }).waitFor();
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
      }
    }
  });
});

test('titles name what is shown; back and forward move through the stack; a reload keeps the article', async () => {
  await journey('addresses-titles', async ({ page }) => {
    await page.goto(APP_URL);
    await newsList(page);
    await visible(page, 'news-list').getByRole('link', { name: newestNews[1], exact: true }).click();
    await page.waitForURL(/\/news\/[^/]+$/);
    await page.getByRole('heading', { name: newestNews[1] }).waitFor();
    await dismissInterstitial(page);
    await expectTitle(page, newestNews[1]);

    await page.goBack();
    await page.waitForURL(/\/news$/);
    await newsList(page);
    await expectTitle(page, 'News');
    // Forward again: the article handed over last is still there.
    await page.goForward();
    await page.waitForURL(/\/news\/[^/]+$/);
    await page.getByRole('heading', { name: newestNews[1] }).waitFor();
    await expectTitle(page, newestNews[1]);

    // A reload forgets what the list handed over; the address brings the article back.
    const articleAddress = path(page);
    await page.reload();
    await page.getByRole('heading', { name: newestNews[1] }).waitFor();
    assert.equal(path(page), articleAddress);
    await expectTitle(page, newestNews[1]);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.waitForURL(/\/news$/);
    await newsList(page);

    // A serial page is named after its serial, an episode page after its episode.
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);
    // The newest serial of the first strip, by its name: a strip's first button may be its arrow.
    assert.ok(firstStrip, 'the demo catalogue has no category with serials');
    const serial = String(firstStrip.serials[0].title);
    await visible(page, `strip-${firstStrip.title}`).getByRole('link', { name: serial, exact: true }).click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    await expectTitle(page, serial);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await expectTitle(page, 'Serials');
  });
});
