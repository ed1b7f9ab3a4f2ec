/**
 * Picking up where watching stopped: a position kept in the browser, "Resume from …" on the
 * episode page, the home screen's "Continue watching" strip, its removal, an episode watched to
 * its end leaving it, a reload keeping it, and a window whose storage is refused still playing.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';

import { APP_URL, catalogue, journey, seed } from '../harness';
import { dismissInterstitial, expectSoon, visible } from '../pageActions';

interface Episode {
  id: string;
  title: string;
}

/** The streamed episodes of the latest five, each with a title of its own. */
const streamedLatest: Episode[] = (() => {
  const all = Object.entries(catalogue.items ?? {})
    .filter(([, fields]) => typeof fields.ID === 'number' && typeof fields.title === 'string')
    .sort(([, a], [, b]) => (b.ID as number) - (a.ID as number));
  const unique = (title: unknown) => all.filter(([, fields]) => fields.title === title).length === 1;
  return all
    .slice(0, 5)
    .filter(([, fields]) => fields.type === 1 && unique(fields.title))
    .map(([id, fields]) => ({ id, title: fields.title as string }));
})();

const player = (page: Page) => page.locator('video').filter({ visible: true });
const strip = (page: Page) => page.getByTestId('continue-watching').filter({ visible: true });
const tile = (page: Page, episode: Episode) =>
  strip(page)
    .getByTestId('continue-tile')
    .and(page.getByRole('link', { name: startsWith(episode.title) }));

async function openHome(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Serials', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await visible(page, 'latest-strip').getByRole('link').first().waitFor();
}

/** Waits for the episode page's player to have its stream, paused. */
async function streamReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2),
    undefined,
    { timeout: 10_000 },
  );
  await dismissInterstitial(page);
  assert.equal(await player(page).evaluate((video: HTMLVideoElement) => video.paused), true, 'never starts by itself');
}

/** Plays the page's stream until it is `seconds` in; gives where it is then. */
async function playFor(page: Page, seconds: number): Promise<number> {
  await player(page).evaluate((video: HTMLVideoElement) => {
    video.muted = true;
  });
  await player(page).click();
  await page.waitForFunction(
    (until) => Array.from(document.querySelectorAll('video')).some((video) => video.currentTime >= until),
    seconds,
    { timeout: 20_000 },
  );
  return player(page).evaluate((video: HTMLVideoElement) => video.currentTime);
}

/** Opens `episode` from the latest strip, plays it for `seconds`, and goes back home; gives where it was left. */
async function watchFromLatest(page: Page, episode: Episode, seconds: number): Promise<number> {
  await visible(page, 'latest-strip')
    .getByRole('link', { name: startsWith(episode.title) })
    .click();
  await streamReady(page);
  await playFor(page, seconds);
  const left = await player(page).evaluate((video: HTMLVideoElement) => video.currentTime);
  await back(page);
  return left;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.waitForURL(/\/home$/);
  await dismissInterstitial(page);
}

before(async () => {
  await seed();
});

test('play, leave, resume from home; remove; watch to the end; a reload keeps the list', async () => {
  assert.ok(streamedLatest.length >= 2, 'the demo has two streamed episodes among the latest five');
  const [first, second] = streamedLatest;
  await journey('continue-watching', async ({ page, screenshot }) => {
    await openHome(page);
    assert.equal(await strip(page).count(), 0, 'nothing in progress yet');

    const left = await watchFromLatest(page, first, 3);

    // Home lists it, with how far it was watched.
    await tile(page, first).waitFor();
    assert.match((await tile(page, first).getAttribute('aria-label')) ?? '', /, \d+ % watched$/);
    await strip(page).scrollIntoViewIfNeeded();
    await screenshot('home');

    // Its tile opens the page positioned where it stopped, and "Resume" plays from there.
    await tile(page, first).click();
    await page.waitForURL(/\/episodes\//);
    await streamReady(page);
    const resume = page.getByRole('button', { name: /^Resume from \d+:\d\d$/ }).filter({ visible: true });
    await resume.waitFor();
    await page.getByRole('button', { name: 'Start over' }).filter({ visible: true }).waitFor();
    await screenshot('resume');
    const at = await player(page).evaluate((video: HTMLVideoElement) => video.currentTime);
    assert.ok(Math.abs(at - left) <= 1, `resumes at ${at} s, left at ${left} s`);
    await resume.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((video) => !video.paused));
    assert.equal(await resume.count(), 0, 'the choice goes once playback starts');
    await back(page);

    // A second episode in progress comes first.
    await watchFromLatest(page, second, 2);
    const names = () =>
      strip(page)
        .getByTestId('continue-tile')
        .evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('aria-label') ?? '').split(', ')[0]));
    await expectSoon(page, names, [second.title, first.title]);

    // A reload keeps the list.
    await page.reload();
    await tile(page, first).waitFor();
    await expectSoon(page, names, [second.title, first.title]);

    // Its control removes a tile, for good.
    await page.getByRole('button', { name: `Remove ${second.title} from Continue watching` }).click();
    await expectSoon(page, names, [first.title]);
    await page.reload();
    await tile(page, first).waitFor();
    await expectSoon(page, names, [first.title]);

    // Watched to its end, the episode leaves the strip, which then goes.
    await tile(page, first).click();
    await streamReady(page);
    await player(page).evaluate((video: HTMLVideoElement) => {
      video.muted = true;
      video.currentTime = video.duration - 1.5;
    });
    await player(page).click();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((video) => video.ended), {
      timeout: 15_000,
    });
    await back(page);
    await expectSoon(page, () => strip(page).count(), 0);

    // The keyboard's context-menu key on a tile removes it too.
    await watchFromLatest(page, second, 2);
    await tile(page, second).focus();
    await page.keyboard.press('ContextMenu');
    await expectSoon(page, () => strip(page).count(), 0);
  });
});

test('with its storage refused (a private window) an episode still plays, and home shows no strip', async () => {
  const [first] = streamedLatest;
  await journey('continue-watching-refused', async ({ page }) => {
    // The site's storage refused, as a window that keeps nothing refuses it. The database's own
    // client keeps its tab bookkeeping there and stops without it, so its keys alone still pass.
    await page.addInitScript(() => {
      for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
        const real = Storage.prototype[name] as (this: Storage, ...args: string[]) => unknown;
        Object.defineProperty(Storage.prototype, name, {
          configurable: true,
          value(this: Storage, key: string, ...rest: string[]) {
            if (!String(key).startsWith('firestore_')) {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            }
            return real.call(this, key, ...rest);
          },
        });
      }
    });
    await openHome(page);
    assert.ok((await watchFromLatest(page, first, 2)) >= 2, 'it plays');
    assert.equal(await strip(page).count(), 0);
  });
});
