/**
 * The items' pages of a build on the database: an export built for the emulator once it holds the
 * demo catalogue carries each item's page drawn from what it read, served as the docs serve it
 * (`serve` without its single-page fallback). With scripts blocked the article and the serial are
 * there; with scripts the live screens take over; an article changed since the build shows its
 * current title, and one added since (no page of its own: the host's 404 answer, the app's page)
 * opens all the same.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { exportWeb } from '../../scripts/webExport';
import { APP_URL, EMULATOR, journey, newestEntry, PROJECT, seed } from '../harness';
import { hostWithServe, type StaticServer } from '../server';

const [articleId, article] = newestEntry('news');
const [serialId, serial] = newestEntry('subcategories');
const articlePath = `/news/${encodeURIComponent(articleId)}`;
const serialPath = `/serials/${encodeURIComponent(serialId)}`;

const documents = `http://${EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents`;

/** Writes the given text and whole-number fields of a document, as the publisher's console would. */
async function writeFields(collection: string, id: string, fields: Record<string, string | number>): Promise<void> {
  const mask = Object.keys(fields)
    .map((name) => `updateMask.fieldPaths=${encodeURIComponent(name)}`)
    .join('&');
  const body = {
    fields: Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [
        name,
        typeof value === 'number' ? { integerValue: String(value) } : { stringValue: value },
      ]),
    ),
  };
  const response = await fetch(`${documents}/${collection}/${encodeURIComponent(id)}?${mask}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `writing ${collection}/${id}: ${await response.text()}`);
}

let dir: string;
let host: StaticServer;
before(async () => {
  await seed();
  dir = mkdtempSync(join(tmpdir(), 'database-pages-'));
  await exportWeb(dir, { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: EMULATOR });
  host = await hostWithServe(dir);
});
after(async () => {
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
  // The catalogue as the group's other journeys expect it.
  await seed();
});

test("the article's and the serial's pages, read from the database, with scripts blocked", async () => {
  await journey('database-pages-no-scripts', { scripts: false }, async ({ page, screenshot }) => {
    for (const [path, title] of [
      [articlePath, String(article.title)],
      [serialPath, String(serial.title)],
    ]) {
      const answer = await page.goto(host.url + path);
      assert.equal(answer?.status(), 200, path);
      await page.locator('#landing').getByRole('heading', { name: title, exact: true }).waitFor();
      assert.equal(await page.title(), `${title} · Corvela`);
    }
    await screenshot('serial');
  });
});

test('the live screens take over; an article changed or added since the build shows as it is now', async () => {
  await journey('database-pages-live', async ({ page, screenshot }) => {
    for (const [path, title] of [
      [articlePath, String(article.title)],
      [serialPath, String(serial.title)],
    ]) {
      await page.goto(host.url + path);
      await page.locator('#landing').waitFor({ state: 'detached' });
      await page
        .locator('#root')
        .getByRole('heading', { name: title, exact: true })
        .filter({ visible: true })
        .waitFor();
    }

    await writeFields('news', articleId, { title: 'Changed since the build' });
    await page.goto(host.url + articlePath);
    await page.locator('#landing').waitFor({ state: 'detached' });
    await page
      .locator('#root')
      .getByRole('heading', { name: 'Changed since the build', exact: true })
      .filter({ visible: true })
      .waitFor();
    assert.equal(await page.getByText(String(article.title), { exact: true }).count(), 0);

    await writeFields('news', 'added-since', {
      ...(article as Record<string, string | number>),
      ID: Number(article.ID) + 1,
      title: 'Added since the build',
      image: new URL(String(article.image), APP_URL).href,
    });
    const answer = await page.goto(`${host.url}/news/added-since`);
    assert.equal(answer?.status(), 404, 'an item added since the build has a page of its own');
    await page
      .locator('#root')
      .getByRole('heading', { name: 'Added since the build', exact: true })
      .filter({ visible: true })
      .waitFor();
    await screenshot('added');
  });
});
