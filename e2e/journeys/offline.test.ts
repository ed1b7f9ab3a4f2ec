/**
 * What was read stays readable: one visit online (the news, the serials home, one serial), then
 * the database server gone (every request to it refused, as for a phone whose server is out of
 * reach), then a fresh start of the app in the same browser: the same news, strips and episodes
 * come back from the browser's cache.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, catalogue, journey, refuseServer, seed, SERVER_GONE } from '../harness';
import { labels, visible } from '../pageActions';

type Fields = Record<string, unknown>;
const serials = Object.values(catalogue.subcategories ?? {});
/** The home screen's strips: one per category that has serials. */
const STRIPS = ((catalogue.meta?.categories?.cats ?? []) as Fields[])
  .filter((cat) => serials.some((serial) => serial.category === cat.ID))
  .map((cat) => `strip-${String(cat.title)}`);

/** What a user sees of the content on the way: news rows, the home strips, one serial's episodes. */
interface Seen {
  news: string[];
  strips: Record<string, string[]>;
  serial: string;
  episodes: string[];
}

async function walk(
  page: Page,
  screenshot: (name: string) => Promise<string>,
  stage: string,
  serial?: string,
): Promise<Seen> {
  await page.goto(APP_URL);
  const news = await labels(visible(page, 'news-list'));
  await screenshot(`${stage}-news`);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Serials', exact: true }).click();
  await page.waitForURL(/\/home$/);
  const strips: Record<string, string[]> = { latest: await labels(visible(page, 'latest-strip')) };
  for (const id of STRIPS) strips[id] = await labels(visible(page, id));
  await screenshot(`${stage}-home`);

  const firstStrip = visible(page, STRIPS[0]);
  const chosen = serial ?? strips[STRIPS[0]][0];
  await firstStrip.scrollIntoViewIfNeeded();
  await firstStrip.getByRole('link', { name: chosen, exact: true }).click();
  await page.waitForURL(/\/serials\/[^/]+$/);
  const episodes = await labels(visible(page, 'episode-list'));
  await screenshot(`${stage}-details`);
  return { news, strips, serial: chosen, episodes };
}

before(async () => {
  assert.ok(STRIPS.length > 0, 'the demo catalogue has no category with serials');
  await seed();
});

test('one visit online, the server gone, a restart: the same news, strips and episodes', async () => {
  await journey('offline', SERVER_GONE, async ({ page, screenshot }) => {
    const online = await walk(page, screenshot, 'online');
    assert.equal(online.news.length, 6);
    assert.ok(online.episodes.length > 0);

    await refuseServer(page);
    const offline = await walk(page, screenshot, 'offline', online.serial);

    assert.deepEqual(offline.news, online.news);
    assert.deepEqual(offline.strips, online.strips);
    assert.deepEqual(offline.episodes, online.episodes);
    // Nothing tells the user that content is missing, or that something failed.
    for (const text of ['There is no internet', 'Something Went Wrong', 'Error: ']) {
      assert.equal(await page.getByText(text).count(), 0, `"${text}" shows`);
    }
  });
});
