/**
 * Code that cannot be had: on a first visit to the export on the defaults, the content's code
 * fails to load. The page's drawn screen gives way to the live one, which says the content could
 * not be loaded, with "Try again" (never "not available"); once the code comes through, one tap
 * brings the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { catalogue, HOSTED_URL, journey } from '../harness';

const COULD_NOT_LOAD = 'The content could not be loaded';
const CONTENT_CODE = '**/_expo/static/js/web/embeddedBackend-*.js';

/** The content's code refused until the returned function lets it through. */
async function blockContentCode(page: Page): Promise<() => void> {
  let blocked = true;
  await page.route(CONTENT_CODE, (route) => (blocked ? route.abort('failed') : route.fallback()));
  return () => {
    blocked = false;
  };
}

/** The browser's and the loader's reports of the refused chunk. */
const chunkRefused = (error: string) =>
  /ERR_FAILED|Failed to load resource|embeddedBackend|Loading (chunk|module)/i.test(error);

async function seesFailureOverHandedOverCopy(page: Page): Promise<void> {
  await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).waitFor({ timeout: 30_000 });
  assert.equal(
    await page
      .getByText(/is not available/)
      .filter({ visible: true })
      .count(),
    0,
  );
  // The drawn copy gives way to the live screen.
  await page.locator('#landing').waitFor({ state: 'detached' });
}

const [serialId, serial] = Object.entries(catalogue.subcategories as Record<string, Record<string, unknown>>)[0];

test('a cold /news whose content code fails says so, its menu works; "Try again" lists the news', async () => {
  await journey('code-failures-news', { expectedErrors: chunkRefused }, async ({ page, screenshot }) => {
    const letThrough = await blockContentCode(page);
    await page.goto(`${HOSTED_URL}/news`);
    await seesFailureOverHandedOverCopy(page);
    await screenshot('news-code-failed');
    // The live screen takes taps: the menu opens.
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).waitFor();
    await page.keyboard.press('Escape');

    letThrough();
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
    await page.getByTestId('news-list').filter({ visible: true }).getByRole('link').first().waitFor();
    assert.equal(await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).count(), 0);
  });
});

test('a serial address whose content code fails says it could not be loaded; "Try again" opens the serial', async () => {
  await journey('code-failures-serial', { expectedErrors: chunkRefused }, async ({ page, screenshot }) => {
    const letThrough = await blockContentCode(page);
    await page.goto(`${HOSTED_URL}/serials/${encodeURIComponent(serialId)}`);
    await seesFailureOverHandedOverCopy(page);
    await screenshot('serial-code-failed');

    letThrough();
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
    await page
      .getByTestId('serial-header')
      .filter({ visible: true })
      .getByText(String(serial.title), { exact: true })
      .waitFor();
    assert.equal(await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).count(), 0);
  });
});
