/**
 * What a newcomer and a publisher see of the builds: the export on the defaults, hosted by an
 * ordinary static server on a port of its own, shows the demo catalogue's pictures from where it
 * is served; and each of the two exports built in a row carries its own settings (the one on the
 * defaults never talks to the emulator, the one built for the emulator reads from it).
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';

import { APP_URL, EMULATOR, HOSTED_URL, journey, newestFirst, seed } from '../harness';
import { dismissInterstitial } from '../pageActions';

/** The home screen's strip of five, newest first. */
const latestFive = newestFirst('items').slice(0, 5);
/** Its latest streamed episode, and its latest episode of the web kind. */
const streamed = latestFive.find((fields) => fields.type === 1);
const onWebPage = latestFive.find((fields) => fields.type !== 1);

const newestNews = newestFirst('news')[0]?.title as string;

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

test('the export on the defaults, on a static host on another port: demo pictures, no errors, no emulator', async () => {
  await journey('hosting', async ({ page, errors, screenshot }) => {
    const emulatorRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).host === EMULATOR) emulatorRequests.push(request.url());
    });
    await page.goto(HOSTED_URL);
    const list = page.getByTestId('news-list').filter({ visible: true });
    await list.getByRole('link', { name: newestNews, exact: true }).waitFor();
    assert.deepEqual(
      emulatorRequests,
      [],
      'the build on the defaults talked to the emulator: it carries the settings of the build before it',
    );
    assertDemoPictures(await picturesInView(page), 'news list');
    await screenshot('news');

    // The page's content security policy is in force, not only written: an inline script is refused,
    // and the browser and the journey's own listener each report it once.
    const reports = [
      /^Executing inline script violates .*'script-src 'self' 'sha256-[A-Za-z0-9+/=]+''/,
      /^content security policy: script-src-elem refused inline$/,
    ];
    const reported = reports.map((pattern) =>
      page.waitForEvent('console', { predicate: (message) => pattern.test(message.text()) }),
    );
    const inline = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; directive: string }>((resolve) => {
          const marker = '__corvelaInlineRan';
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve({ ran: marker in window, directive: event.effectiveDirective }),
          );
          const script = document.createElement('script');
          script.textContent = `window.${marker} = true;`;
          document.head.append(script);
        }),
    );
    assert.deepEqual(inline, { ran: false, directive: 'script-src-elem' });
    for (const message of await Promise.all(reported)) {
      const at = errors.indexOf(`console: ${message.text()}`);
      assert.notEqual(at, -1, `the refusal is not among the errors: ${message.text()}`);
      errors.splice(at, 1);
    }

    // The serials section: posters and thumbnails.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);
    await page
      .getByTestId('latest-strip')
      .getByRole('link', { name: startsWith(String(newestFirst('items')[0]?.title)) })
      .waitFor();
    assertDemoPictures(await picturesInView(page), 'home');
    await screenshot('home');

    // An episode of the web kind: its page, from the same host, shows its video, poster and clip
    // (the host's clean URLs and single-page fallback must not answer it with the app's own page).
    assert.ok(onWebPage, 'the demo catalogue has no episode of the web kind among the latest five');
    await page
      .getByTestId('latest-strip')
      .getByRole('link', { name: startsWith(onWebPage.title as string) })
      .click();
    await page.waitForURL(/\/episodes\/[^/]+$/);
    await page.getByTestId('video-cover').waitFor({ state: 'detached', timeout: 10_000 });
    await dismissInterstitial(page);
    const frame = page.locator('iframe').filter({ visible: true });
    assert.equal(await frame.getAttribute('src'), new URL(String(onWebPage.video), HOSTED_URL).href);
    const pageVideo = page.frameLocator('iframe').locator('video');
    await pageVideo.waitFor();
    // Its poster and the clip's first data have arrived, from the demo's media beside the page.
    await pageVideo.evaluate(
      (video: HTMLVideoElement) =>
        new Promise<void>((resolve, reject) => {
          if (video.readyState >= 1) resolve();
          video.addEventListener('loadedmetadata', () => resolve(), { once: true });
          video.addEventListener(
            'error',
            () => reject(new Error(`the page's clip did not load: ${video.currentSrc}`)),
            { once: true },
          );
        }),
    );
    const media = await pageVideo.evaluate((video: HTMLVideoElement) => ({
      clip: video.currentSrc,
      poster: video.poster,
      paused: video.paused,
    }));
    assert.ok(media.clip.startsWith(`${HOSTED_URL}/demo/video/`), `the page's clip: ${media.clip}`);
    assert.ok(media.poster.startsWith(`${HOSTED_URL}/demo/thumbs/`), `the page's poster: ${media.poster}`);
    assert.equal(media.paused, true, "the page's video started by itself");
    await screenshot('web-episode');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/home$/);
    await dismissInterstitial(page);

    // A streamed episode's clip comes from the same host.
    assert.ok(streamed, 'the demo catalogue has no streamed episode among the latest five');
    await page
      .getByTestId('latest-strip')
      .getByRole('link', { name: startsWith(streamed.title as string) })
      .click();
    await page.waitForURL(/\/episodes\/[^/]+$/);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2 && video.videoWidth > 0),
      undefined,
      { timeout: 10_000 },
    );
    await dismissInterstitial(page);
    const clip = await page
      .locator('video')
      .filter({ visible: true })
      .evaluate((video: HTMLVideoElement) => video.currentSrc);
    assert.equal(clip, new URL(String(streamed.video), HOSTED_URL).href);

    // A route opened directly is answered with the app's page, which its folder holds.
    await page.goto(`${HOSTED_URL}/news`);
    await list.getByRole('link', { name: newestNews, exact: true }).waitFor();
    assertDemoPictures(await picturesInView(page), 'news list opened directly');

    // An article's address is answered with its own page, and one that names nothing with the
    // app's page as "not found", where the app starts and says so.
    const address = await list.getByRole('link', { name: newestNews, exact: true }).getAttribute('href');
    assert.ok(address?.startsWith('/news/'), `the row's link: ${address}`);
    const article = await page.goto(`${HOSTED_URL}${address}`);
    assert.equal(article?.status(), 200);
    const articlePage = await article!.text();
    assert.ok(articlePage.includes(`data-drawn="${address}"`), `${address} was not answered with its own page`);
    assert.ok(articlePage.includes('<meta property="og:type" content="article" />'));
    await page.getByRole('heading', { name: newestNews }).filter({ visible: true }).first().waitFor();
    const nowhere = await page.goto(`${HOSTED_URL}/no-such-page`);
    assert.equal(nowhere?.status(), 404);
    await page.getByRole('heading', { name: 'Page not found' }).filter({ visible: true }).waitFor();

    assert.deepEqual(emulatorRequests, [], 'the build on the defaults talked to the emulator');
  });
});

test('the export built for the emulator, just before, reads from the emulator', async () => {
  await journey('hosting-emulator', async ({ page }) => {
    let emulatorRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).host === EMULATOR) emulatorRequests += 1;
    });
    await page.goto(APP_URL);
    await page
      .getByTestId('news-list')
      .filter({ visible: true })
      .getByRole('link', { name: newestNews, exact: true })
      .waitFor();
    assert.ok(emulatorRequests > 0, 'the build for the emulator never asked it for anything');
  });
});
