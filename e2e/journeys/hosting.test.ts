/**
 * What a newcomer and a publisher see of the builds: the export on the defaults, hosted by an
 * ordinary static server on a port of its own, shows the demo catalogue's pictures from where it
 * is served; and each of the two exports built in a row carries its own settings (the one on the
 * defaults never talks to the emulator, the one built for the emulator reads from it).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';
import { APP_URL, closeBrowser, EMULATOR, HOSTED_URL, journey, newestFirst, seed } from '../harness';
import { dismissInterstitial } from '../pageActions';

type Fields = Record<string, unknown>;

const catalogue = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'assets', 'content', 'demo-catalogue.json'), 'utf8'),
) as Record<string, Record<string, Fields> | undefined>;

/** The latest streamed episode of the home screen's strip of five. */
const streamed = Object.values(catalogue.items ?? {})
  .filter((fields) => typeof fields.ID === 'number' && typeof fields.title === 'string')
  .sort((a, b) => (b.ID as number) - (a.ID as number))
  .slice(0, 5)
  .find((fields) => fields.type === 1);

const newestNews = Object.values(catalogue.news ?? {})
  .filter((fields) => typeof fields.ID === 'number' && typeof fields.title === 'string')
  .sort((a, b) => (b.ID as number) - (a.ID as number))[0]?.title as string;

interface Picture {
  src: string;
  complete: boolean;
  naturalWidth: number;
  naturalHeight: number;
}

/** The pictures laid out in the window, once there are some and each has finished loading or failed. */
async function picturesInView(page: Page): Promise<Picture[]> {
  await page.waitForFunction(() => {
    const shown = Array.from(document.images).filter((image) => {
      const box = image.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    });
    return shown.length > 0 && shown.every((image) => image.complete);
  });
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      })
      .map((image) => ({
        src: image.currentSrc || image.src,
        complete: image.complete,
        naturalWidth: image.naturalWidth,
        naturalHeight: image.naturalHeight,
      })),
  );
}

/** Every picture shown decodes, and comes from the demo's media under where the app is served. */
function assertDemoPictures(pictures: Picture[], where: string): void {
  assert.ok(pictures.length >= 3, `${where}: only ${pictures.length} pictures in view`);
  const origin = new URL(HOSTED_URL).origin;
  for (const picture of pictures) {
    assert.ok(picture.naturalWidth > 0 && picture.naturalHeight > 0, `${where}: ${picture.src} did not decode`);
  }
  const media = pictures.filter((picture) => picture.src.startsWith(`${origin}/demo/`));
  assert.ok(media.length >= 3, `${where}: no demo pictures from ${origin}: ${pictures.map((p) => p.src).join(', ')}`);
}

before(async () => {
  assert.ok(HOSTED_URL, 'run the journeys through e2e/run.ts (npm run test:e2e)');
  assert.notEqual(new URL(HOSTED_URL).port, '8081');
  await seed();
});

after(async () => {
  await closeBrowser();
});

test('the export on the defaults, on a static host on another port: demo pictures, no errors, no emulator', async () => {
  const { page, errors, offMachine, screenshot, close } = await journey('hosting');
  const emulatorRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).host === EMULATOR) emulatorRequests.push(request.url());
  });
  try {
    await page.goto(HOSTED_URL);
    const list = page.getByTestId('news-list').filter({ visible: true });
    await list.getByRole('button', { name: newestNews, exact: true }).waitFor();
    assert.deepEqual(emulatorRequests, [], 'the build on the defaults talked to the emulator: it carries the settings of the build before it');
    assertDemoPictures(await picturesInView(page), 'news list');
    await screenshot('news');

    // The serials section: posters and thumbnails.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);
    await page.getByTestId('latest-strip').getByRole('button', { name: startsWith(String(newestFirst('items')[0]?.title)) }).waitFor();
    assertDemoPictures(await picturesInView(page), 'home');
    await screenshot('home');

    // A streamed episode's clip comes from the same host.
    assert.ok(streamed, 'the demo catalogue has no streamed episode among the latest five');
    await page.getByTestId('latest-strip').getByRole('button', { name: startsWith(streamed.title as string) }).click();
    await page.waitForURL(/\/player$/);
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2 && video.videoWidth > 0),
      undefined,
      { timeout: 10_000 },
    );
    await dismissInterstitial(page);
    const clip = await page.locator('video').filter({ visible: true }).evaluate((video: HTMLVideoElement) => video.currentSrc);
    assert.equal(clip, new URL(String(streamed.video), HOSTED_URL).href);

    // A route opened directly comes back through the host's single-page fallback.
    await page.goto(`${HOSTED_URL}/news`);
    await list.getByRole('button', { name: newestNews, exact: true }).waitFor();
    assertDemoPictures(await picturesInView(page), 'news list opened directly');

    assert.deepEqual(emulatorRequests, [], 'the build on the defaults talked to the emulator');
    assert.deepEqual(errors, []);
    assert.deepEqual(offMachine, []);
  } finally {
    await close();
  }
});

test('the export built for the emulator, just before, reads from the emulator', async () => {
  const { page, errors, offMachine, close } = await journey('hosting-emulator');
  let emulatorRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).host === EMULATOR) emulatorRequests += 1;
  });
  try {
    await page.goto(APP_URL);
    await page.getByTestId('news-list').filter({ visible: true }).getByRole('button', { name: newestNews, exact: true }).waitFor();
    assert.ok(emulatorRequests > 0, 'the build for the emulator never asked it for anything');
    assert.deepEqual(errors, []);
    assert.deepEqual(offMachine, []);
  } finally {
    await close();
  }
});
