/**
 * Items' own addresses: an article, a serial and an episode of each kind, each opened cold in a
 * fresh browser profile and reloaded, on the emulator build and on the build a newcomer makes on
 * the defaults; reached again by browser back and forward; what cannot be opened saying so; the
 * serials section closed by the remote flag; an article read before opened again without its
 * server.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';

import { axeViolations, describe as describeViolations } from '../axe';
import {
  APP_URL,
  catalogue,
  FLAG_OFF_URL,
  HOSTED_URL,
  journey,
  newestFirst,
  refuseServer,
  seed,
  SERVER_GONE,
} from '../harness';
import { dismissInterstitial, expectTitle } from '../pageActions';

type Fields = Record<string, unknown>;

function entries(collection: string): [string, Fields][] {
  return Object.entries(catalogue[collection] ?? {}).sort(([, a], [, b]) => (b.ID as number) - (a.ID as number));
}

const titleOnce = (collection: string, title: unknown) =>
  entries(collection).filter(([, fields]) => fields.title === title).length === 1;

function pick(
  collection: string,
  wanted: (fields: Fields) => boolean,
  what: string,
): { id: string; title: string; fields: Fields } {
  const found = entries(collection).find(([, fields]) => wanted(fields) && titleOnce(collection, fields.title));
  assert.ok(found, `the demo catalogue has no ${what}`);
  return { id: found[0], title: String(found[1].title), fields: found[1] };
}

const article = pick('news', (fields) => fields.ID === newestFirst('news')[2]?.ID, 'third newest article');
const streamed = pick('items', (fields) => fields.type === 1, 'streamed episode');
/** The streamed episode's serial. */
const serial = pick(
  'subcategories',
  (fields) => fields === catalogue.subcategories?.[String(streamed.fields.subcategory)],
  'serial of the streamed episode',
);
const serialEpisodes = entries('items').filter(([, fields]) => fields.subcategory === serial.id);
const webEpisode = pick('items', (fields) => fields.type !== 1, 'web-kind episode');
const newestNews = String(newestFirst('news')[0]?.title);

const address = (kind: 'news' | 'serials' | 'episodes', id: string) => `/${kind}/${encodeURIComponent(id)}`;

interface Item {
  name: string;
  path: string;
  title: string;
  /** Waits until the item's screen shows the item. */
  shows(page: Page, base: string): Promise<void>;
  /** Where back leads from it when it was opened by its address: where items of its kind are listed. */
  up: string;
}

/** In the live app: an item's page may also hold its screen drawn at build time, until it gives way. */
const visible = (page: Page, testId: string) => page.locator('#root').getByTestId(testId).filter({ visible: true });

const ITEMS: Item[] = [
  {
    name: 'article',
    path: address('news', article.id),
    title: article.title,
    shows: (page) => page.getByRole('heading', { name: article.title }).filter({ visible: true }).waitFor(),
    up: '/news',
  },
  {
    name: 'serial',
    path: address('serials', serial.id),
    title: serial.title,
    shows: async (page) => {
      await visible(page, 'serial-header').getByText(serial.title, { exact: true }).waitFor();
      await visible(page, 'episode-list').getByRole('link').first().waitFor();
    },
    up: '/home',
  },
  {
    name: 'streamed-episode',
    path: address('episodes', streamed.id),
    title: streamed.title,
    shows: async (page) => {
      await visible(page, 'episode-strip').getByText(streamed.title, { exact: true }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0, 'the web video opened for a streamed episode');
    },
    up: address('serials', serial.id),
  },
  {
    name: 'web-episode',
    path: address('episodes', webEpisode.id),
    title: webEpisode.title,
    shows: async (page, base) => {
      const frame = page.locator('iframe').filter({ visible: true });
      await frame.waitFor();
      assert.equal(await frame.getAttribute('src'), new URL(String(webEpisode.fields.video), base).href);
      assert.equal(await page.getByTestId('player-header').count(), 0, 'the player opened for a web-kind episode');
    },
    up: address('serials', String(webEpisode.fields.subcategory)),
  },
];

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function newsList(page: Page): Promise<void> {
  await visible(page, 'news-list').getByRole('link', { name: newestNews, exact: true }).waitFor();
}

/** The way back a user sees, the screen's own back button, up to where the item is listed. */
async function backUp(page: Page, item: Item): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === item.up);
  // Leaving an episode page shows an interstitial over what is below.
  await dismissInterstitial(page);
  if (item.up === '/news') await newsList(page);
  else if (item.up === '/home') await visible(page, 'latest-strip').getByRole('link').first().waitFor();
  else await visible(page, 'episode-list').getByRole('link').first().waitFor();
}

before(async () => {
  assert.ok(HOSTED_URL && FLAG_OFF_URL, 'run the journeys through e2e/run.ts (npm run test:e2e)');
  assert.ok(serialEpisodes.length > 0, `the serial ${serial.id} has no episodes`);
  await seed();
});

for (const [build, base] of [
  ['emulator', APP_URL],
  ['defaults', HOSTED_URL],
] as const) {
  test(`${build}: each kind of item address, opened cold and reloaded, shows its item over the news list`, async () => {
    for (const item of ITEMS) {
      // A fresh profile each time: nothing handed over, nothing cached.
      await journey(`item-${build}-${item.name}`, async ({ page, screenshot }) => {
        await page.goto(base + item.path);
        await item.shows(page, base);
        assert.equal(pathOf(page), item.path, `${item.name}: the address changed`);
        await expectTitle(page, item.title);
        await screenshot('opened');

        await page.reload();
        await item.shows(page, base);
        assert.equal(pathOf(page), item.path, `${item.name}: the address changed on reload`);
        await expectTitle(page, item.title);

        // Back leads up to where such items are listed, never out of the app.
        await backUp(page, item);
      });
    }
  });
}

for (const [build, base] of [
  ['emulator', APP_URL],
  ['defaults', HOSTED_URL],
] as const) {
  test(`${build}: browser back and forward reach items opened by address and by tap`, async () => {
    await journey(`item-history-${build}`, async ({ page }) => {
      // A serial opened cold, then one of its episodes by a tap.
      await page.goto(base + ITEMS[1].path);
      await ITEMS[1].shows(page, base);
      const [episodeId, episodeFields] =
        serialEpisodes.find(([, fields]) => titleOnce('items', fields.title)) ?? serialEpisodes[0];
      const episodeTitle = String(episodeFields.title);
      await visible(page, 'episode-list')
        .getByRole('link', { name: startsWith(episodeTitle) })
        .click();
      await page.waitForURL(base + address('episodes', episodeId));
      await dismissInterstitial(page);
      await expectTitle(page, episodeTitle);

      await page.goBack();
      await page.waitForURL(base + ITEMS[1].path);
      await dismissInterstitial(page);
      await ITEMS[1].shows(page, base);
      await expectTitle(page, serial.title);

      await page.goForward();
      await page.waitForURL(base + address('episodes', episodeId));
      await dismissInterstitial(page);
      await expectTitle(page, episodeTitle);
    });
  });

  test(`${build}: what cannot be opened says so, with the top bar and a way to the list`, async () => {
    await journey(`item-missing-${build}`, async ({ page, screenshot }) => {
      // The address typed, what it says, and the address shown (a broken escape is shown escaped).
      const cases: [string, string, string?][] = [
        ['/news/no-such-article', 'This article is not available'],
        // A serial's id in the episodes' address: a document of another collection.
        [address('episodes', serial.id), 'This episode is not available'],
        [address('serials', article.id), 'This serial is not available'],
        // Ids no document can have: a path, a broken escape.
        [address('serials', `../news/${article.id}`), 'This serial is not available'],
        // `serve` refuses an address it cannot decode before the app sees it: the emulator build's host only.
        ...(build === 'emulator'
          ? [
              ['/news/%E0%A4%A', 'This article is not available', address('news', '%E0%A4%A')] as [
                string,
                string,
                string,
              ],
            ]
          : []),
      ];
      for (const [path, message, shown = path] of cases) {
        await page.goto(base + path);
        await page.getByRole('heading', { name: message }).waitFor();
        assert.equal(pathOf(page), shown, 'the address changed');
        await expectTitle(page, 'Not available');
        // The app's top bar, with its back button.
        assert.equal(
          await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).count(),
          1,
          path,
        );
        if (path === cases[0][0]) {
          await screenshot('not-available');
          const found = await axeViolations(page);
          assert.deepEqual(found, [], describeViolations(found));
        }
        // The way on is up to where items of that kind are listed.
        if (path.startsWith('/news/')) {
          await page.getByRole('button', { name: 'Go to the news' }).click();
          await page.waitForURL(/\/news$/);
          await newsList(page);
        } else {
          await page.getByRole('button', { name: 'Go to the serials' }).click();
          await page.waitForURL(/\/home$/);
          await visible(page, 'latest-strip').getByRole('link').first().waitFor();
        }
      }
    });
  });
}

test('with the remote flag off, serial and episode addresses say they are not available; articles open', async () => {
  await journey('item-flag-off', async ({ page, screenshot }) => {
    for (const [path, message] of [
      [ITEMS[1].path, 'This serial is not available'],
      [ITEMS[2].path, 'This episode is not available'],
    ]) {
      await page.goto(FLAG_OFF_URL + path);
      await page.getByRole('heading', { name: message }).waitFor();
      assert.equal(pathOf(page), path);
      await screenshot(path.split('/')[1]);
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
      await page.waitForURL(/\/news$/);
      await newsList(page);
      // And the drawer offers no way into the section either.
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Timetable' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Serials', exact: true }).count(), 0);
      await page.keyboard.press('Escape');
    }
    await page.goto(FLAG_OFF_URL + ITEMS[0].path);
    await ITEMS[0].shows(page, FLAG_OFF_URL);
  });
});

test('an article read before opens from the cache with the server gone', async () => {
  await journey('item-offline', SERVER_GONE, async ({ page }) => {
    // Online: the article, as a link opens it.
    await page.goto(APP_URL + ITEMS[0].path);
    await ITEMS[0].shows(page, APP_URL);
    await backUp(page, ITEMS[0]);

    await refuseServer(page);
    await page.goto(APP_URL + ITEMS[0].path);
    await ITEMS[0].shows(page, APP_URL);
    await expectTitle(page, article.title);
  });
});

test('the share control copies the link where the browser cannot share, and hands it to the Web Share API where it can', async () => {
  await journey('item-share-copy', async ({ page, screenshot }) => {
    // A browser without the Web Share API, whose clipboard the page writes to.
    // A string, so the test's compiled helpers never end up in the page.
    await page.addInitScript(`
      const copied = [];
      Object.defineProperty(window, '__copied', { value: copied });
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text) => void copied.push(text) },
      });
    `);
    await page.goto(APP_URL + ITEMS[0].path);
    await ITEMS[0].shows(page, APP_URL);
    await page.getByRole('button', { name: 'Copy link' }).filter({ visible: true }).click();
    await page.getByText('Link copied').waitFor();
    // No site set: the link is the address on the site that served the app.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied), [
      APP_URL + ITEMS[0].path,
    ]);
    await screenshot('copied');
  });

  await journey('item-share-sheet', async ({ page }) => {
    await page.addInitScript(`
      const shared = [];
      Object.defineProperty(window, '__shared', { value: shared });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => void shared.push(data) });
    `);
    for (const item of [ITEMS[1], ITEMS[2]]) {
      await page.goto(APP_URL + item.path);
      await item.shows(page, APP_URL);
      await page.getByRole('button', { name: 'Share', exact: true }).filter({ visible: true }).click();
      await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared), [
        { title: item.title, text: item.title, url: APP_URL + item.path },
      ]);
      // Nothing copied, nothing said: the browser's own sheet took it.
      assert.equal(await page.getByText('Link copied').count(), 0);
    }
  });
});
