/**
 * The landing screen the page delivers: drawn at build time into the page of the export on the
 * defaults (the demo catalogue), shown with scripts blocked, replaced by the live list with the
 * same rows in the same places, hidden on other addresses, and a row tapped before the app has
 * taken over opens its article once it has (or as a link, where the app's scripts cannot be loaded).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, HOSTED_URL, journey, newestFirst, seed } from '../harness';
import { holdAppScripts } from '../pageActions';

const PAGE = 6;
const firstPage = newestFirst('news')
  .slice(0, PAGE)
  .map((fields) => fields.title as string);

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the first rows (links to their articles), as drawn on the page's copy or by the live list. */
async function rowBoxes(page: Page, from: 'copy' | 'live'): Promise<Box[]> {
  const scope = from === 'copy' ? page.locator('#landing') : page.getByTestId('news-list').filter({ visible: true });
  const boxes: Box[] = [];
  for (const title of firstPage) {
    const box = await scope.getByRole('link', { name: title, exact: true }).boundingBox();
    if (box && box.y < page.viewportSize()!.height) boxes.push(box);
  }
  return boxes;
}

function assertSamePlaces(drawn: Box[], live: Box[]): void {
  assert.ok(drawn.length >= 3, `only ${drawn.length} rows of the page's copy in the window`);
  assert.equal(live.length, drawn.length);
  drawn.forEach((box, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(
        Math.abs(box[side] - live[i][side]) <= 1,
        `row ${i}: ${side} ${box[side]} on the page, ${live[i][side]} live`,
      );
    }
  });
}

/** The start's reads over REST, as the page or the app sends them (the client's own go over its channel). */
function restReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    const read = /\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents(.*)$/.exec(path);
    // A cross-origin POST's preflight is the browser's, not a read.
    if (read && request.method() !== 'OPTIONS') reads.push(`${request.method()} ${read[1]}`);
  });
  return reads;
}

for (const build of [
  { name: 'on the defaults', url: HOSTED_URL, window: { width: 412, height: 860 }, reads: [] },
  { name: 'on the defaults', url: HOSTED_URL, window: { width: 1280, height: 800 }, reads: [] },
  // The page asks the database for the first page and the categories itself, once; the app takes
  // both over and sends neither again.
  {
    name: 'on a database',
    url: APP_URL,
    window: { width: 412, height: 860 },
    reads: ['POST :runQuery', 'GET /meta/categories'],
  },
]) {
  test(`the page shows the first rows with their pictures, and the live list keeps them in place (${build.name}, ${build.window.width} wide)`, async () => {
    if (build.url === APP_URL) await seed();
    const name = `landing-${build.url === APP_URL ? 'database' : 'defaults'}-${build.window.width}`;
    await journey(name, { window: build.window }, async ({ page, screenshot }) => {
      const reads = restReads(page);
      const release = await holdAppScripts(page);
      // The app's held scripts hold the page's load event back too.
      await page.goto(build.url, { waitUntil: 'commit' });
      const landing = page.locator('#landing');
      // The first rows are links, each with its picture loaded.
      for (const title of firstPage.slice(0, 3)) {
        await landing.getByRole('link', { name: title, exact: true }).waitFor();
      }
      await page.waitForFunction((rows) => {
        const images = Array.from(document.querySelectorAll<HTMLImageElement>('#landing img'));
        return images.length > rows && images.every((image) => image.complete && image.naturalWidth > 0);
      }, PAGE);
      await screenshot('page');
      const drawn = await rowBoxes(page, 'copy');

      release();
      await landing.waitFor({ state: 'detached' });
      await page.getByTestId('news-list').filter({ visible: true }).getByRole('link', { name: firstPage[0] }).waitFor();
      await screenshot('live');
      assertSamePlaces(drawn, await rowBoxes(page, 'live'));
      // Sent side by side: in either order.
      assert.deepEqual([...reads].sort(), [...build.reads].sort());
    });
  });
}

test('with scripts blocked the page as delivered shows the first rows and their pictures', async () => {
  await journey('landing-no-scripts', { scripts: false }, async ({ page }) => {
    for (const address of ['/', '/news']) {
      await page.goto(HOSTED_URL + address);
      for (const title of firstPage.slice(0, 4)) {
        await page.getByRole('link', { name: title, exact: true }).waitFor();
      }
      const pictures = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#landing img')).map((image) =>
          image.getAttribute('src'),
        ),
      );
      const expected = newestFirst('news')
        .slice(0, PAGE)
        .map((fields) => fields.image as string);
      // The logo, then the carousel's first picture, then each row's.
      assert.deepEqual(pictures, ['/images/logo.png', expected[0], ...expected]);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#landing img')).every(
          (image) => image.naturalWidth > 0,
        ),
      );
    }
  });
});

test('other addresses never show the news screen of the page', async () => {
  await journey('landing-elsewhere', async ({ page }) => {
    await holdAppScripts(page);
    await page.goto(`${HOSTED_URL}/time`, { waitUntil: 'commit' });
    // Before any script of the app: the start-up screen, not the news.
    await page.locator('#first-paint img').waitFor();
    assert.equal(await page.locator('#landing').isVisible(), false);
    assert.equal(await page.getByRole('link', { name: firstPage[0], exact: true }).count(), 0);
  });
});

test('a row tapped before the app has taken over opens its article once it has', async () => {
  await journey('landing-early-tap', async ({ page, screenshot }) => {
    const release = await holdAppScripts(page);
    await page.goto(HOSTED_URL, { waitUntil: 'commit' });
    const title = firstPage[2];
    await page.getByRole('link', { name: title, exact: true }).click();
    // The tap is kept, not followed: the page stays where it is until the app runs.
    assert.equal(new URL(page.url()).pathname, '/');
    release();
    await page.getByRole('heading', { name: title }).filter({ visible: true }).waitFor();
    await screenshot('article');
  });
});

/** What a host whose upload is unfinished answers for the app's scripts: its 404, or its page. */
const MISSING_SCRIPT = [
  { name: '404', answer: { status: 404, contentType: 'text/plain', body: 'Not found' } },
  {
    name: 'its page',
    answer: { status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><title>Corvela</title></html>' },
  },
];

for (const host of MISSING_SCRIPT)
  test(`a row tapped before the app runs is followed as a link when the host answers the app's scripts with ${host.name}`, async () => {
    await journey(
      `landing-early-tap-no-app-${host.name.replace(/\W+/g, '-')}`,
      { expectedErrors: (error) => /404|Not Found|Unexpected token/i.test(error) },
      async ({ page, screenshot }) => {
        let fail!: () => void;
        const failing = new Promise<void>((resolve) => (fail = resolve));
        await page.route('**/_expo/static/js/**', async (route) => {
          await failing;
          await route.fulfill(host.answer);
        });
        await page.goto(HOSTED_URL, { waitUntil: 'commit' });
        const [, , kept, followed] = firstPage;
        // Kept for the app while its scripts are on their way; the article's page once they fail.
        await page.getByRole('link', { name: kept, exact: true }).click();
        assert.equal(new URL(page.url()).pathname, '/');
        fail();
        await page.waitForURL((url) => url.pathname.startsWith('/news/'));
        await page.locator('#landing').getByRole('heading', { name: kept }).waitFor();
        await screenshot('article-page');
        // Back on the list, its scripts failing again: a tap goes where its link does.
        await page.goBack();
        await page.getByRole('link', { name: followed, exact: true }).click();
        await page.waitForURL((url) => url.pathname.startsWith('/news/'));
        await page.locator('#landing').getByRole('heading', { name: followed }).waitFor();
      },
    );
  });
