/**
 * A new version of the web app reaches a user who has the old one, and never strands them: an
 * export and a visit; then the new export uploaded over it but for one file, on a host that answers
 * a missing file with the app's page: its worker cannot install, the old version keeps serving and
 * nothing is offered; then the upload completed: the open app, still on the old version and still
 * working, offers "A new version is available · Reload", and takes the new version when the user
 * chooses it; a file the worker keeps that is not the build's own is put right at the next start;
 * a version left waiting is the one the next start runs. And an export built without the worker
 * removes the one left by an earlier.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { freePort } from '../../scripts/emulator';
import { exportWeb } from '../../scripts/webExport';
import { HOSTED_DIST, journey } from '../harness';
import { visible } from '../pageActions';
import { serveStatic, type StaticServer } from '../server';

const work = mkdtempSync(join(tmpdir(), 'corvela-update-'));
const profile = join(work, 'profile');
/** The new version: the serials section switched off, which the menu shows. */
const newVersion = join(work, 'new');
/** The host's folder while the new version is uploaded over the old one. */
const uploading = join(work, 'uploading');
const chunks = join('_expo', 'static', 'js', 'web');
/** A chunk of the new version's own, the one the upload has not reached yet. */
let missing = '';
/** A deployment that must not have a worker. */
const withoutWorker = join(work, 'without-worker');
let port = 0;
let server: StaticServer | undefined;

/** Serves `dir` as the app's host, in place of what it served before (same address). */
async function host(dir: string, single = false): Promise<string> {
  await server?.close();
  server = await serveStatic(dir, { port, single });
  return server.url;
}

/**
 * What the worker keeps for a file of the shell, by the end of its address; with `replaceBy`, that
 * text is kept in its place first (with the type of a page).
 */
function keptFile(page: Page, name: string, replaceBy?: string): Promise<string | null> {
  return page.evaluate(
    async ({ file, text }) => {
      for (const cacheName of await caches.keys()) {
        if (!cacheName.startsWith('workbox-precache')) continue;
        const cache = await caches.open(cacheName);
        for (const key of await cache.keys()) {
          if (!new URL(key.url).pathname.endsWith(file)) continue;
          if (text !== undefined)
            await cache.put(key, new Response(text, { headers: { 'Content-Type': 'text/html' } }));
          return (await cache.match(key))?.text() ?? null;
        }
      }
      return null;
    },
    { file: name, text: replaceBy },
  );
}

/**
 * Checks that the open page and every script it names or has loaded are of the build in `dist`
 * (the builds share the files that did not change), and that the pages the worker keeps are that
 * build's alone.
 */
async function assertRunsBuild(page: Page, dist: string, what: string): Promise<void> {
  const files = new Set(readdirSync(join(dist, chunks)));
  const scripts = await page.evaluate(() => {
    const named = [...document.querySelectorAll('link[data-app-script], link[data-start-chunk], script[src]')].map(
      (node) => (node as HTMLLinkElement).href || (node as HTMLScriptElement).src,
    );
    const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
    return [...new Set([...named, ...loaded].map((url) => new URL(url).pathname))]
      .filter((path) => path.startsWith('/_expo/static/js/web/'))
      .map((path) => path.slice(path.lastIndexOf('/') + 1));
  });
  assert.ok(scripts.length > 0, `${what}: no script of the app`);
  assert.deepEqual(
    scripts.filter((script) => !files.has(script)),
    [],
    `${what}: scripts of another build`,
  );
  const pages = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('corvela-pages-'));
    return Promise.all(names.map(async (name) => (await (await caches.open(name)).match('/'))?.text() ?? null));
  });
  assert.deepEqual(pages, [readFileSync(join(dist, 'index.html'), 'utf8')], `${what}: the pages kept`);
}

async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  const news = page.getByRole('button', { name: 'News', exact: true });
  await news.waitFor();
  const entries = [];
  for (const name of ['Serials', 'Timetable']) {
    if (await page.getByRole('button', { name, exact: true }).isVisible()) entries.push(name);
  }
  await news.click();
  await news.waitFor({ state: 'hidden' });
  return entries;
}

/** Asks the browser to look for a new worker now; resolves once that one has installed or failed. */
function lookForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'none';
    if (worker.state === 'installed') return 'installed';
    return new Promise<string>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
      });
    });
  });
}

before(async () => {
  port = await freePort();
  await exportWeb(newVersion, { EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"false"}' });
  await exportWeb(withoutWorker, { EXPO_PUBLIC_SERVICE_WORKER: 'false' });
  // The new version uploaded over the old one but for one of its new chunks (what the old version
  // has already is not fetched again).
  const old = new Set(readdirSync(join(HOSTED_DIST, chunks)));
  missing = readdirSync(join(newVersion, chunks)).find((file) => file.endsWith('.js') && !old.has(file)) ?? '';
  assert.ok(missing, 'the new export has no chunk of its own');
  cpSync(HOSTED_DIST, uploading, { recursive: true });
  cpSync(newVersion, uploading, { recursive: true, filter: (source) => !source.endsWith(missing) });
});

after(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

test('a new version is offered to the open app and taken on Reload or at the next start; a half-uploaded one never replaces the old', async () => {
  const appUrl = await host(HOSTED_DIST, true);
  // The failed worker's chunk request is the only error.
  const brokenWorker = (error: string) => /Failed to load resource|bad-precaching-response|integrity/.test(error);
  await journey('update', { profile, expectedErrors: brokenWorker }, async ({ page, screenshot }) => {
    await page.goto(appUrl);
    await visible(page, 'news-list').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    assert.deepEqual(await menuEntries(page), ['Serials', 'Timetable']);
    await assertRunsBuild(page, HOSTED_DIST, 'the first visit');

    // The upload half done, the missing chunk answered with the page: the new worker fails to
    // install, the old one keeps serving, nothing is offered.
    await host(uploading, true);
    assert.equal(await lookForUpdate(page), 'redundant');
    await page.reload();
    await visible(page, 'news-list').waitFor();
    assert.deepEqual(await menuEntries(page), ['Serials', 'Timetable']);
    assert.equal(await page.getByText('A new version is available').count(), 0);

    // The upload completed: found when the app is opened again, while the old one still runs it.
    cpSync(join(newVersion, chunks, missing), join(uploading, chunks, missing));
    await host(uploading, true);
    await page.reload();
    const offer = page.getByText('A new version is available');
    await offer.waitFor();
    await screenshot('offer');
    assert.deepEqual(await menuEntries(page), ['Serials', 'Timetable']);
    // The old page, on the old scripts, while the new version waits.
    const oldScripts = await page.evaluate(() =>
      [...document.querySelectorAll('link[data-app-script]')].map((node) => (node as HTMLLinkElement).href),
    );
    assert.ok(oldScripts.length > 0);
    for (const script of oldScripts)
      assert.ok(readdirSync(join(HOSTED_DIST, chunks)).includes(script.split('/').pop()!));

    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.waitForFunction(() => !document.body.innerText.includes('A new version is available'));
    await visible(page, 'news-list').waitFor();
    assert.deepEqual(await menuEntries(page), ['Timetable']);
    await screenshot('new-version');
    await assertRunsBuild(page, newVersion, 'the new version');
    await page.reload();
    await visible(page, 'news-list').waitFor();
    await assertRunsBuild(page, newVersion, 'the new version, loaded again');
    const chunk = readFileSync(join(newVersion, chunks, missing), 'utf8');
    assert.equal(await keptFile(page, missing), chunk);

    // A file kept wrong (as a worker that did not check them could have kept it): the host's page
    // under the chunk's address.
    assert.equal(await keptFile(page, missing, '<!DOCTYPE html>'), '<!DOCTYPE html>');
  });

  // The next start puts it right, though the worker itself has not changed (a page that started
  // on the wrong file is loaded again by the worker), and the start after it runs on it.
  const startedOnWrongFile = (error: string) => error.includes("Unexpected token '<'");
  const chunk = readFileSync(join(newVersion, chunks, missing), 'utf8');
  await journey('update-repaired', { profile, expectedErrors: startedOnWrongFile }, async ({ page }) => {
    await page.goto(appUrl);
    // The worker may load the page again under a reading: read again after the next load, if any.
    const deadline = Date.now() + 20_000;
    while ((await keptFile(page, missing).catch(() => null)) !== chunk) {
      assert.ok(Date.now() < deadline, 'the wrong file is still kept');
      await page.waitForEvent('load', { timeout: 1_000 }).catch(() => undefined);
    }
  });
  await journey('update-after-repair', { profile }, async ({ page }) => {
    await page.goto(appUrl);
    await visible(page, 'news-list').waitFor();
    assert.deepEqual(await menuEntries(page), ['Timetable']);
  });

  // Another version (the first export again), left waiting: the browser closed and opened again
  // starts on it, with nothing to offer.
  await host(HOSTED_DIST, true);
  await journey('update-waiting', { profile }, async ({ page }) => {
    await page.goto(appUrl);
    await page.getByText('A new version is available').waitFor();
  });
  await journey('update-next-start', { profile }, async ({ page }) => {
    await page.goto(appUrl);
    await visible(page, 'news-list').waitFor();
    assert.deepEqual(await menuEntries(page), ['Serials', 'Timetable']);
    assert.equal(await page.getByText('A new version is available').count(), 0);
    await assertRunsBuild(page, HOSTED_DIST, 'the first export again');
  });
});

test('a deployment turned to no worker removes the one an earlier export left, with its caches', async () => {
  const appUrl = await host(HOSTED_DIST);
  await journey('update-off', { profile: join(work, 'profile-off') }, async ({ page }) => {
    await page.goto(appUrl);
    await visible(page, 'news-list').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await host(withoutWorker);
    await page.reload();
    await page.waitForFunction(async () => {
      const registrations = await navigator.serviceWorker.getRegistrations();
      return (
        registrations.length === 0 && (await caches.keys()).length === 0 && navigator.serviceWorker.controller === null
      );
    });
    await visible(page, 'news-list').waitFor();
  });
});
