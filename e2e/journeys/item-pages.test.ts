/**
 * The items' own pages, written at build time into the export on the defaults (the demo
 * catalogue): an article's page shows the article with its picture before any script runs, the
 * live screen takes over in the same places, and a page left from an earlier build (its item
 * changed or removed since) gives way to what the app now reads. Serials' and episodes' pages
 * carry their cards.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { catalogue, HOSTED_DIST, journey } from '../harness';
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

/** Holds the app's own scripts back until `release` is called; the page's inline script still runs. */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

let older: { dir: string; server: StaticServer };
// The export on the defaults, served as hosts serve a folder's page: the test server, and `serve`
// without its single-page fallback (which answers every address without an extension with the app's page).
let hosts: StaticServer[] = [];
before(async () => {
  hosts = [await serveStatic(HOSTED_DIST), await hostWithServe(HOSTED_DIST, { single: false })];
  // An export whose article page is left from an earlier build, and one for an article since removed.
  const dir = mkdtempSync(join(tmpdir(), 'item-pages-'));
  cpSync(HOSTED_DIST, dir, { recursive: true });
  const file = join(dir, 'news', articleId, 'index.html');
  const page = readFileSync(file, 'utf8');
  writeFileSync(file, page.split(`>${String(article.title)}</h1>`).join('>An older title</h1>'));
  const gone = page
    .split(`data-screen="article:${articleId}"`)
    .join('data-screen="article:removed-since"')
    .split(`data-drawn="${articlePath}"`)
    .join('data-drawn="/news/removed-since"');
  cpSync(join(dir, 'news', articleId), join(dir, 'news', 'removed-since'), { recursive: true });
  writeFileSync(join(dir, 'news', 'removed-since', 'index.html'), gone);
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
  });
});
