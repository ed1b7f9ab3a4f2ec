/**
 * Finding a serial by title from the home screen, and the timetable following the database live
 * while it is open.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { titleCase } from '../../src/content/titleCase';

import { APP_URL, catalogue, EMULATOR, journey, PROJECT, seed } from '../harness';
import { picturesInView } from '../pageActions';

/**
 * How long a change in the database may take to reach the open screen. Nothing reloads it
 * meanwhile, so any arrival proves the screen is live; the margin is for a busy machine.
 */
const LIVE_UPDATE_MS = 10_000;

const documents = `http://${EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents`;

/** Writes a document of text fields straight into the emulator, as the publisher's console would. */
async function writeDocument(collection: string, id: string, fields: Record<string, string>): Promise<void> {
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, { stringValue: value }])),
  };
  const response = await fetch(`${documents}/${collection}/${encodeURIComponent(id)}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `writing ${collection}/${id}: ${await response.text()}`);
}

async function deleteDocument(collection: string, id: string): Promise<void> {
  const response = await fetch(`${documents}/${collection}/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  assert.equal(response.status, 200, `deleting ${collection}/${id}: ${await response.text()}`);
}

/** A serial of the demo catalogue whose title a user can type in lower case and still find. */
function serialToFind(): { id: string; title: string; typed: string } {
  const serials = Object.entries(catalogue.subcategories ?? {}).flatMap(([id, fields]) =>
    typeof fields.title === 'string' ? [{ id, title: fields.title }] : [],
  );
  assert.ok(serials.length > 0, 'the demo catalogue has no serial with a title');
  const typable = serials.find(({ title }) => titleCase(title.toLowerCase()) === title);
  const chosen = typable ?? serials[0];
  return { ...chosen, typed: typable ? chosen.title.toLowerCase() : chosen.title };
}

/** The lines of text a card shows, without its icons (glyphs of the icon fonts' private use area). */
async function textsOf(card: Locator): Promise<string[]> {
  const text = await card.innerText();
  return text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim())
    .filter((line) => line !== '');
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

before(async () => {
  await seed();
});

test('home → search → type and submit → results → a serial', async () => {
  await journey('search', async ({ page, screenshot }) => {
    const serial = serialToFind();
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await picturesInView(page);
    await screenshot('news');

    await openMenuEntry(page, 'Serials');
    await page.waitForURL(/\/home$/);
    const searchButton = page.getByRole('button', { name: 'Search', exact: true });
    await searchButton.waitFor();
    await picturesInView(page);
    await screenshot('home');

    await searchButton.click();
    await page.waitForURL(/\/search$/);
    const field = page.getByPlaceholder('Title...');
    await field.waitFor();
    // The field has the focus as soon as the screen opens.
    assert.equal(await field.evaluate((element) => element === document.activeElement), true);
    await field.pressSequentially(serial.typed);
    // Typing alone does not search.
    assert.equal(await page.getByText('Search Results').count(), 0);
    await field.press('Enter');

    await page.getByText('Search Results').waitFor();
    const cell = page.getByRole('link', { name: serial.title, exact: true });
    await cell.waitFor();
    await picturesInView(page);
    await screenshot('search-results');

    await cell.click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    await page.getByText(serial.title, { exact: true }).filter({ visible: true }).first().waitFor();
    await picturesInView(page);
    await screenshot('details');
  });
});

test('drawer → "Timetable" → the cards follow the database while open', async () => {
  try {
    await journey('timetable', async ({ page, screenshot }) => {
      // Sorts before every seeded id, so its card is the first one and always drawn.
      const added = '000-journey-entry';
      const card = page.getByTestId(`timetable-${added}`);
      await page.goto(APP_URL);
      await openMenuEntry(page, 'Timetable');
      await page.waitForURL(/\/time$/);

      const seeded = Object.entries(catalogue['time-table'] ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      if (seeded.length > 0) await page.getByTestId(`timetable-${seeded[0][0]}`).waitFor();
      else await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await screenshot('timetable');

      await writeDocument('time-table', added, { title: 'Journey Late Show', time: '23:30', days: 'Sunday' });
      await card.getByText('Journey Late Show', { exact: true }).waitFor({ timeout: LIVE_UPDATE_MS });
      assert.deepEqual(await textsOf(card), ['Journey Late Show', '23:30', 'Sunday']);

      // Without "time" nothing stands between the clock and the days.
      await writeDocument('time-table', added, { title: 'Journey Early Show', days: 'Monday' });
      await card.getByText('Journey Early Show', { exact: true }).waitFor({ timeout: LIVE_UPDATE_MS });
      assert.deepEqual(await textsOf(card), ['Journey Early Show', 'Monday']);

      if (seeded.length > 0) {
        const [id, fields] = seeded[0];
        const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
        await writeDocument('time-table', id, { title: 'Journey Renamed', time: text('time'), days: text('days') });
        await page
          .getByTestId(`timetable-${id}`)
          .getByText('Journey Renamed', { exact: true })
          .waitFor({ timeout: LIVE_UPDATE_MS });
      }

      await deleteDocument('time-table', added);
      await card.waitFor({ state: 'detached', timeout: LIVE_UPDATE_MS });

      // The back button returns to the news list.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/news$/);
    });
  } finally {
    // Leave the seeded timetable as it was for the journeys that follow.
    await seed();
  }
});
