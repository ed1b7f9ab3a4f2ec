/**
 * The web app with no network at all, as on a train: one visit online (news, an article, the
 * serials home, one serial) in a profile of its own, then the app's host and the database both
 * out of reach, then a restart of the browser on the same profile. The service worker serves the
 * app, and the same news, article, strips and episodes come back; a screen never opened says
 * that there is no internet instead of staying blank. Also checks that Chromium finds the app
 * installable.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { Journey } from '../browser';
import { catalogue, DIST_DIR, journey, newestFirst, NO_NETWORK, seed } from '../harness';
import { dismissInterstitial, labels, visible } from '../pageActions';
import { serveStatic, type StaticServer } from '../server';

type Fields = Record<string, unknown>;
const serials = Object.values(catalogue.subcategories ?? {});
/** The home screen's strips: one per category that has serials. */
const STRIPS = ((catalogue.meta?.categories?.cats ?? []) as Fields[])
  .filter((cat) => serials.some((serial) => serial.category === cat.ID))
  .map((cat) => `strip-${String(cat.title)}`);
const ARTICLE = String(newestFirst('news')[1].title);

/** What a user sees of the content on the way. */
interface Seen {
  news: string[];
  article: string;
  strips: Record<string, string[]>;
  serial: string;
  /** The serial page's own address. */
  serialAddress: string;
  episodes: string[];
}

async function walk(
  page: Page,
  appUrl: string,
  screenshot: Journey['screenshot'],
  stage: string,
  serial?: string,
): Promise<Seen> {
  await page.goto(appUrl);
  const news = await labels(visible(page, 'news-list'));
  await screenshot(`${stage}-news`);

  await visible(page, 'news-list').getByRole('link', { name: ARTICLE, exact: true }).click();
  await page.waitForURL(/\/news\/[^/]+$/);
  const heading = page.getByRole('heading', { name: ARTICLE });
  await heading.waitFor();
  const article = (await heading.textContent()) ?? '';
  // The demo network's interstitial may come over an opened article.
  await dismissInterstitial(page);
  await screenshot(`${stage}-article`);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.waitForURL(/\/news$/);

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
  return { news, article, strips, serial: chosen, serialAddress: page.url(), episodes };
}

/** Waits until the worker controls the page and has its whole shell in place. */
async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

let server: StaticServer | undefined;
let appUrl = '';
const profile = mkdtempSync(join(tmpdir(), 'corvela-profile-'));

before(async () => {
  assert.ok(STRIPS.length > 0, 'the demo catalogue has no category with serials');
  // A host of its own, which the journey stops; the media addresses point at it too.
  server = await serveStatic(DIST_DIR);
  appUrl = server.url;
  await seed(undefined, appUrl);
});

after(async () => {
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

test('installable, and after one visit online the app restarts with no network at all', async () => {
  const seen = await journey('installable-online', { profile }, async ({ page, screenshot }) => {
    const online = await walk(page, appUrl, screenshot, 'online');
    assert.equal(online.news.length, 6);
    assert.ok(online.episodes.length > 0);
    await shellReady(page);
    // What the worker answers navigations with is the export's page as shipped, its last step's.
    const shellPage = await page.evaluate(async () => {
      const cached = await caches.match('/index.html', { ignoreSearch: true });
      return cached ? cached.text() : null;
    });
    assert.equal(shellPage, readFileSync(join(DIST_DIR, 'index.html'), 'utf8'));

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    return online;
  });

  // The host is stopped, and the browser comes back with no network: the database is out of
  // reach as well.
  await server!.close();
  server = undefined;
  await journey('installable-offline', { profile, offline: true, ...NO_NETWORK }, async ({ page, screenshot }) => {
    const again = await walk(page, appUrl, screenshot, 'offline', seen.serial);
    assert.deepEqual(again, seen);

    // The serial's own address, typed: the worker answers it with the page, the cache the rest.
    await page.goto(seen.serialAddress);
    assert.deepEqual(await labels(visible(page, 'episode-list')), seen.episodes);

    // A screen never opened before, opened by its address (the worker answers it with the page):
    // nothing to show, and the app says why.
    await page.goto(`${appUrl}/time`);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).waitFor();
    await page.getByText('There is no internet').first().waitFor();
    await screenshot('offline-timetable');
  });
});
