/**
 * The serials' home as its own page, written at build time into the export on the defaults (the
 * demo catalogue, the remote flag on): the screen with its pictures before any script runs, the
 * live screen taking over in the same places (scrolled where the copy was), the place of the
 * device's "Continue watching" strip kept, a tap on the copy opening what it names, and the copy
 * giving way to the news list where the flag keeps the home closed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { catalogue, FLAG_OFF_URL, HOSTED_DIST, journey } from '../harness';
import { holdAppScripts } from '../pageActions';
import { hostWithServe, serveStatic, type StaticServer } from '../server';

type Fields = Record<string, unknown>;
const byNewest = (collection: string): [string, Fields][] =>
  Object.entries(catalogue[collection] as Record<string, Fields>).sort(([, a], [, b]) => Number(b.ID) - Number(a.ID));

const latest = byNewest('items').slice(0, 5);
const tileName = ([, fields]: [string, Fields]) => `${String(fields.title)}, ${String(fields.date)}`;
const firstCategory = (
  catalogue.meta as { categories: { cats: { ID: unknown; title: string }[] } }
).categories.cats.find((category) => byNewest('subcategories').some(([, serial]) => serial.category === category.ID))!;
const firstPosters = byNewest('subcategories')
  .filter(([, serial]) => serial.category === firstCategory.ID)
  .slice(0, 5);

let hosts: StaticServer[] = [];
before(async () => {
  // A folder's page as the test server and `serve` without its single-page fallback serve it.
  hosts = [await serveStatic(HOSTED_DIST), await hostWithServe(HOSTED_DIST, { single: false })];
});
after(async () => {
  for (const host of hosts) await host.close();
});

type Box = { x: number; y: number; width: number; height: number };

/** Where each named part of a screen is: the tiles and posters by name, the section headings by text. */
async function places(
  scope: Locator,
  names: readonly string[],
  headings: readonly string[],
): Promise<Map<string, Box>> {
  const found = new Map<string, Box>();
  for (const name of names) {
    const place = await scope.getByRole('link', { name, exact: true }).first().boundingBox();
    assert.ok(place, `no link ${name}`);
    found.set(name, place);
  }
  for (const heading of headings) {
    const place = await scope.getByText(heading, { exact: true }).filter({ visible: true }).first().boundingBox();
    assert.ok(place, `no heading ${heading}`);
    found.set(heading, place);
  }
  return found;
}

function assertSamePlaces(drawn: Map<string, Box>, live: Map<string, Box>): void {
  for (const [name, place] of drawn)
    for (const side of ['x', 'y', 'width', 'height'] as const)
      assert.ok(
        Math.abs(place[side] - live.get(name)![side]) <= 1,
        `${name}: ${side} ${place[side]} on the page, ${live.get(name)![side]} live`,
      );
}

const NAMES = [tileName(latest[0]), tileName(latest[1]), ...firstPosters.slice(0, 3).map(([, s]) => String(s.title))];
const HEADINGS = ['Latest', firstCategory.title];

/** Opens the home's page with the app's scripts held back until `beforeRelease` has run on its copy. */
async function homeTakeOver(page: Page, beforeRelease: (landing: Locator) => Promise<void>): Promise<void> {
  const release = await holdAppScripts(page);
  await page.goto(hosts[0].url + '/home', { waitUntil: 'commit' });
  const landing = page.locator('#landing');
  await landing.getByRole('link', { name: NAMES[0], exact: true }).waitFor();
  await beforeRelease(landing);
  release();
  await landing.waitFor({ state: 'detached' });
}

test("the home's page shows its strips with their pictures with scripts blocked, as its own card", async () => {
  for (const [index, host] of hosts.entries())
    await journey(`home-page-no-scripts-${index}`, { scripts: false }, async ({ page, screenshot }) => {
      await page.goto(host.url + '/home');
      const landing = page.locator('#landing');
      // The pictures in the window, fetched and drawn.
      await page.waitForFunction(() => {
        const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#landing img')).filter((picture) => {
          const place = picture.getBoundingClientRect();
          return place.top < window.innerHeight && place.left < window.innerWidth;
        });
        return pictures.length >= 5 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
      });
      await screenshot('home');
      const links = await landing
        .getByRole('link')
        .evaluateAll((found) => found.map((link) => [link.getAttribute('aria-label'), link.getAttribute('href')]));
      assert.deepEqual(
        links.slice(0, 5),
        latest.map((entry) => [tileName(entry), `/episodes/${encodeURIComponent(entry[0])}`]),
      );
      assert.deepEqual(
        links.slice(5, 5 + firstPosters.length),
        firstPosters.map(([id, serial]) => [String(serial.title), `/serials/${encodeURIComponent(id)}`]),
      );
      // No episodes are in progress on this device: the strip's place stays hidden.
      assert.equal(await landing.getByText('Continue watching').filter({ visible: true }).count(), 0);
      assert.equal(await page.title(), 'Serials · Corvela');
      assert.equal(await page.locator('meta[property="og:type"]').getAttribute('content'), 'website');
    });
});

test('the live home takes over in the same places, at any width, scrolled where the copy was', async () => {
  for (const [name, window] of [
    ['narrow', { width: 412, height: 915 }],
    ['wide', { width: 1280, height: 800 }],
  ] as const)
    await journey(`home-page-take-over-${name}`, { window }, async ({ page, screenshot }) => {
      let drawn = new Map<string, Box>();
      await homeTakeOver(page, async (landing) => {
        // Scrolled a little, as a reader does while the app loads.
        await landing.getByTestId('home-scroll').evaluate((scroll) => (scroll.scrollTop = 120));
        drawn = await places(landing, NAMES, HEADINGS);
      });
      await screenshot('live');
      assertSamePlaces(drawn, await places(page.locator('#root'), NAMES, HEADINGS));
    });
});

test('the place of the strip of episodes in progress is kept on the copy, and the live strip fills it', async () => {
  const [id, fields] = latest[2];
  await journey('home-page-in-progress', async ({ page, screenshot }) => {
    // As the episode page keeps it: the picture's address made absolute on the site.
    const picture = new URL(String(fields.image), hosts[0].url).href;
    const kept = JSON.stringify({
      version: 1,
      entries: [{ id, fields: { ...fields, image: picture }, position: 300, duration: 1200, savedAt: Date.now() }],
    });
    await page.addInitScript((text) => localStorage.setItem('corvela.inProgress', text), kept);
    let drawn = new Map<string, Box>();
    await homeTakeOver(page, async (landing) => {
      drawn = await places(landing, [], ['Continue watching', firstCategory.title]);
    });
    await screenshot('in-progress');
    const live = page.locator('#root');
    await live.getByTestId('continue-tile').first().waitFor();
    assertSamePlaces(drawn, await places(live, [], ['Continue watching', firstCategory.title]));
  });
});

test('a tap on the copy before the app takes over: a latest episode opens in the app, a poster its serial', async () => {
  const [posterId, poster] = firstPosters[0];
  const [episodeId] = latest[1];
  type Marked = { sameDocument?: boolean };
  for (const [what, name, address, inApp] of [
    ['episode', NAMES[1], `/episodes/${encodeURIComponent(episodeId)}`, true],
    ['poster', String(poster.title), `/serials/${encodeURIComponent(posterId)}`, false],
  ] as const)
    await journey(`home-page-early-tap-${what}`, async ({ page }) => {
      const release = await holdAppScripts(page);
      await page.goto(hosts[0].url + '/home', { waitUntil: 'commit' });
      const link = page.locator('#landing').getByRole('link', { name, exact: true });
      await link.waitFor();
      await page.evaluate(() => ((window as Marked).sameDocument = true));
      await link.click();
      if (inApp) {
        // Kept for the live strip, which opens it its own way once it has taken over.
        release();
        await page.waitForURL((url) => url.pathname === address);
        assert.equal(await page.evaluate(() => (window as Marked).sameDocument), true, 'the tap loaded another page');
        await page.locator('#landing').waitFor({ state: 'detached' });
        return;
      }
      // The browser follows the link to the serial's own page (its scripts are still held: no load yet).
      await page.waitForURL((url) => url.pathname === address, { waitUntil: 'commit' });
      release();
      await page
        .locator('#root')
        .getByRole('heading', { name: String(poster.title), exact: true })
        .filter({ visible: true })
        .waitFor();
    });
});

test('with the remote flag off, the copy gives way to the news list', async () => {
  await journey('home-page-flag-off', async ({ page, screenshot }) => {
    await page.goto(FLAG_OFF_URL + '/home');
    await page.locator('#landing').waitFor({ state: 'detached' });
    await page.getByTestId('news-list').filter({ visible: true }).waitFor();
    assert.equal(await page.getByRole('link', { name: NAMES[0], exact: true }).count(), 0);
    await screenshot('flag-off');
  });
});
