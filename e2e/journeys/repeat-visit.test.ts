/**
 * A returning visitor, whose pages the service worker answers: after one visit, a restart of the
 * browser on the same profile gets the landing's drawn page at `/` straight from the build's cache
 * (the browser answers it without starting the worker), an article's address its own drawn page
 * (fetched from the host the first time, then kept), and with no network at all the article kept
 * before, while an article never opened gets the app's page; the live app takes over each time.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { catalogue, HOSTED_DIST, journey, NO_NETWORK } from '../harness';
import { visible } from '../pageActions';
import { serveStatic, type StaticServer } from '../server';

type Fields = Record<string, unknown>;
const [first, second] = Object.entries(catalogue.news as Record<string, Fields>).sort(
  ([, a], [, b]) => Number(b.ID) - Number(a.ID),
);
const kept = { id: first[0], title: String(first[1].title) };
const never = { id: second[0], title: String(second[1].title) };
const addressOf = (id: string) => `/news/${encodeURIComponent(id)}`;

/** What the page held as it was parsed, before any of the app's scripts ran. */
interface AsServed {
  /** The address the page's drawn screen is of (an item's page), or null (the app's page). */
  drawn: string | null;
  /** The drawn screen's kind and id, or null for the landing's news list. */
  screen: string | null;
  /** Whether the drawn screen shows (the page hides it on addresses it is not of). */
  shown: boolean;
  heading: string | null;
  /** Whether the worker was started to answer the page (0: the browser answered from the cache). */
  workerStart: number;
  controlled: boolean;
}

async function asServed(page: Page, url: string): Promise<AsServed> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const landing = document.getElementById('landing');
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      (window as unknown as { __asServed: AsServed }).__asServed = {
        drawn: document.documentElement.getAttribute('data-drawn'),
        screen: landing?.getAttribute('data-screen') ?? null,
        shown: landing !== null && !document.documentElement.classList.contains('away'),
        heading: landing?.querySelector('h1')?.textContent ?? null,
        workerStart: navigation.workerStart,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
  });
  await page.goto(url);
  await page.waitForFunction(() => '__asServed' in window);
  return page.evaluate(() => (window as unknown as { __asServed: AsServed }).__asServed);
}

let server: StaticServer | undefined;
let appUrl = '';
const profile = mkdtempSync(join(tmpdir(), 'corvela-repeat-'));

before(async () => {
  server = await serveStatic(HOSTED_DIST);
  appUrl = server.url;
});

after(async () => {
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

test("a returning visitor gets each address's own drawn page, from the worker's cache, online and offline", async () => {
  await journey('repeat-first-visit', { profile }, async ({ page }) => {
    await page.goto(`${appUrl}/`);
    await visible(page, 'news-list').waitFor();
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });
  });

  await journey('repeat-landing', { profile }, async ({ page }) => {
    const served = await asServed(page, `${appUrl}/`);
    assert.deepEqual(
      { ...served, heading: null },
      { drawn: null, screen: null, shown: true, heading: null, workerStart: 0, controlled: true },
    );
    await visible(page, 'news-list').getByRole('link', { name: kept.title, exact: true }).waitFor();
  });

  await journey('repeat-article', { profile }, async ({ page }) => {
    const served = await asServed(page, appUrl + addressOf(kept.id));
    assert.equal(served.controlled, true);
    assert.deepEqual(
      [served.drawn, served.screen, served.shown, served.heading],
      [addressOf(kept.id), `article:${kept.id}`, true, kept.title],
    );
    await page.getByRole('heading', { name: kept.title }).filter({ visible: true }).waitFor();
  });

  await server!.close();
  server = undefined;
  await journey('repeat-offline', { profile, offline: true, ...NO_NETWORK }, async ({ page }) => {
    const served = await asServed(page, appUrl + addressOf(kept.id));
    assert.deepEqual([served.screen, served.shown, served.heading], [`article:${kept.id}`, true, kept.title]);
    await page.getByRole('heading', { name: kept.title }).filter({ visible: true }).waitFor();

    // Never opened: the app's page, and the live app shows the article.
    const unseen = await asServed(page, appUrl + addressOf(never.id));
    assert.deepEqual([unseen.drawn, unseen.shown], [null, false]);
    await page.getByRole('heading', { name: never.title }).filter({ visible: true }).waitFor();
  });
});
