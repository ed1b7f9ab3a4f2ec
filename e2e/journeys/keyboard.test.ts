/**
 * The app with a keyboard alone, checked through the browser's accessibility tree: the menu, the
 * privacy policy, the exit question, the episode search sheet and an interstitial each take focus
 * when they open, keep it while open, close with Escape and give focus back. Escape leaves the
 * episode page and the web video page; browser back closes an interstitial and nothing else.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';
import { APP_URL, closeBrowser, episodesOf, homeStrips, journey, newestFirst, seed } from '../harness';
import { dismissInterstitial, visible, settled } from '../pageActions';

const newestNews = String(newestFirst('news')[0]?.title);
/** The first category strip's newest serial, and the episode its page lists first. */
const firstSerial = homeStrips()[0]?.serials[0];
const firstSerialEpisode = firstSerial ? String(episodesOf(firstSerial.id)[0]?.title) : '';

/** The home screen's strip: the five latest episodes of the catalogue. */
const latestStrip = newestFirst('items')
  .slice(0, 5)
  .map((fields) => ({ title: fields.title as string, type: fields.type }));

interface Focused {
  name: string;
  role: string;
  /** The label of the dialog holding focus, or its first text when it has none. */
  dialog: string | null;
  visible: boolean;
}

/** What has keyboard focus, as assistive technology names it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', role: 'none', dialog: null, visible: false };
    const dialog = element.closest('[role="dialog"]');
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      dialog: dialog ? (dialog.getAttribute('aria-label') ?? (dialog.textContent ?? '').trim().slice(0, 40)) : null,
      visible: element.getClientRects().length > 0,
    };
  });
}

/** Presses Tab until `name` has focus, as a keyboard user would; fails when it is not reached. */
async function tabTo(page: Page, name: string | RegExp, limit = 80): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (matches((await focused(page)).name)) return;
  }
  assert.fail(`Tab never reached ${String(name)}`);
}

/** Tabs round `times` and checks that focus never leaves the dialog. */
async function focusStaysIn(page: Page, dialog: (label: string | null) => boolean, times: number): Promise<string[]> {
  const names: string[] = [(await focused(page)).name];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    assert.ok(dialog(now.dialog) && now.visible, `focus left the dialog for ${JSON.stringify(now)}`);
    names.push(now.name);
  }
  return names;
}

async function expectFocus(page: Page, name: string, what: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') === wanted,
    name,
    { timeout: 3000 },
  ).catch(async () => assert.fail(`${what}: focus is on ${JSON.stringify(await focused(page))}, not "${name}"`));
}

function demoAds(page: Page, call: 'isInterstitialLoaded' | 'isInterstitialShowing'): Promise<boolean> {
  return page.evaluate(
    (method) =>
      (globalThis as unknown as { __corvelaDemoAds: Record<string, () => boolean> }).__corvelaDemoAds[method](),
    call,
  );
}

async function waitForAdReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as { __corvelaDemoAds: { isInterstitialLoaded(): boolean } }).__corvelaDemoAds.isInterstitialLoaded(),
  );
}

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
const ad = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

before(async () => {
  await seed();
});

after(async () => {
  await closeBrowser();
});

test('menu, privacy policy and exit question with the keyboard; the section glyphs are no controls', async () => {
  const { page, errors, offMachine, screenshot, close } = await journey('keyboard', { width: 1366, height: 900 });
  try {
    await page.goto(`${APP_URL}/news`);
    await visible(page, 'news-list').getByRole('button', { name: newestNews, exact: true }).waitFor();

    // The first stop is the menu button.
    await page.keyboard.press('Tab');
    await expectFocus(page, 'Open menu', 'first Tab');
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await expectFocus(page, 'News', 'menu opened');
    const tree = await menu(page).ariaSnapshot();
    for (const entry of ['button "News"', 'button "Serials"', 'button "Timetable"', 'button "Private policy"', 'button "Facebook"', 'button "Messenger"']) {
      assert.ok(tree.includes(entry), `the menu's tree lacks ${entry}:\n${tree}`);
    }
    const order = await focusStaysIn(page, (label) => label === 'Menu', 14);
    assert.ok(order.includes('Messenger') && order.includes('News'), `Tab order in the menu: ${order.join(', ')}`);
    await screenshot('menu');
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'detached' });
    await expectFocus(page, 'Open menu', 'menu closed');

    // The privacy policy, from the menu.
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await tabTo(page, 'Private policy');
    await page.keyboard.press('Enter');
    const policy = page.getByRole('dialog').filter({ hasText: 'Read More' });
    await policy.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('Read More'));
    await focusStaysIn(page, (label) => label === 'Privacy policy', 5);
    await screenshot('policy');
    await page.keyboard.press('Escape');
    await policy.waitFor({ state: 'detached' });
    const afterPolicy = await focused(page);
    assert.ok(afterPolicy.visible && afterPolicy.dialog === null, `focus after the policy: ${JSON.stringify(afterPolicy)}`);

    // The exit question: a second news list over the home screen, then browser back (Alt+Left).
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Serials');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/home$/);
    // No glyph beside a section heading is offered as a button.
    await visible(page, 'latest-strip').getByRole('button', { name: startsWith(latestStrip[0].title) }).waitFor();
    const home = await page.locator('body').ariaSnapshot();
    assert.ok(!/button "More /.test(home), `a section glyph is announced as a button:\n${home}`);
    assert.equal(await page.getByRole('button', { name: /^More / }).count(), 0);
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await tabTo(page, 'News');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/news$/);
    await visible(page, 'news-list').getByRole('button', { name: newestNews, exact: true }).waitFor();
    await tabTo(page, 'Open menu');
    await page.goBack();
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to exit ?' });
    await question.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('exit'));
    const answers = await focusStaysIn(page, (label) => label === 'Exit', 4);
    assert.ok(answers.includes('Yes') && answers.includes('No'), `the question's controls: ${answers.join(', ')}`);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/news$/);
    await expectFocus(page, 'Open menu', 'question closed');

    assert.deepEqual(errors, []);
    assert.deepEqual(offMachine, []);
  } finally {
    await close();
  }
});

test('search sheet, interstitial, episode page and web video page with the keyboard; browser back closes an ad', async () => {
  const { page, errors, offMachine, screenshot, close } = await journey('keyboard-serials', { width: 1366, height: 900 });
  try {
    await page.goto(`${APP_URL}/home`);
    assert.ok(firstSerial && firstSerialEpisode, 'the demo catalogue has no serial with episodes in its first strip');
    const serial = String(firstSerial.title);
    await visible(page, `strip-${homeStrips()[0].title}`).getByRole('button', { name: serial, exact: true }).waitFor();
    await tabTo(page, serial);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/serials\/[^/]+$/);
    const firstRow = visible(page, 'episode-list').getByRole('button', { name: startsWith(firstSerialEpisode) });
    await firstRow.waitFor();

    // The search sheet.
    await tabTo(page, 'Search episodes');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog').filter({ hasText: 'Search by' });
    await sheet.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('Search by'));
    await focusStaysIn(page, (label) => label === 'Search episodes', 6);
    await screenshot('search-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expectFocus(page, 'Search episodes', 'sheet closed');

    // An episode of the player kind: the interstitial takes focus, keeps it and closes on Escape.
    await waitForAdReady(page);
    await tabTo(page, (await firstRow.getAttribute('aria-label')) ?? '');
    await page.keyboard.press('Enter');
    await ad(page).waitFor();
    await expectFocus(page, 'Close ad', 'interstitial shown');
    await focusStaysIn(page, (label) => label === 'Advertisement', 5);
    await screenshot('interstitial');
    await page.keyboard.press('Escape');
    await ad(page).waitFor({ state: 'detached' });
    // The control that had focus went with the serial page: focus goes to the episode page.
    await page
      .waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body, undefined, { timeout: 2000 })
      .catch(() => undefined);
    const onPlayer = await focused(page);
    assert.ok(onPlayer.visible && onPlayer.dialog === null, `focus after the ad: ${JSON.stringify(onPlayer)}`);
    assert.match(page.url(), /\/episodes\/[^/]+$/);

    // Escape leaves the episode page; leaving shows an interstitial, which browser back closes.
    await waitForAdReady(page);
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/serials\/[^/]+$/);
    await ad(page).waitFor();
    await page.goBack();
    await ad(page).waitFor({ state: 'detached' });
    // Back closed the ad and nothing else: the serial page is still the page, at its address. A
    // navigation by the same back would have come with the ad's closing; the frames after it are drawn.
    await settled(page);
    await firstRow.waitFor();
    assert.match(page.url(), /\/serials\/[^/]+$/);
    assert.equal(await demoAds(page, 'isInterstitialShowing'), false);
    // And the next back leaves the serial page as usual.
    await page.goBack();
    await page.waitForURL(/\/home$/);

    // A web-kind episode from the latest strip: a visible back control, and Escape leaves.
    const webEpisode = latestStrip.find((episode) => episode.type !== 1);
    assert.ok(webEpisode, 'the latest strip of the demo catalogue has no web-kind episode');
    await visible(page, 'latest-strip').getByRole('button', { name: startsWith(webEpisode.title) }).waitFor();
    await tabTo(page, startsWith(webEpisode.title));
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/episodes\/[^/]+$/);
    await dismissInterstitial(page);
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
    await back.waitFor();
    assert.equal(await back.count(), 1, 'not one visible back control on the web video page');
    await screenshot('video-back-control');
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/home$/);
    await back.waitFor({ state: 'detached' });

    assert.deepEqual(errors, []);
    assert.deepEqual(offMachine, []);
  } finally {
    await close();
  }
});
