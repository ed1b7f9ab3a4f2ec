/**
 * The sideways strips and the carousel under a mouse and a keyboard: an arrow shows only where
 * there is something to scroll to, a poster that takes focus is never under an arrow, a mouse drag
 * moves a strip and the carousel as a finger does, and the click that ends a drag opens nothing.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { APP_URL, homeStrips, journey, seed } from '../harness';
import { nextPageIfAsked, pagingReach } from '../pageActions';

before(async () => {
  await seed();
});

function scrollLeft(list: Locator): Promise<number> {
  return list.evaluate((element) => Math.round(element.scrollLeft));
}

/** Waits until a scroll position stops changing (a smooth scroll, a snap), and gives it. */
async function settled(page: Page, list: Locator): Promise<number> {
  const handle = await list.elementHandle();
  await page.waitForFunction(
    (element) =>
      new Promise<boolean>((resolve) => {
        const at = element?.scrollLeft;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(element?.scrollLeft === at)));
      }),
    handle,
    { polling: 150 },
  );
  return scrollLeft(list);
}

async function arrowNames(section: Locator): Promise<string[]> {
  return section
    .getByRole('button', { name: /^Scroll / })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/** Drags with the mouse from the middle of `list` by `dx`, in small moves as a hand does. */
async function drag(page: Page, list: Locator, dx: number): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

declare function coveringArrows(): string[];

/** In the page: the arrows that cover the control with focus. */
function installCoveringArrows(): void {
  (globalThis as unknown as { coveringArrows: () => string[] }).coveringArrows = () => {
    const focused = document.activeElement;
    if (!focused) return [];
    const poster = focused.getBoundingClientRect();
    const section = focused.closest('[data-testid^="category-"]');
    return Array.from(section?.querySelectorAll('[aria-label^="Scroll "]') ?? [])
      .filter((arrow) => {
        const box = arrow.getBoundingClientRect();
        return box.left < poster.right && box.right > poster.left;
      })
      .map((arrow) => arrow.getAttribute('aria-label') ?? '');
  };
}

test('strips and the carousel: arrows only where they lead somewhere, focus never under one, a mouse drag moves them', async () => {
  await journey('strips', { window: { width: 1366, height: 900 } }, async ({ page, screenshot }) => {
    await page.addInitScript(installCoveringArrows);
    await page.goto(`${APP_URL}/home`);
    const section = page.locator('[data-testid^="category-"]').filter({ visible: true }).first();
    const strip = section.locator('[data-testid^="strip-"]');
    await strip.getByRole('link').first().waitFor();
    const name = ((await strip.getAttribute('data-testid')) ?? '').replace(/^strip-/, '');
    // A strip whose end is in reach reads its next pages by itself: its posters are read once it
    // has stopped, or the last of them could be covered by an arrow that comes with a later page.
    const total = homeStrips().find((candidate) => candidate.title === name)?.serials.length ?? 0;
    let paging = true;
    while (paging) paging = await nextPageIfAsked(page, strip, 'x', pagingReach(page, 0.7, 'width'), total);
    const forward = `Scroll ${name} serials forward`;
    const back = `Scroll ${name} serials back`;

    // At its start a strip that overflows offers the way forward only.
    await section.getByRole('button', { name: forward }).waitFor();
    assert.deepEqual(await arrowNames(section), [forward]);

    // Tab along the posters: the one with focus is never covered by an arrow.
    const posters = await strip
      .getByRole('link')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    assert.ok(posters.length > 4, `the ${name} strip has too few posters to scroll`);
    await strip.getByRole('link', { name: posters[0], exact: true }).focus();
    for (let i = 1; i < posters.length; i++) {
      await page.keyboard.press('Tab');
      await page.waitForFunction((wanted) => document.activeElement?.getAttribute('aria-label') === wanted, posters[i]);
      // The strip scrolls smoothly: wait until it has brought the poster clear, or fail with what covers it.
      await page
        .waitForFunction(() => coveringArrows().length === 0, undefined, { timeout: 3000 })
        .catch(async () =>
          assert.fail(`poster ${posters[i]} is under ${JSON.stringify(await page.evaluate(() => coveringArrows()))}`),
        );
    }
    // Away from its start, the way back shows too.
    assert.ok((await arrowNames(section)).includes(back), 'no back arrow once the strip has moved');
    await screenshot('focused-poster');

    // A mouse drag moves the strip back, and the click that ends it opens nothing.
    const before = await settled(page, strip);
    await drag(page, strip, 250);
    const dragged = await settled(page, strip);
    assert.ok(before - dragged >= 200, `the drag moved the strip from ${before} to ${dragged}`);
    assert.match(page.url(), /\/home$/);
    // A plain click still opens the poster under it.
    await strip.getByRole('link', { name: posters[0], exact: true }).click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    await page.goBack();
    await page.waitForURL(/\/home$/);

    // The news carousel: a drag moves it one article on, and opens none.
    await page.goto(`${APP_URL}/news`);
    const carousel = page.getByTestId('news-carousel-scroll').filter({ visible: true });
    await carousel.waitFor();
    const width = (await carousel.boundingBox())?.width ?? 0;
    const start = await settled(page, carousel);
    await drag(page, carousel, -width / 2);
    // Let go, it snaps to the next article.
    const scroller = await carousel.elementHandle();
    await page.waitForFunction(
      ({ element, from, page: pageWidth }) => {
        const at = element?.scrollLeft ?? from;
        return Math.abs(at - from) >= 2 && Math.abs(at / pageWidth - Math.round(at / pageWidth)) * pageWidth < 2;
      },
      { element: scroller, from: start, page: width },
    );
    const after = await settled(page, carousel);
    assert.ok(
      Math.abs(after - start - width) <= 2 || after < start,
      `the drag moved the carousel from ${start} to ${after}`,
    );
    assert.match(page.url(), /\/news$/);
    await screenshot('carousel-dragged');
  });
});
