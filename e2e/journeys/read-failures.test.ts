/**
 * Reads the database refuses: the news list and a serial page opened while every read is refused
 * say that the content could not be loaded, with "Try again"; once reads go through again, one tap
 * brings the rows. The refusal is the database's own (its rules), as a publisher's broken rules or
 * an expired project would give.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { RULES_FILE } from '../../scripts/emulator';
import { APP_URL, EMULATOR, journey, newestFirst, PROJECT, seed } from '../harness';
import { labels, visible } from '../pageActions';

const COULD_NOT_LOAD = 'The content could not be loaded';
const REFUSE_EVERY_READ =
  "rules_version = '2';\nservice cloud.firestore {\n  match /{document=**} {\n    allow read, write: if false;\n  }\n}\n";

/** Puts rules in force on the running emulator. */
async function putRules(content: string): Promise<void> {
  const response = await fetch(`http://${EMULATOR}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  assert.ok(response.ok, `the emulator refused the rules: ${response.status} ${await response.text()}`);
}
const refuseReads = () => putRules(REFUSE_EVERY_READ);
const allowReads = () => putRules(readFileSync(RULES_FILE, 'utf8'));

/** The SDK's and the browser's reports of a refused read. */
const refusal = (error: string) => /permission|PERMISSION_DENIED|insufficient permissions|status of 403/i.test(error);

async function tryAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
}

before(() => seed());
after(() => allowReads());

test('the news list refused, then read again with "Try again"', async () => {
  await journey('read-failures-news', { expectedErrors: refusal }, async ({ page, screenshot }) => {
    await refuseReads();
    await page.goto(APP_URL);
    await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('news-list').filter({ visible: true }).count(), 0);
    await screenshot('news-refused');

    await allowReads();
    await tryAgain(page);
    const rows = await labels(visible(page, 'news-list'));
    assert.deepEqual(
      rows,
      newestFirst('news')
        .slice(0, 6)
        .map((article) => String(article.title)),
    );
    assert.equal(await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).count(), 0);
    await screenshot('news-read-again');
  });
});

test('a serial page refused, then read again with "Try again"', async () => {
  await journey('read-failures-serial', { expectedErrors: refusal }, async ({ page, screenshot }) => {
    await page.goto(APP_URL);
    await visible(page, 'news-list').waitFor();
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);
    const strip = page.locator('[data-testid^="strip-"]').filter({ visible: true }).first();
    const poster = strip.getByRole('link').first();
    const serial = await poster.getAttribute('aria-label');
    assert.ok(serial, 'a poster has no name');

    await refuseReads();
    await poster.click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).waitFor({ timeout: 30_000 });
    await screenshot('serial-refused');

    await allowReads();
    await tryAgain(page);
    const rows = await labels(visible(page, 'episode-list'));
    assert.ok(rows.length > 0, `no episodes of ${serial} after "Try again"`);
    assert.equal(await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).count(), 0);
    await screenshot('serial-read-again');
  });
});
