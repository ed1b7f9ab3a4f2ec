/**
 * The path every user takes first: the splash, the news list with its carousel, paging while
 * scrolling, an article and back, the drawer between sections, and the exit question on back.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { contentSecurityPolicy, inlineScripts } from '../../tools/webPage';
import { APP_URL, EMULATOR, journey, newestFirst, seed } from '../harness';
import { dismissInterstitial, picturesInView, swipeFromLeftEdge, untilStill, wheelUntil } from '../pageActions';

/** The demo news titles, newest first, as the list pages through them. */
const news = newestFirst('news').map((fields) => fields.title as string);

const PAGE = 6;
/** One way of the splash logo's pulse. */
const SPLASH_PULSE_MS = 1300;

/** The visible news list: screens below the top stay in the page, hidden. */
function visibleList(page: Page): Locator {
  return page.getByTestId('news-list').filter({ visible: true });
}

function row(page: Page, title: string): Locator {
  return visibleList(page).getByRole('link', { name: title, exact: true });
}

/** Scrolls the visible list towards its end until the row shows, as a user's wheel would. */
async function scrollUntil(page: Page, title: string): Promise<void> {
  const shown = await wheelUntil(
    page,
    visibleList(page),
    { dy: 400 },
    async () => (await row(page, title).count()) > 0,
  );
  assert.ok(shown, `scrolling never brought "${title}"`);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
}

/** Browser back on the top news list, with screens beneath it; `lists` news lists stay in the page. */
async function backAsksToExit(page: Page, screenshot: (name: string) => Promise<string>, lists: number) {
  await page.goBack();
  const question = page.getByText('Are you sure you want to exit ?');
  // The dialog fades in.
  await untilStill(page.getByRole('dialog').filter({ hasText: 'Are you sure you want to exit ?' }));
  await screenshot('exit-question');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await question.waitFor({ state: 'hidden' });
  assert.match(page.url(), /\/news$/);
  await row(page, news[0]).waitFor();
  assert.equal(await page.getByTestId('news-list').count(), lists);
}

before(async () => {
  assert.ok(news.length > 2 * PAGE, 'the demo catalogue needs more than two pages of news');
  await seed();
});

test('start beside the drawn copy, no splash → news with carousel → paging → an article and back', async () => {
  await journey('news', async ({ page, screenshot }) => {
    // The store's code is held back until the live news screen is there.
    // (The page's drawn screen, filled in by the page's own reads, lies over it meanwhile.)
    let releaseStore!: () => void;
    const storeHeld = new Promise<void>((resolve) => (releaseStore = resolve));
    await page.route('**/firestoreStore-*.js', async (route) => {
      await storeHeld;
      await route.fallback();
    });

    // The held code holds the page's load event back too.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    // The page's policy is the one made for this build, allowing the page's own inline scripts
    // (its start-up one, and the one that reads the first rows) by their hashes and no other;
    // every journey fails on a violation of it.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const inline = inlineScripts(await (await page.request.get(APP_URL)).text());
    assert.equal(inline.length, 2);
    assert.equal(
      policy,
      contentSecurityPolicy(
        { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: EMULATOR },
        { scripts: inline },
      ),
    );
    assert.match(policy ?? '', /(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/=]+'){2};/);
    assert.match(policy ?? '', new RegExp(`(^|; )connect-src 'self' http://${EMULATOR.replace(/\./g, '\\.')};`));
    // Beside the page's drawn copy the news screen renders at once: no splash, while the store's
    // code is still held back.
    await page.getByTestId('drawer-frame').first().waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('splash-logo').count(), 0);
    releaseStore();

    // The news list: the carousel of the first page and six rows.
    await row(page, news[0]).waitFor();
    assert.match(page.url(), /\/news$/);
    assert.equal(await visibleList(page).getByRole('link').count(), PAGE);
    for (const title of news.slice(0, PAGE)) await row(page, title).waitFor();
    const carousel = page.getByTestId('news-carousel');
    // The carousel starts on the newest article (the loop's copy of it, at the far end, is out of view).
    assert.ok(!news[0].includes('"'));
    const first = carousel.locator(`xpath=.//*[text()="${news[0]}" and not(ancestor::*[@aria-hidden="true"])]`);
    await first.waitFor();
    const [frame, caption] = await Promise.all([carousel.boundingBox(), first.boundingBox()]);
    assert.ok(frame && caption && caption.x >= frame.x && caption.x + caption.width <= frame.x + frame.width);
    await picturesInView(page);
    await screenshot('news');

    // Scrolling brings the second page, then the third.
    await scrollUntil(page, news[PAGE]);
    await scrollUntil(page, news[2 * PAGE]);
    // The carousel keeps the first page only.
    assert.equal(await carousel.getByText(news[PAGE], { exact: true }).count(), 0);

    // An article, then back to the list.
    await page.mouse.wheel(0, -100_000);
    await row(page, news[1]).click();
    await page.waitForURL(/\/news\/[^/]+$/);
    await page.getByRole('heading', { name: news[1] }).waitFor();
    await dismissInterstitial(page);
    await picturesInView(page);
    await screenshot('article');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.waitForURL(/\/news$/);
    await row(page, news[1]).waitFor();
    assert.equal(await page.getByTestId('news-list').count(), 1);
  });
});

test('a start at an address the page has no drawn copy of: the splash pulses, then the screen', async () => {
  await journey('splash', async ({ page, screenshot }) => {
    // The store's code is held back until the splash has been looked at, so it stays on screen.
    let releaseStore!: () => void;
    const storeHeld = new Promise<void>((resolve) => (releaseStore = resolve));
    await page.route('**/firestoreStore-*.js', async (route) => {
      await storeHeld;
      await route.fallback();
    });
    await page.goto(`${APP_URL}/time`, { waitUntil: 'commit' });
    const logo = page.getByTestId('splash-logo');
    await logo.waitFor();
    await screenshot('splash');
    // The logo pulses between 80 and 60 wide: its width, frame by frame, until it has changed by
    // more than 5 (or the splash has gone, or three pulses have passed).
    const widths = await logo.evaluate(async (element, limitMs) => {
      const seen: number[] = [];
      const began = performance.now();
      while (element.isConnected && performance.now() - began < limitMs) {
        seen.push(element.getBoundingClientRect().width);
        if (Math.max(...seen) - Math.min(...seen) > 5) break;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return seen;
    }, 3 * SPLASH_PULSE_MS);
    assert.ok(
      widths.every((width) => width >= 59 && width <= 81),
      `logo widths ${widths.join(', ')}`,
    );
    assert.ok(Math.max(...widths) - Math.min(...widths) > 5, `the logo does not pulse: ${widths.join(', ')}`);
    releaseStore();
    await page.waitForURL(/\/time$/);
    await page.locator('[data-testid^="timetable-"]').first().waitFor();
  });
});

test('drawer "Timetable", then the timetable\'s drawer "News": three screens, and back asks to exit', async () => {
  await journey('news-timetable', async ({ page, screenshot }) => {
    await page.goto(APP_URL);
    await row(page, news[0]).waitFor();
    await openMenuEntry(page, 'Timetable');
    await page.waitForURL(/\/time$/);
    const cards = page.locator('[data-testid^="timetable-"]');
    await cards.first().waitFor();
    await screenshot('timetable');

    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'News', exact: true }).filter({ visible: true }).click({ timeout: 5000 });
    await page.waitForURL(/\/news$/);
    await row(page, news[0]).waitFor();
    await screenshot('news-again');
    // News list, timetable, news list: the lower two stay in the page, hidden.
    assert.equal(await page.getByTestId('news-list').count(), 2);
    assert.equal(await visibleList(page).count(), 1);
    assert.ok((await cards.count()) > 0, 'the timetable left the page');
    assert.equal(await cards.filter({ visible: true }).count(), 0);

    await backAsksToExit(page, screenshot, 2);
  });
});

test('back on a news list with screens below asks to exit; "No" keeps it, "Yes" ends the app', async () => {
  await journey('news-exit', async ({ page, screenshot }) => {
    await page.goto(APP_URL);
    await row(page, news[0]).waitFor();
    // News list, home screen, a second news list from the home screen's drawer.
    await openMenuEntry(page, 'Serials');
    await page.waitForURL(/\/home$/);
    await openMenuEntry(page, 'News');
    await page.waitForURL(/\/news$/);
    await row(page, news[0]).waitFor();
    assert.equal(await page.getByTestId('news-list').count(), 2);

    await backAsksToExit(page, screenshot, 2);

    // Asked again, "Yes" closes the app: a browser tab is left for an empty page.
    await page.goBack();
    await page.getByText('Are you sure you want to exit ?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.waitForURL('about:blank');
  });
});
