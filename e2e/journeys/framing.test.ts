/**
 * The app and its episode frame against pages of the app's own origin: an episode page that sends
 * its frame onto the app's origin gains nothing there, and the app does not run inside a frame of
 * its own origin.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';

import { APP_URL, catalogue, DIST_DIR, EMULATOR, journey, PROJECT, seed } from '../harness';
import { dismissInterstitial, visible } from '../pageActions';

/** The latest episode of the web kind among the home screen's strip of five, with its id. */
const [webEpisodeId, webEpisode] = Object.entries(catalogue.items ?? {})
  .filter(([, fields]) => typeof fields.ID === 'number')
  .sort(([, a], [, b]) => (b.ID as number) - (a.ID as number))
  .slice(0, 5)
  .find(([, fields]) => fields.type !== 1) ?? [undefined, undefined];

// What a page of the app's origin could do with the app's rights: read the app's page, write its storage.
const PROBE = `<!doctype html><html><body><p id="probe">waiting</p><script>
const seen = [];
try { seen.push('parent:' + typeof parent.document.title); } catch (e) { seen.push('parent:refused'); }
try { localStorage.setItem('framed-probe', '1'); seen.push('storage:written'); } catch (e) { seen.push('storage:refused'); }
document.getElementById('probe').textContent = seen.join(' ');
</script></body></html>`;

const HOST =
  '<!doctype html><html><body><iframe id="app" src="/" style="width:400px;height:700px"></iframe></body></html>';

before(async () => {
  await seed();
});

/** Another client's write to the episode's address (the content command would refuse some of them). */
async function setVideo(id: string, video: string): Promise<void> {
  const document = `http://${EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents/items/${id}`;
  const patched = await fetch(`${document}?updateMask.fieldPaths=video`, {
    method: 'PATCH',
    // The emulator's owner credential: the rules let clients write nothing.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { video: { stringValue: video } } }),
  });
  assert.equal(patched.status, 200);
}

// A page on another site: answered by the test's route, never fetched.
const FOREIGN_PAGE = 'https://pages.example/episode';

/** From the drawer to the home screen's latest strip, and the episode of that title opened. */
async function openLatestEpisode(page: Page, title: string): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Serials', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await page
    .getByTestId('latest-strip')
    .getByRole('link', { name: startsWith(title) })
    .click();
  await page.waitForURL(/\/episodes\/[^/]+$/);
  await dismissInterstitial(page);
}

async function openWebEpisode(page: Page, title: string): Promise<void> {
  await openLatestEpisode(page, title);
  await page.locator('iframe').filter({ visible: true }).waitFor();
}

/**
 * The app's script in the frame has run and made its choice: the page's own start-up logo goes
 * once the app draws, or at once when it decides to stay blank.
 */
async function appDecided(frame: Frame): Promise<void> {
  await frame.waitForLoadState('load');
  await frame.waitForFunction(() => document.getElementById('first-paint') === null, undefined, { timeout: 15_000 });
}

function childFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame, 'a frame');
  return frame;
}

test('an episode page that redirects onto the app origin can neither read the app nor write its storage', async () => {
  assert.ok(webEpisode && webEpisodeId, 'the demo catalogue has a web episode among the latest five');
  await setVideo(webEpisodeId, FOREIGN_PAGE);
  try {
    await journey('framing-redirect', async ({ page }) => {
      // A file the app's server really serves: the browser follows the redirect without the test's routes.
      writeFileSync(join(DIST_DIR, 'frame-probe.html'), PROBE);
      const probe = `${APP_URL}/frame-probe.html`;
      await page.route(FOREIGN_PAGE, (route) => route.fulfill({ status: 302, headers: { location: probe } }));
      await openWebEpisode(page, webEpisode.title as string);
      const frame = childFrame(page);
      await frame.waitForURL(probe);
      await frame.waitForFunction(() => document.getElementById('probe')?.textContent !== 'waiting');
      assert.equal(
        await frame.evaluate(() => document.getElementById('probe')?.textContent),
        'parent:refused storage:refused',
      );
      assert.equal(await page.evaluate(() => localStorage.getItem('framed-probe')), null);
    });
  } finally {
    await seed();
  }
});

test('an episode page that redirects onto the app itself leaves the frame blank', async () => {
  assert.ok(webEpisode && webEpisodeId);
  await setVideo(webEpisodeId, FOREIGN_PAGE);
  try {
    // The app's page in the frame, on no origin of its own there, still asks for its fonts, which
    // the server shares with its own origin only.
    const fontsRefused = (error: string) =>
      /^console: Access to font at '[^']*' from origin 'null' has been blocked by CORS policy/.test(error) ||
      error === 'console: Failed to load resource: net::ERR_FAILED';
    await journey('framing-app-redirect', { expectedErrors: fontsRefused }, async ({ page }) => {
      await page.route(FOREIGN_PAGE, (route) => route.fulfill({ status: 302, headers: { location: `${APP_URL}/` } }));
      await openWebEpisode(page, webEpisode.title as string);
      const frame = childFrame(page);
      await appDecided(frame);
      assert.equal(await frame.evaluate(() => document.getElementById('root')?.childElementCount ?? 0), 0);
    });
  } finally {
    await seed();
  }
});

test('the app does not run inside a frame of its own origin, and runs on its own page', async () => {
  await journey('framing-own-origin', async ({ page }) => {
    const host = `${APP_URL}/frame-host.html`;
    await page.route(host, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HOST }));
    await page.goto(host);
    const frame = childFrame(page);
    await appDecided(frame);
    // Its scripts ran, and drew nothing.
    const framed = await frame.evaluate(() => ({
      scripts: performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length,
      drawn: document.getElementById('root')?.childElementCount ?? 0,
    }));
    assert.ok(framed.scripts > 0, 'the app scripts loaded in the frame');
    assert.equal(framed.drawn, 0);

    // The same build on a page of its own draws the news list.
    await page.goto(APP_URL);
    await visible(page, 'news-list').waitFor();
  });
});

test('an episode address the app refuses shows "Something Went Wrong", as the player does, and back leaves it', async () => {
  assert.ok(webEpisode && webEpisodeId);
  await setVideo(webEpisodeId, 'javascript:alert(document.domain)');
  try {
    await journey('refused-address', async ({ page, screenshot }) => {
      await openLatestEpisode(page, webEpisode.title as string);
      await page.getByText('Something Went Wrong').filter({ visible: true }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      assert.equal(await page.getByTestId('video-cover').count(), 0);
      await screenshot('video');
      await page.goBack();
      await page.waitForURL(/\/home$/);
    });
  } finally {
    await seed();
  }
});
