/**
 * The app in windows from a phone's to a desktop's: it sits in a centred column no wider than a
 * small tablet, its pictures keep their sizes, and a mouse moves the carousel and the strips with
 * their arrows. Screenshots at each width.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { colors } from '../../src/theme/colors';
import { startsWith } from '../../src/testing/names';

import { APP_URL, homeStrips, journey, newestFirst, seed } from '../harness';
import { dismissInterstitial, picturesInView, settled, untilStill, visible } from '../pageActions';

const newestNews = String(newestFirst('news')[0]?.title);
const latestStrip = newestFirst('items')
  .slice(0, 5)
  .map((fields) => ({ title: fields.title as string, type: fields.type }));

/** The widest the app's column is drawn. */
const COLUMN = 600;
const WIDTHS = [412, 800, 1366];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'no box');
  return found;
}

function scrollLeft(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // The scrolling element is the list itself or the first one inside it that scrolls.
    const scroller =
      [element, ...Array.from(element.querySelectorAll('*'))].find(
        (candidate) =>
          candidate.scrollWidth > candidate.clientWidth + 1 && getComputedStyle(candidate).overflowX !== 'visible',
      ) ?? element;
    return Math.round(scroller.scrollLeft);
  });
}

/**
 * Reads the value frame by frame until it is one that `wanted` accepts and has held still over
 * three reads; returns the last value read, for the assertion that follows.
 */
async function settles(
  page: Page,
  read: () => Promise<number>,
  wanted: (value: number) => boolean = () => true,
): Promise<number> {
  let last = await read();
  for (let still = 0, reads = 0; still < 3 && reads < 300; reads++) {
    await settled(page);
    const now = await read();
    still = now === last && wanted(now) ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** The column is as wide as the window up to its limit, and centred. */
async function inColumn(page: Page, locator: Locator, width: number, what: string): Promise<void> {
  const column = Math.min(width, COLUMN);
  const left = (width - column) / 2;
  const found = await box(locator);
  assert.ok(
    found.x >= left - 1 && found.x + found.width <= left + column + 1,
    `${what} at ${width}: ${JSON.stringify(found)}`,
  );
}

before(async () => {
  await seed();
});

for (const width of WIDTHS) {
  test(`at ${width} wide: the column, the carousel and the strips under a mouse, the episode page`, async () => {
    await journey(`wide-${width}`, { window: { width, height: 900 } }, async ({ page, screenshot }) => {
      await page.goto(`${APP_URL}/news`);
      const list = visible(page, 'news-list');
      await list.getByRole('link', { name: newestNews, exact: true }).waitFor();
      const column = Math.min(width, COLUMN);
      await inColumn(page, list, width, 'the news list');
      const listBox = await box(list);
      assert.ok(listBox.width >= column - 10, `the list fills the column: ${listBox.width} of ${column}`);
      const carousel = page.getByTestId('news-carousel');
      await inColumn(page, carousel, width, 'the carousel');
      await picturesInView(page);
      await screenshot('news');

      // The carousel's arrows step one article either way.
      const scroller = page.getByTestId('news-carousel-scroll');
      const pageWidth = (await box(carousel)).width;
      const start = await settles(page, () => scrollLeft(scroller));
      await carousel.getByRole('button', { name: 'Next slide' }).click();
      const stepped = (value: number) => Math.abs(value - start - pageWidth) <= 2 || value < start;
      const next = await settles(page, () => scrollLeft(scroller), stepped);
      assert.ok(stepped(next), `next slide: ${start} → ${next} (${pageWidth})`);
      await carousel.getByRole('button', { name: 'Previous slide' }).click();
      const back = (value: number) => Math.abs(value - start) <= 2;
      assert.ok(back(await settles(page, () => scrollLeft(scroller), back)), 'previous slide came back');

      // The menu opens inside the column.
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      // Once it has slid in.
      await untilStill(menu);
      await inColumn(page, menu, width, 'the menu');
      // The menu's scrim covers the carousel's arrows too.
      const arrow = await box(carousel.getByRole('button', { name: 'Next slide' }));
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="Next slide"]') !== null,
        { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 },
      );
      assert.equal(onTop, false, 'the carousel arrow shows through the menu');
      await page.getByRole('button', { name: 'Serials', exact: true }).click();
      await page.waitForURL(/\/home$/);

      // Home: the latest tiles keep their phone size; the strips move under the mouse.
      const latest = visible(page, 'latest-strip');
      const newestTile = latest.getByRole('link', { name: startsWith(latestStrip[0].title) });
      await newestTile.waitFor();
      assert.ok(Math.abs((await box(newestTile)).width - 300) <= 1, 'a latest tile is 300 wide');
      await inColumn(page, latest, width, 'the latest strip');
      await picturesInView(page);
      await screenshot('home');
      const { title: name, serials } = homeStrips()[0];
      const strip = visible(page, `strip-${name}`);
      await strip.getByRole('link', { name: String(serials[0].title), exact: true }).waitFor();
      // Its arrows show once it has measured content wider than itself.
      const overflows = await strip.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
      const forward = page.getByRole('button', { name: `Scroll ${name} serials forward` });
      if (overflows) {
        await forward.click();
        const moved = await settles(
          page,
          () => scrollLeft(strip),
          (value) => value > 0,
        );
        assert.ok(moved > 0, `the ${name} strip did not move forward`);
        await page.getByRole('button', { name: `Scroll ${name} serials back` }).click();
        assert.equal(
          await settles(
            page,
            () => scrollLeft(strip),
            (value) => value === 0,
          ),
          0,
          `the ${name} strip did not come back`,
        );
      } else {
        // Everything fits: nothing to move, and no arrows.
        assert.ok(width >= COLUMN, `no arrows on a ${name} strip that cannot fit at ${width}`);
      }
      const latestForward = page.getByRole('button', { name: 'Scroll latest episodes forward' });
      await latestForward.click();
      assert.ok(
        (await settles(
          page,
          () => scrollLeft(latest),
          (value) => value > 0,
        )) > 0,
        'the latest strip did not move forward',
      );

      // The episode page: the video keeps its phone size, inside the column.
      const streamed = latestStrip.find((episode) => episode.type === 1);
      assert.ok(streamed, 'the latest strip has no episode of the player kind');
      await latest.getByRole('link', { name: startsWith(streamed.title) }).click();
      await page.waitForURL(/\/episodes\/[^/]+$/);
      await dismissInterstitial(page);
      const video = page.locator('video').filter({ visible: true });
      await video.waitFor();
      const videoBox = await box(video);
      assert.ok(videoBox.width <= 356 && videoBox.height <= 201, `the video is ${videoBox.width}×${videoBox.height}`);
      await inColumn(page, video, width, 'the video');
      await screenshot('player');
    });
  });
}

for (const width of WIDTHS) {
  test(`the page's own first paint at ${width} wide: the app's column on the page colour, as the app then draws it`, async () => {
    await journey(`wide-first-paint-${width}`, { window: { width, height: 800 } }, async ({ page, screenshot }) => {
      // No script runs: what shows is the page's own drawing.
      await page.route('**/*.js', (route) =>
        route.fulfill({ status: 200, contentType: 'application/javascript', body: '' }),
      );
      await page.goto(APP_URL);
      const cover = page.locator('#first-paint');
      await cover.locator('img').waitFor();
      await inColumn(page, cover, width, 'the first paint');
      assert.equal((await box(cover)).width, Math.min(width, COLUMN));
      const [pageColour, columnColour] = await page.evaluate(() => [
        getComputedStyle(document.body).backgroundColor,
        getComputedStyle(document.getElementById('first-paint') as HTMLElement).backgroundColor,
      ]);
      assert.equal(pageColour, hexToRgb(colors.backdrop));
      assert.equal(columnColour, hexToRgb(colors.background));
      await screenshot('page');
    });
  });
}

function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
