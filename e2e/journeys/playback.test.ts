/**
 * Watching episodes: the app's own player for the streamed kind, its list of further episodes,
 * and the full-screen web page for every other kind.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { cardTitle, startsWith } from '../../src/testing/names';

import { APP_URL, catalogue, journey, seed } from '../harness';
import { dismissInterstitial, visible } from '../pageActions';

type Fields = Record<string, unknown>;
interface Episode {
  id: string;
  fields: Fields;
  title: string;
}

const episodes: Episode[] = Object.entries(catalogue.items ?? {})
  .filter(([, fields]) => typeof fields.ID === 'number' && typeof fields.title === 'string')
  .map(([id, fields]) => ({ id, fields, title: fields.title as string }))
  .sort((a, b) => (b.fields.ID as number) - (a.fields.ID as number));

const isPlayerKind = (episode: Episode) => episode.fields.type === 1;
/** The episode's clip or page as seeded: the demo's relative addresses under the served export. */
const servedVideo = (episode: Episode) => new URL(String(episode.fields.video), APP_URL).href;
const hasUniqueTitle = (episode: Episode) => episodes.filter((other) => other.title === episode.title).length === 1;

/** The strip on the home screen shows the five latest; the episode page lists the six latest. */
const strip = episodes.slice(0, 5);
const latestSix = episodes.slice(0, 6);

function pick(from: Episode[], wanted: (episode: Episode) => boolean, what: string): Episode {
  const found = from.find((episode) => wanted(episode) && hasUniqueTitle(episode));
  assert.ok(found, `the demo catalogue has no ${what}`);
  return found;
}

async function openHome(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Serials', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await visible(page, 'latest-strip')
    .getByRole('link', { name: startsWith(strip[0].title) })
    .waitFor();
}

/** The page's one visible player (strict: the page replaced by another is gone). */
const player = (page: Page) => page.locator('video').filter({ visible: true });

/** The state of the page's one visible player. */
function videoState(page: Page) {
  return player(page).evaluate((video: HTMLVideoElement) => ({
    paused: video.paused,
    controls: video.controls,
    loop: video.loop,
    autoplay: video.autoplay,
    readyState: video.readyState,
    currentTime: video.currentTime,
    src: video.currentSrc,
    error: video.error?.message ?? null,
  }));
}

/** Waits for an episode page that shows `episode`, its stream prepared and paused. */
/** The address of an episode's page, whichever of its two screens shows it. */
const episodeAddress = (episode: Episode) => new URL(`/episodes/${encodeURIComponent(episode.id)}`, APP_URL).href;

async function expectPlayerPage(page: Page, episode: Episode): Promise<void> {
  await page.waitForURL(episodeAddress(episode));
  await page.getByTestId('episode-strip').filter({ visible: true }).getByText(episode.title, { exact: true }).waitFor();
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2),
    undefined,
    { timeout: 10_000 },
  );
  const state = await videoState(page);
  assert.equal(state.src, servedVideo(episode));
  assert.equal(state.error, null);
  assert.equal(state.controls, true);
  assert.equal(state.loop, false);
  assert.equal(state.autoplay, false);
  assert.equal(state.paused, true, 'the episode must wait for the user to press play');
  // The browser build draws its own way out, where the phone has the system back.
  assert.equal(await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(), 1);
}

/** The episode page's list: the serial's next episode, then the six latest. */
async function expectCards(page: Page, current: Episode): Promise<void> {
  const serial = current.fields.subcategory;
  const next = episodes
    .filter(
      (episode) =>
        episode.fields.subcategory === serial && (episode.fields.ID as number) > (current.fields.ID as number),
    )
    .sort((a, b) => (a.fields.ID as number) - (b.fields.ID as number))
    .slice(0, 1);
  const expected = [...next, ...latestSix].map((episode) => episode.title);
  const cards = page.getByTestId('episode-card').filter({ visible: true });
  await page.waitForFunction(
    (count) =>
      Array.from(document.querySelectorAll('[data-testid="episode-card"]')).filter(
        (node) => node.getClientRects().length > 0,
      ).length >= count,
    expected.length,
  );
  const names = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  assert.deepEqual(names.map(cardTitle), expected);
}

/** The episode's card: listed twice (as the next one and among the latest), either opens it. */
function card(page: Page, episode: Episode) {
  return page
    .getByTestId('episode-card')
    .filter({ visible: true })
    .and(page.getByRole('link', { name: startsWith(episode.title) }))
    .first();
}

async function expectWebPage(page: Page, episode: Episode): Promise<void> {
  await page.waitForURL(episodeAddress(episode));
  const frame = page.locator('iframe').filter({ visible: true });
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), servedVideo(episode));
  // The cover hides the page until it has loaded, then gives way for good.
  await page.getByTestId('video-cover').waitFor({ state: 'detached', timeout: 10_000 });
  const content = page.frameLocator('iframe').locator('video');
  await content.waitFor();
}

/** The pictures in view have loaded, so that the screenshot shows what a user sees. */
async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .every((image) => image.complete),
  );
}

before(async () => {
  await seed();
});

test('latest strip → episode page → a card of each kind → back to the home screen', async () => {
  await journey('playback', async ({ page, screenshot }) => {
    const first = pick(strip, isPlayerKind, 'streamed episode among the latest five');
    const second = pick(
      latestSix,
      (episode) => isPlayerKind(episode) && episode.id !== first.id,
      'second streamed episode',
    );
    const web = pick(latestSix, (episode) => !isPlayerKind(episode), 'web episode among the latest six');

    await openHome(page);
    await screenshot('home');

    await page
      .getByTestId('latest-strip')
      .getByRole('link', { name: startsWith(first.title) })
      .click();
    await expectPlayerPage(page, first);
    await dismissInterstitial(page);
    await expectCards(page, first);
    await picturesShown(page);
    await screenshot('player');

    // The stream plays once the user starts it.
    await player(page).evaluate((video: HTMLVideoElement) => {
      video.muted = true;
    });
    await player(page).click();
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('video')).some((video) => !video.paused && video.currentTime > 0),
      undefined,
      { timeout: 10_000 },
    );

    // A card of the streamed kind replaces the page with a fresh one, paused again.
    await card(page, second).click();
    await expectPlayerPage(page, second);
    await dismissInterstitial(page);
    assert.equal(await page.locator('video').count(), 1, 'the replaced page and its player are gone');

    // A card of any other kind replaces it with the full-screen web page.
    await card(page, web).click();
    await expectWebPage(page, web);
    await dismissInterstitial(page);
    assert.equal(await page.locator('video').count(), 0, 'no player is left behind');
    await screenshot('video');

    // Back lands where the first episode page was opened from.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.getByTestId('latest-strip').filter({ visible: true }).waitFor();
    await dismissInterstitial(page);
    assert.equal(await page.locator('iframe').count(), 0);
  });
});

test('latest strip → an episode of the web kind: the cover gives way to the page', async () => {
  await journey('web-episode', async ({ page, screenshot }) => {
    const web = pick(strip, (episode) => !isPlayerKind(episode), 'web episode among the latest five');
    await openHome(page);

    await page
      .getByTestId('latest-strip')
      .getByRole('link', { name: startsWith(web.title) })
      .click();
    await expectWebPage(page, web);
    await dismissInterstitial(page);
    // The page's own video waits for the user too.
    const paused = await page
      .frameLocator('iframe')
      .locator('video')
      .evaluate((video: HTMLVideoElement) => video.paused);
    assert.equal(paused, true);
    await screenshot('video');

    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.getByTestId('latest-strip').filter({ visible: true }).waitFor();
  });
});
