/**
 * The title search as a user tries it: it offers the titles that start with what was typed, or
 * one of whose words does, whatever the case or accents, and says so when there are none (the episode search has journeys of its own). Also the
 * timetable's edge, which lets a vertical scroll through and opens the drawer only on a sideways
 * swipe.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { titleCase } from '../../src/content/titleCase';
import { normaliseTitle, titleKeys, titleLookupKey } from '../../src/content/titleKeys';
import { startsWith } from '../../src/testing/names';

import { APP_URL, catalogue, journey, seed } from '../harness';
import { settled, visible } from '../pageActions';

const bytes = (text: string) => Buffer.from(text, 'utf8');
const byBytes = (a: string, b: string) => Buffer.compare(bytes(a), bytes(b));

/**
 * The serial titles a search for `typed` offers, at most four: those with the key of the typed
 * text, by its value (the titles starting with it, then those with a later word that does); where
 * none has it, those starting with its title-cased form.
 */
function titlesFor(typed: string): string[] {
  const titles = Object.values(catalogue.subcategories ?? {}).flatMap((fields) =>
    typeof fields.title === 'string' ? [fields.title] : [],
  );
  const key = titleLookupKey(normaliseTitle(typed));
  const keyed = titles
    .flatMap((title) => {
      const value = key === '' ? undefined : titleKeys(title)[key];
      return value === undefined ? [] : [{ title, value }];
    })
    .sort((a, b) => byBytes(a.value, b.value))
    .map(({ title }) => title);
  if (keyed.length > 0) return keyed.slice(0, 4);
  const prefix = titleCase(typed);
  return titles
    .filter((title) => title.startsWith(prefix))
    .sort(byBytes)
    .slice(0, 4);
}

/** The demo's serial with the most episodes, newest first. */
function longestSerial(): { id: string; title: string; newest: string } {
  const items = Object.values(catalogue.items ?? {});
  const count = (id: string) => items.filter((fields) => fields.subcategory === id).length;
  const [id, serial] = Object.entries(catalogue.subcategories ?? {}).sort(([a], [b]) => count(b) - count(a))[0];
  const newest = items
    .filter((fields) => fields.subcategory === id)
    .sort((a, b) => (b.ID as number) - (a.ID as number))[0];
  return { id, title: String(serial.title), newest: String(newest.title) };
}

async function labels(container: Locator): Promise<string[]> {
  return container.getByRole('link').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

async function submitTitle(page: Page, typed: string): Promise<void> {
  const field = page.getByPlaceholder('Title...');
  await field.fill(typed);
  await field.press('Enter');
}

before(async () => {
  await seed();
});

test('title search offers only matching titles → a serial', async () => {
  await journey('searches', async ({ page, screenshot }) => {
    const serial = longestSerial();
    const prefix = serial.title.split(' ')[0].toLowerCase();
    assert.ok(titlesFor(prefix).includes(serial.title));

    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Serials', exact: true }).click();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForURL(/\/search$/);

    // The first word of a title, typed in lower case: only the titles that start with it.
    await submitTitle(page, prefix);
    await page.getByText('Search Results').waitFor();
    const results = visible(page, 'search-results');
    await results.getByRole('link', { name: serial.title, exact: true }).waitFor();
    assert.deepEqual(await labels(results), titlesFor(prefix));
    await screenshot('title-prefix');

    // Nothing starts with it: one plain line, no error and no heading.
    await submitTitle(page, 'zzz');
    await page.getByText('No serial found', { exact: true }).waitFor();
    assert.equal(await page.getByText('Search Results').count(), 0);
    assert.equal(await page.getByText(/^Error/).count(), 0);
    await screenshot('title-none');

    await submitTitle(page, serial.title.toUpperCase());
    const cell = visible(page, 'search-results').getByRole('link', { name: serial.title, exact: true });
    await cell.waitFor();
    assert.deepEqual(await labels(visible(page, 'search-results')), titlesFor(serial.title.toUpperCase()));
    await cell.click();
    await page.waitForURL(/\/serials\/[^/]+$/);
    await visible(page, 'episode-list')
      .getByRole('link', { name: startsWith(serial.newest) })
      .waitFor();
  });
});

test('title search: small words, later words, accents and a long text, each answer saying what it is for', async () => {
  await journey('searches-words', async ({ page, screenshot }) => {
    await page.goto(`${APP_URL}/search`);
    const field = page.getByPlaceholder('Title...');
    await field.waitFor();
    const results = () => visible(page, 'search-results');
    for (const [typed, title] of [
      ['salt and', 'Salt and Cedar'],
      ['PIP AND THE', 'Pip and the Paper Rockets'],
      ['lights', 'Harbour Lights'],
      ['orch', 'The Glass Orchard'],
      ['\u00C9MBER', 'Ember Street'],
    ]) {
      assert.ok(titlesFor(typed).includes(title), `the demo catalogue has no "${title}" for "${typed}"`);
      await submitTitle(page, typed);
      await results().getByRole('link', { name: title, exact: true }).waitFor();
      assert.deepEqual(await labels(results()), titlesFor(typed));
    }
    await screenshot('title-accents');

    // Typing on after a search: the results say which text they answer.
    await submitTitle(page, 'lights');
    await results().getByRole('link', { name: 'Harbour Lights', exact: true }).waitFor();
    await field.press('End');
    await field.pressSequentially(' of');
    await page.getByText('Results for "lights"', { exact: true }).waitFor();
    await screenshot('title-answers');
    await field.press('Enter');
    await page.getByText('No serial found', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Results for/).count(), 0);

    const long = 'salt and cedar '.repeat(14).slice(0, 200);
    await submitTitle(page, long);
    await page.getByText('No serial found', { exact: true }).waitFor();
    await screenshot('title-long');
  });
});

test('timetable: a vertical scroll from the edge scrolls the list; a sideways swipe opens the drawer', async () => {
  // A short window, so the timetable's cards need scrolling.
  await journey('timetable-edge', { window: { width: 412, height: 300 } }, async ({ page, screenshot }) => {
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Timetable', exact: true }).click();
    await page.waitForURL(/\/time$/);
    await page.locator('[data-testid^="timetable-"]').first().waitFor();
    await settled(page);

    // Real touches, as a phone's browser delivers them, with the scrolling they bring.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= 12; step++) {
        const point = { x: from.x + ((to.x - from.x) * step) / 12, y: from.y + ((to.y - from.y) * step) / 12 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        // One move a frame, as a finger's moves reach the page.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // What the touches set going (a scroll, a drawer) has begun by the next frames.
      await settled(page);
    };
    const scrollTop = () =>
      page.evaluate(() => {
        const card = document.querySelector('[data-testid^="timetable-"]');
        let node = card?.parentElement ?? null;
        while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
        return node?.scrollTop ?? -1;
      });
    const drawerOpen = () => page.getByLabel('Close menu').count();

    assert.equal(await scrollTop(), 0);
    await drag({ x: 6, y: 250 }, { x: 10, y: 110 });
    await page
      .waitForFunction(
        () => {
          let node = document.querySelector('[data-testid^="timetable-"]')?.parentElement ?? null;
          while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
          return (node?.scrollTop ?? 0) > 0;
        },
        undefined,
        { timeout: 5000 },
      )
      .catch(() => assert.fail('a vertical scroll from the edge did not scroll the list'));
    assert.equal(await drawerOpen(), 0, 'a vertical scroll from the edge moved the drawer');
    await screenshot('scrolled-from-edge');

    // A slight sideways drift of a tap-like touch leaves the drawer where it is.
    await drag({ x: 6, y: 200 }, { x: 12, y: 202 });
    assert.equal(await drawerOpen(), 0, 'a slight sideways drag mounted the drawer');

    await drag({ x: 4, y: 200 }, { x: 300, y: 205 });
    await page.getByRole('button', { name: 'Timetable', exact: true }).waitFor();
    assert.equal(await drawerOpen(), 1);
    await screenshot('drawer-from-edge');

    // With a mouse, as on a desktop browser, the same drag from the edge opens it too.
    await page.getByLabel('Close menu').click({ position: { x: 380, y: 150 } });
    await page.getByLabel('Close menu').waitFor({ state: 'detached' });
    await page.mouse.move(4, 200);
    await page.mouse.down();
    await page.mouse.move(300, 204, { steps: 12 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Timetable', exact: true }).waitFor();
    assert.equal(await drawerOpen(), 1);
  });
});
