/**
 * The items' own pages, written at build time into the export on the defaults (the demo
 * catalogue): an article's page shows the article with its picture before any script runs, the
 * live screen takes over in the same places, and a page left from an earlier build (its item
 * changed or removed since) gives way to what the app now reads. A serial's page does the same
 * with its cover and first episodes, an episode's page with the episode page, its picture where
 * the player takes over.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { type Fields as StoredFields, makeDoc } from '../../src/store/documentStore';
import { episodeOf } from '../../src/content/model';
import { clockTime, IN_PROGRESS_KEY, serialised } from '../../src/content/watchHistory';

import { catalogue, FLAG_OFF_URL, HOSTED_DIST, journey } from '../harness';
import { holdAppScripts } from '../pageActions';
import { hostWithServe, serveStatic, type StaticServer } from '../server';

type Fields = Record<string, unknown>;
const newest = (collection: string): [string, Fields] =>
  Object.entries(catalogue[collection] as Record<string, Fields>).sort(
    ([, a], [, b]) => Number(b.ID) - Number(a.ID),
  )[0];

const [articleId, article] = newest('news');
const [serialId, serial] = newest('subcategories');
const [episodeId, episode] = newest('items');
const articlePath = `/news/${encodeURIComponent(articleId)}`;
const serialPath = `/serials/${encodeURIComponent(serialId)}`;
/** The serial's first page as its screen lists it: each row named by its title and label. */
const serialRows = Object.entries(catalogue.items as Record<string, Fields>)
  .filter(([, row]) => row.subcategory === serialId)
  .sort(([, a], [, b]) => Number(b.ID) - Number(a.ID))
  .slice(0, 10)
  .map(([id, row]) => ({ id, name: `${String(row.title)}, ${String(row.date)}` }));
// The newest episode that plays in the app's own player, and its page.
const [streamedId, streamed] = Object.entries(catalogue.items as Record<string, Fields>)
  .filter(([, fields]) => fields.type === 1)
  .sort(([, a], [, b]) => Number(b.ID) - Number(a.ID))[0];
const streamedPath = `/episodes/${encodeURIComponent(streamedId)}`;
const streamedTitle = String(streamed.title);
// The newest other episode: among the latest that the streamed episode's page lists.
const [, otherLatest] = Object.entries(catalogue.items as Record<string, Fields>)
  .filter(([id]) => id !== streamedId)
  .sort(([, a], [, b]) => Number(b.ID) - Number(a.ID))[0];

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, scope: string, role: 'heading' | 'img', name?: string): Promise<Box> {
  const found = await page
    .locator(scope)
    .getByRole(role, name === undefined ? {} : { name, exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox();
  assert.ok(found, `no ${role} ${name ?? ''} in ${scope}`);
  return found;
}

function assertSamePlace(drawn: Box, live: Box, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const)
    assert.ok(
      Math.abs(drawn[side] - live[side]) <= 1,
      `${what}: ${side} ${drawn[side]} on the page, ${live[side]} live`,
    );
}

/**
 * In a copy of the export: the item's page as an earlier build wrote it (another title), and the
 * same page at the address of an item since removed ("removed-since").
 */
function leaveOlderPages(dir: string, kind: string, folder: string, id: string, title: string, olderTitle: string) {
  const file = join(dir, folder, id, 'index.html');
  const page = readFileSync(file, 'utf8');
  assert.ok(page.includes(`>${title}</h1>`), `the ${kind}'s page carries its drawn title`);
  writeFileSync(file, page.split(`>${title}</h1>`).join(`>${olderTitle}</h1>`));
  mkdirSync(join(dir, folder, 'removed-since'));
  writeFileSync(
    join(dir, folder, 'removed-since', 'index.html'),
    page
      .split(`data-screen="${kind}:${id}"`)
      .join(`data-screen="${kind}:removed-since"`)
      .split(`data-drawn="/${folder}/${encodeURIComponent(id)}"`)
      .join(`data-drawn="/${folder}/removed-since"`),
  );
}

let older: { dir: string; server: StaticServer };
// The export on the defaults, served as hosts serve a folder's page: the test server, and `serve`
// without its single-page fallback (which answers every address without an extension with the app's page).
let hosts: StaticServer[] = [];
before(async () => {
  hosts = [await serveStatic(HOSTED_DIST), await hostWithServe(HOSTED_DIST, { single: false })];
  // An export whose items' pages are left from an earlier build, and pages for items since removed.
  const dir = mkdtempSync(join(tmpdir(), 'item-pages-'));
  cpSync(HOSTED_DIST, dir, { recursive: true });
  leaveOlderPages(dir, 'article', 'news', articleId, String(article.title), 'An older title');
  leaveOlderPages(dir, 'serial', 'serials', serialId, String(serial.title), 'An older serial title');
  leaveOlderPages(dir, 'episode', 'episodes', streamedId, streamedTitle, 'An older episode');
  older = { dir, server: await serveStatic(dir) };
});
after(async () => {
  for (const host of hosts) await host.close();
  await older.server.close();
  rmSync(older.dir, { recursive: true, force: true });
});

test("an article's page shows the article and its picture with scripts blocked, as its own card", async () => {
  for (const [index, host] of hosts.entries())
    await journey(`item-page-no-scripts-${index}`, { scripts: false }, async ({ page, screenshot }) => {
      await page.goto(host.url + articlePath);
      await page.getByRole('heading', { name: String(article.title), exact: true }).waitFor();
      await page.waitForFunction(() => {
        const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#landing img'));
        return pictures.length >= 2 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
      });
      await screenshot('article');
      assert.equal(await page.title(), `${String(article.title)} · Corvela`);
      assert.equal(await page.locator('meta[property="og:type"]').getAttribute('content'), 'article');

      for (const [path, title, type] of [
        [`/serials/${encodeURIComponent(serialId)}`, serial.title, 'video.tv_show'],
        [`/episodes/${encodeURIComponent(episodeId)}`, episode.title, 'video.episode'],
      ] as const) {
        await page.goto(host.url + path);
        assert.equal(await page.title(), `${String(title)} · Corvela`);
        assert.equal(await page.locator('meta[property="og:type"]').getAttribute('content'), type);
      }
    });
});

test("a serial's page shows the serial, its cover and its first episodes with scripts blocked", async () => {
  assert.ok(serialRows.length > 0, `the serial ${serialId} has no episodes`);
  for (const [index, host] of hosts.entries())
    await journey(`serial-page-no-scripts-${index}`, { scripts: false }, async ({ page, screenshot }) => {
      await page.goto(host.url + serialPath);
      const landing = page.locator('#landing');
      await landing.getByRole('heading', { name: String(serial.title), exact: true }).waitFor();
      // The cover and the pictures of the rows in the window, fetched and drawn.
      await page.waitForFunction(() => {
        const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#landing img')).filter(
          (picture) => picture.getBoundingClientRect().top < window.innerHeight,
        );
        return pictures.length >= 2 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
      });
      await screenshot('serial');
      const links = landing.getByRole('link');
      assert.deepEqual(
        await links.evaluateAll((rows) =>
          rows.map((row) => [row.getAttribute('aria-label'), row.getAttribute('href')]),
        ),
        serialRows.map((row) => [row.name, `/episodes/${encodeURIComponent(row.id)}`]),
      );
      assert.equal(await page.title(), `${String(serial.title)} · Corvela`);
    });
});

/** Opens the serial's page with the app's scripts held back until `beforeRelease` has run on its copy. */
async function serialTakeOver(page: Page, beforeRelease: (landing: Locator) => Promise<void>): Promise<void> {
  const release = await holdAppScripts(page);
  await page.goto(hosts[0].url + serialPath, { waitUntil: 'commit' });
  const landing = page.locator('#landing');
  await landing.getByRole('heading', { name: String(serial.title), exact: true }).waitFor();
  await beforeRelease(landing);
  release();
}

type HandedOver = { handedOver?: { inert: boolean; hidden: string | null; liveTitle: boolean } };

/** Records what the copy is as it hands over: no longer a thing to tap or read, the live screen beneath it. */
async function watchHandOver(page: Page, title: string): Promise<void> {
  await page.evaluate((name) => {
    const landing = document.getElementById('landing')!;
    const observer = new MutationObserver(() => {
      if (landing.dataset.handedOver !== 'true') return;
      observer.disconnect();
      const live = Array.from(document.querySelectorAll('#root h1')).some((h) => h.textContent === name);
      (window as HandedOver).handedOver = {
        inert: landing.inert,
        hidden: landing.getAttribute('aria-hidden'),
        liveTitle: live,
      };
    });
    observer.observe(landing, { attributes: true });
  }, title);
}

async function assertHandedOver(page: Page): Promise<void> {
  assert.deepEqual(await page.evaluate(() => (window as HandedOver).handedOver), {
    inert: true,
    hidden: 'true',
    liveTitle: true,
  });
}

/** The serial's page in this window: the live screen takes over with its title and first row in place. */
async function serialTakeOverIn(label: string, size: { width: number; height: number }): Promise<void> {
  await journey(`serial-page-take-over-${label}`, { window: size }, async ({ page, screenshot }) => {
    const title = String(serial.title);
    let drawn: { title: Box; row: Box } | undefined;
    await serialTakeOver(page, async () => {
      drawn = {
        title: await box(page, '#landing', 'heading', title),
        row: (await page.locator('#landing').getByRole('link', { name: serialRows[0].name }).boundingBox())!,
      };
      await watchHandOver(page, title);
    });
    await page.locator('#landing').waitFor({ state: 'detached' });
    await screenshot('live');
    await assertHandedOver(page);
    assertSamePlace(drawn!.title, await box(page, '#root', 'heading', title), 'the title');
    const liveRow = await page.locator('#root').getByRole('link', { name: serialRows[0].name }).boundingBox();
    assertSamePlace(drawn!.row, liveRow!, 'the first episode');
  });
}

test('the live serial takes over from the page in the same places; a row tapped before then opens', async () => {
  // A phone's window, and a wide one where the screen is the centred column.
  for (const [label, size] of [
    ['narrow', { width: 412, height: 915 }],
    ['wide', { width: 1280, height: 800 }],
  ] as const)
    await serialTakeOverIn(label, size);
  await journey('serial-page-early-tap', async ({ page }) => {
    type Marked = { sameDocument?: boolean };
    await serialTakeOver(page, async (landing) => {
      await page.evaluate(() => ((window as Marked).sameDocument = true));
      // A Ctrl-click is the browser's even before the app runs: the episode in a tab of its own.
      const tab = page.context().waitForEvent('page');
      await landing.getByRole('link', { name: serialRows[2].name }).click({ modifiers: ['Control'] });
      const opened = await tab;
      await opened.waitForURL((url) => url.pathname === `/episodes/${encodeURIComponent(serialRows[2].id)}`);
      await opened.close();
      await landing.getByRole('link', { name: serialRows[1].name }).click();
    });
    // The app opens the episode tapped on the copy, its own way (not a page load of its address).
    await page.waitForURL((url) => url.pathname === `/episodes/${encodeURIComponent(serialRows[1].id)}`);
    assert.equal(await page.evaluate(() => (window as Marked).sameDocument), true, 'the tap loaded another page');
    await page.locator('#landing').waitFor({ state: 'detached' });
  });
});

test('a serial page whose serial changed or went since the build, or whose flag is off, gives way', async () => {
  await journey('serial-page-changed', async ({ page, screenshot }) => {
    await page.goto(older.server.url + serialPath);
    await page.locator('#landing').waitFor({ state: 'detached' });
    await page
      .locator('#root')
      .getByRole('heading', { name: String(serial.title), exact: true })
      .filter({ visible: true })
      .waitFor();
    assert.equal(await page.getByText('An older serial title').count(), 0);
    await screenshot('changed');

    for (const [base, path] of [
      [older.server.url, '/serials/removed-since'],
      [FLAG_OFF_URL, serialPath],
    ]) {
      await page.goto(base + path);
      await page.getByRole('heading', { name: 'This serial is not available' }).waitFor();
      await page.locator('#landing').waitFor({ state: 'detached' });
      await screenshot(base === FLAG_OFF_URL ? 'flag-off' : 'removed');
    }
  });
});

test('the live article takes over from the page in the same places', async () => {
  await journey('item-page-take-over', async ({ page, screenshot }) => {
    const release = await holdAppScripts(page);
    await page.goto(hosts[0].url + articlePath, { waitUntil: 'commit' });
    const title = String(article.title);
    await page.locator('#landing').getByRole('heading', { name: title, exact: true }).waitFor();
    const drawnTitle = await box(page, '#landing', 'heading', title);
    release();
    await page.locator('#landing').waitFor({ state: 'detached' });
    await screenshot('live');
    assertSamePlace(drawnTitle, await box(page, '#root', 'heading', title), 'the title');
    assert.equal(await page.locator('#root').getByRole('heading', { name: title, exact: true }).count(), 1);
  });
});

test('a page whose article changed or went since the build gives way to what the app reads now', async () => {
  await journey('item-page-changed', async ({ page, screenshot }) => {
    await page.goto(older.server.url + articlePath);
    await page.locator('#landing').waitFor({ state: 'detached' });
    await page
      .locator('#root')
      .getByRole('heading', { name: String(article.title), exact: true })
      .waitFor();
    assert.equal(await page.getByText('An older title').count(), 0);
    await screenshot('changed');

    await page.goto(older.server.url + '/news/removed-since');
    await page.getByRole('heading', { name: /not available/i }).waitFor();
    await page.locator('#landing').waitFor({ state: 'detached' });
    await screenshot('removed');

    await page.goto(older.server.url + streamedPath);
    await page.locator('#landing').waitFor({ state: 'detached' });
    await page.locator('#root').getByRole('heading', { name: streamedTitle, exact: true }).waitFor();
    assert.equal(await page.getByText('An older episode').count(), 0);
    await screenshot('episode-changed');

    await page.goto(older.server.url + '/episodes/removed-since');
    await page.getByRole('heading', { name: 'This episode is not available' }).waitFor();
    await page.locator('#landing').waitFor({ state: 'detached' });
    await screenshot('episode-removed');
  });
});

test("an episode's page shows the episode page with its picture and the latest episodes, scripts blocked", async () => {
  for (const [name, window] of [
    ['narrow', { width: 412, height: 915 }],
    ['wide', { width: 1280, height: 800 }],
  ] as const)
    await journey(`episode-page-no-scripts-${name}`, { scripts: false, window }, async ({ page, screenshot }) => {
      await page.goto(hosts[0].url + streamedPath);
      const landing = page.locator('#landing');
      await landing.getByRole('heading', { name: streamedTitle, exact: true }).waitFor();
      // The next episode and the six latest, each a link to its page.
      assert.ok((await landing.getByRole('link').count()) >= 6);
      assert.equal(await page.locator('video').count(), 0);
      await page.waitForFunction(() => {
        const [poster] = Array.from(document.querySelectorAll<HTMLImageElement>('#landing img'));
        return poster && poster.complete && poster.naturalWidth > 0 && poster.getBoundingClientRect().top < 200;
      });
      await screenshot(`episode-${name}`);
      assert.equal(await page.title(), `${streamedTitle} · Corvela`);
    });
});

test('the live episode page takes over in the same places, its player showing the same picture', async () => {
  // Narrow, the episode was left part way: the live screen alone offers to resume, over the player.
  for (const [name, window, resumeAt] of [
    ['narrow', { width: 412, height: 915 }, 61],
    ['wide', { width: 1280, height: 800 }, null],
  ] as const)
    await journey(`episode-page-take-over-${name}`, { window }, async ({ page, screenshot }) => {
      if (resumeAt !== null) {
        const kept = serialised([
          {
            episode: episodeOf(makeDoc('items', streamedId, streamed as StoredFields)),
            position: resumeAt,
            duration: 125,
            savedAt: Date.now(),
          },
        ]);
        await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [IN_PROGRESS_KEY, kept]);
      }
      const release = await holdAppScripts(page);
      await page.goto(hosts[0].url + streamedPath, { waitUntil: 'commit' });
      const landing = page.locator('#landing');
      await landing.getByRole('heading', { name: streamedTitle, exact: true }).waitFor();
      const drawnTitle = await box(page, '#landing', 'heading', streamedTitle);
      const poster = await landing.locator('img').first().boundingBox();
      const cards = landing.getByRole('link');
      const drawnCards = await cards.count();
      const firstCard = await cards.first().boundingBox();
      assert.ok(poster && firstCard);
      await watchHandOver(page, streamedTitle);
      release();
      await landing.waitFor({ state: 'detached' });
      await assertHandedOver(page);
      if (resumeAt !== null)
        await page
          .getByRole('button', { name: `Resume from ${clockTime(resumeAt)}` })
          .filter({ visible: true })
          .waitFor();
      await screenshot(`episode-live-${name}`);
      assertSamePlace(drawnTitle, await box(page, '#root', 'heading', streamedTitle), 'the title');
      const video = page.locator('#root video').filter({ visible: true });
      assert.equal(await video.count(), 1);
      const videoBox = await video.boundingBox();
      assert.ok(videoBox);
      assertSamePlace(poster, videoBox, "the player in the picture's place");
      assert.equal(
        await video.getAttribute('poster'),
        new URL(String(streamed.image), hosts[0].url).href,
        'the player shows the same picture until playback starts',
      );
      const liveCards = page.locator('#root').getByRole('link').filter({ visible: true });
      assert.equal(await liveCards.count(), drawnCards);
      const liveFirst = await liveCards.first().boundingBox();
      assert.ok(liveFirst);
      assertSamePlace(firstCard, liveFirst, 'the first card');
    });
});

// The newest episode of the web kind: its screen is its web page, under a cover until it loads.
const [webId] = Object.entries(catalogue.items as Record<string, Fields>)
  .filter(([, fields]) => fields.type !== 1)
  .sort(([, a], [, b]) => Number(b.ID) - Number(a.ID))[0];
const webPath = `/episodes/${encodeURIComponent(webId)}`;

test("an episode of the web kind: its page draws the screen's cover, and the live screen loads the page beneath it", async () => {
  await journey('web-episode-no-scripts', { scripts: false }, async ({ page, screenshot }) => {
    await page.goto(hosts[0].url + webPath);
    const landing = page.locator('#landing');
    await landing.getByRole('progressbar', { name: 'Loading', exact: true }).waitFor();
    // A browser without scripts shows the line under the spinner (this one only stops running them, and
    // still reads a <noscript> as text).
    assert.equal(await landing.locator('noscript').textContent(), 'You need to enable JavaScript to run this app.');
    await screenshot('web-episode');
  });
  await journey('web-episode-take-over', async ({ page, screenshot }) => {
    const release = await holdAppScripts(page);
    // The episode's web page held back too, so the live screen's cover stays until it is checked.
    let releasePage!: () => void;
    const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
    await page.route('**/demo/pages/**', async (route) => {
      await pageHeld;
      await route.fallback();
    });
    await page.goto(hosts[0].url + webPath, { waitUntil: 'commit' });
    const cover = page.locator('#landing').getByRole('progressbar', { name: 'Loading', exact: true });
    await cover.waitFor();
    const drawn = await cover.boundingBox();
    release();
    await page.locator('#landing').waitFor({ state: 'detached' });
    const live = page
      .locator('#root')
      .getByRole('progressbar', { name: 'Loading', exact: true })
      .filter({ visible: true });
    const liveBox = await live.boundingBox();
    assert.ok(drawn && liveBox);
    assertSamePlace(drawn, liveBox, 'the spinner');
    await screenshot('web-episode-live');
    releasePage();
    await live.waitFor({ state: 'hidden' });
    await page.locator('#root iframe[title="Episode"]').waitFor();
  });
});

test('a card tapped on the drawn episode page before the app runs opens its episode once it does', async () => {
  await journey('episode-page-early-tap', async ({ page }) => {
    const release = await holdAppScripts(page);
    await page.goto(hosts[0].url + streamedPath, { waitUntil: 'commit' });
    const card = page
      .locator('#landing')
      .getByRole('link', { name: `${String(otherLatest.title)}, ${String(otherLatest.date)}`, exact: true });
    await card.waitFor();
    const href = await card.getAttribute('href');
    assert.ok(href && href !== streamedPath);
    await card.click();
    // Nothing leaves the page before the app runs.
    assert.equal(new URL(page.url()).pathname, streamedPath);
    release();
    await page.waitForURL((url) => url.pathname === href);
    await page.locator('#landing').waitFor({ state: 'detached' });
  });
});

/** What the page shows in the frame its drawn copy goes: every live picture in the window, fully in. */
async function watchCopyLeave(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { missing: string[]; focus: string | null } = { missing: [], focus: null };
    (window as unknown as { copyLeft?: typeof seen }).copyLeft = undefined;
    const observer = new MutationObserver(() => {
      if (document.getElementById('landing')) return;
      observer.disconnect();
      for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('#root img'))) {
        const box = img.getBoundingClientRect();
        if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
        let shown = img.complete && img.naturalWidth > 0;
        for (let node: Element | null = img; node && shown; node = node.parentElement)
          shown = Number(getComputedStyle(node).opacity) === 1;
        if (!shown) seen.missing.push(img.currentSrc || img.src);
      }
      const focused = document.activeElement;
      seen.focus = focused && focused.closest('#root') ? focused.getAttribute('aria-label') : null;
      (window as unknown as { copyLeft?: typeof seen }).copyLeft = seen;
    });
    observer.observe(document.body, { childList: true });
  });
}

test('the take-over nobody sees: live pictures and logo in before the copy goes, keyboard focus kept', async () => {
  // Each page, the row of its copy reached by the keyboard before the app runs (if any), and
  // whether its top bar carries the logo (the episode page has none).
  for (const [path, name, row, logo] of [
    ['/', 'landing', String(article.title), true],
    [articlePath, 'article', null, true],
    [serialPath, 'serial', serialRows[0].name, false],
    [streamedPath, 'episode', `${String(episode.title)}, ${String(episode.date)}`, false],
    ['/home', 'home', `${String(episode.title)}, ${String(episode.date)}`, false],
  ] as const) {
    await journey(`take-over-${name}`, async ({ page }) => {
      const release = await holdAppScripts(page);
      await page.goto(hosts[0].url + path, { waitUntil: 'commit' });
      const landing = page.locator('#landing');
      await landing.locator('img').first().waitFor();
      let focused: string | null = null;
      if (row !== null) {
        const link = landing.getByRole('link', { name: row, exact: true }).first();
        await link.focus();
        focused = await link.getAttribute('aria-label');
      }
      await watchCopyLeave(page);
      release();
      await landing.waitFor({ state: 'detached' });
      const left = await page.waitForFunction(
        () => (window as unknown as { copyLeft?: { missing: string[]; focus: string | null } }).copyLeft,
      );
      const { missing, focus } = (await left.jsonValue()) as { missing: string[]; focus: string | null };
      assert.deepEqual(missing, [], 'live pictures not yet in when the copy went');
      if (focused !== null) assert.equal(focus, focused, 'keyboard focus on the same row of the live list');
      if (logo) assert.ok((await page.locator('#root img[alt="Corvela"]').filter({ visible: true }).count()) >= 1);
    });
  }
});
