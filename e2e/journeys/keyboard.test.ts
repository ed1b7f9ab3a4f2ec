/**
 * The app with a keyboard alone, checked through the browser's accessibility tree: the menu, the
 * privacy policy, the exit question, the episode search sheet and an interstitial each take focus
 * when they open, keep it while open, close with Escape and give focus back. Escape leaves the
 * episode page and the web video page; browser back closes an interstitial and nothing else.
 * A whole road with the keyboard alone, at 1366 wide: focus goes to each new screen's first
 * control, comes back to the control that opened a screen, and back to where it was when an ad
 * closes. The exit question starts on "No"; Escape leaves the timetable and the title search;
 * the timetable's menu control opens its drawer.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { cardTitle, startsWith } from '../../src/testing/names';

import { APP_URL, catalogue, episodesOf, homeStrips, journey, newestFirst, seed } from '../harness';
import { dismissInterstitial, settled, visible } from '../pageActions';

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

async function expectFocus(page: Page, name: string | RegExp, what: string): Promise<void> {
  const wanted = typeof name === 'string' ? { exact: name } : { source: name.source };
  await page
    .waitForFunction(
      ({ exact, source }) => {
        const label = (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? null;
        if (label === null) return false;
        return exact !== undefined ? label === exact : new RegExp(source ?? '').test(label);
      },
      wanted,
      { timeout: 3000 },
    )
    .catch(async () =>
      assert.fail(`${what}: focus is on ${JSON.stringify(await focused(page))}, not "${String(name)}"`),
    );
}

/** Waits until focus is on a control in view outside every dialog, or fails saying where it is. */
async function expectFocusOnPage(page: Page, what: string): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const element = document.activeElement;
        if (!element || element === document.body || element.getClientRects().length === 0) return false;
        return element.closest('[role="dialog"]') === null;
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(async () => assert.fail(`${what}: focus is on ${JSON.stringify(await focused(page))}`));
}

function demoAds(page: Page, call: 'isInterstitialLoaded' | 'isInterstitialShowing'): Promise<boolean> {
  return page.evaluate(
    (method) =>
      (globalThis as unknown as { __corvelaDemoAds: Record<string, () => boolean> }).__corvelaDemoAds[method](),
    call,
  );
}

async function waitForAdReady(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (
      globalThis as unknown as { __corvelaDemoAds: { isInterstitialLoaded(): boolean } }
    ).__corvelaDemoAds.isInterstitialLoaded(),
  );
}

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
const ad = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

before(async () => {
  await seed();
});

test('menu, privacy policy and exit question with the keyboard; the section glyphs are no controls', async () => {
  await journey('keyboard', { window: { width: 1366, height: 900 } }, async ({ page, screenshot }) => {
    await page.goto(`${APP_URL}/news`);
    await visible(page, 'news-list').getByRole('link', { name: newestNews, exact: true }).waitFor();

    // The first stop is the menu button.
    await page.keyboard.press('Tab');
    await expectFocus(page, 'Open menu', 'first Tab');
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await expectFocus(page, 'News', 'menu opened');
    const tree = await menu(page).ariaSnapshot();
    for (const entry of [
      'button "News"',
      'button "Serials"',
      'button "Timetable"',
      'button "Private policy"',
      'button "Facebook"',
      'button "Messenger"',
    ]) {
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
    await page.waitForFunction(() =>
      document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('Read More'),
    );
    await focusStaysIn(page, (label) => label === 'Privacy policy', 5);
    await screenshot('policy');
    await page.keyboard.press('Escape');
    await policy.waitFor({ state: 'detached' });
    await expectFocusOnPage(page, 'policy closed');

    // The exit question: a second news list over the home screen, then browser back (Alt+Left).
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Serials');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/home$/);
    // No glyph beside a section heading is offered as a button.
    await visible(page, 'latest-strip')
      .getByRole('link', { name: startsWith(latestStrip[0].title) })
      .waitFor();
    const home = await page.locator('body').ariaSnapshot();
    assert.ok(!/button "More /.test(home), `a section glyph is announced as a button:\n${home}`);
    assert.equal(await page.getByRole('button', { name: /^More / }).count(), 0);
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await tabTo(page, 'News');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/news$/);
    await visible(page, 'news-list').getByRole('link', { name: newestNews, exact: true }).waitFor();
    await tabTo(page, 'Open menu');
    await page.goBack();
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to exit ?' });
    await question.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('exit'));
    // The safe answer has focus: Enter at once keeps the app.
    await expectFocus(page, 'No', 'exit question opened');
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/news$/);
    await page.goBack();
    await question.waitFor();
    await expectFocus(page, 'No', 'exit question opened again');
    const answers = await focusStaysIn(page, (label) => label === 'Exit', 4);
    assert.ok(answers.includes('Yes') && answers.includes('No'), `the question's controls: ${answers.join(', ')}`);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/news$/);
    await expectFocus(page, 'Open menu', 'question closed');
  });
});

test('search sheet, interstitial, episode page and web video page with the keyboard; browser back closes an ad', async () => {
  await journey('keyboard-serials', { window: { width: 1366, height: 900 } }, async ({ page, screenshot }) => {
    await page.goto(`${APP_URL}/home`);
    assert.ok(firstSerial && firstSerialEpisode, 'the demo catalogue has no serial with episodes in its first strip');
    const serial = String(firstSerial.title);
    await visible(page, `strip-${homeStrips()[0].title}`).getByRole('link', { name: serial, exact: true }).waitFor();
    await tabTo(page, serial);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/serials\/[^/]+$/);
    const firstRow = visible(page, 'episode-list').getByRole('link', { name: startsWith(firstSerialEpisode) });
    await firstRow.waitFor();

    // The search sheet.
    await tabTo(page, 'Search episodes');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog').filter({ hasText: 'Search by' });
    await sheet.waitFor();
    await page.waitForFunction(() =>
      document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('Search by'),
    );
    // Focus starts in the first field, not on the backdrop that closes the sheet.
    await expectFocus(page, 'Season No.', 'sheet opened');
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
    await expectFocusOnPage(page, 'ad closed');
    assert.match(page.url(), /\/episodes\/[^/]+$/);

    // Escape leaves the episode page, even from inside the video's own controls; leaving shows an
    // interstitial, which browser back closes.
    await waitForAdReady(page);
    const onVideo = () => page.evaluate(() => document.activeElement?.tagName === 'VIDEO');
    for (let i = 0; i < 20 && !(await onVideo()); i++) await page.keyboard.press('Tab');
    assert.ok(await onVideo(), "Tab never reached the video's controls");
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
    await visible(page, 'latest-strip')
      .getByRole('link', { name: startsWith(webEpisode.title) })
      .waitFor();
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
  });
});

type Fields = Record<string, unknown>;
const NUMBERED = /^Episode (\d+) {2}\u2022 {2}Season (\d+)$/;

/** The newest serial of its category (the first poster of its strip) with more than a page of numbered episodes. */
function numberedSerial(): { title: string; episodes: Fields[] } {
  const serials = Object.entries(catalogue.subcategories ?? {});
  const episodesOf = (id: string) =>
    Object.values(catalogue.items ?? {})
      .filter((fields) => fields.subcategory === id)
      .sort((a, b) => (b.ID as number) - (a.ID as number));
  const firstOfStrip = serials.filter(
    ([, fields]) =>
      !serials.some(([, other]) => other.category === fields.category && (other.ID as number) > (fields.ID as number)),
  );
  const found = firstOfStrip.find(
    ([id]) => episodesOf(id).length > 10 && episodesOf(id).every((episode) => NUMBERED.test(String(episode.date))),
  );
  assert.ok(found, 'the demo catalogue has no serial first in its strip with numbered episodes');
  return { title: String(found[1].title), episodes: episodesOf(found[0]) };
}

test('keyboard alone at 1366 wide: news → article → back → serials → a serial → search → clear → an episode → back', async () => {
  await journey('keyboard-road', { window: { width: 1366, height: 900 } }, async ({ page, screenshot }) => {
    const serial = numberedSerial();
    // The oldest episode: far down the list, so only the search brings it to the top.
    const searched = serial.episodes[serial.episodes.length - 1];
    const [, episodeNo, seasonNo] = NUMBERED.exec(String(searched.date)) ?? [];
    const newest = serial.episodes[0];
    await page.goto(`${APP_URL}/news`);
    await visible(page, 'news-list').getByRole('link', { name: newestNews, exact: true }).waitFor();

    // News → article: the ad that comes first holds focus, then the article's first control has it.
    const article = newestFirst('news')[0]?.title as string;
    await waitForAdReady(page);
    await tabTo(page, article);
    await page.keyboard.press('Enter');
    await ad(page).waitFor();
    await expectFocus(page, 'Close ad', 'article opening: the interstitial');
    await page.keyboard.press('Escape');
    await ad(page).waitFor({ state: 'detached' });
    await page.waitForURL(/\/news\/[^/]+$/);
    await expectFocus(page, 'Back', 'article opened');
    await screenshot('article');

    // Escape goes back as the back control does: focus returns to the row that opened the article.
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/news$/);
    await expectFocus(page, article, 'back from the article');

    // Serials, from the menu: the home screen's first control has focus.
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await tabTo(page, 'Serials');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/home$/);
    await expectFocus(page, 'Open menu', 'home opened');

    // A serial: its back control, then its search control, come before the rows.
    await page.getByRole('link', { name: serial.title, exact: true }).filter({ visible: true }).waitFor();
    await tabTo(page, serial.title);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/serials\/[^/]+$/);
    await expectFocus(page, 'Back', 'serial opened');
    const rows = page.getByTestId('episode-list').filter({ visible: true });
    await rows.getByRole('link', { name: startsWith(String(newest.title)) }).waitFor();
    // The top bar's controls, as they stand from left to right, come before any episode row.
    const titles = new Set(serial.episodes.map((episode) => String(episode.title)));
    const passed: string[] = [];
    for (let i = 0; i < 5 && (await focused(page)).name !== 'Search episodes'; i++) {
      await page.keyboard.press('Tab');
      passed.push((await focused(page)).name);
    }
    assert.equal(passed[passed.length - 1], 'Search episodes', `Tab from back: ${passed.join(', ')}`);
    assert.ok(
      !passed.some((name) => titles.has(cardTitle(name))),
      `an episode row came before the search control: ${passed.join(', ')}`,
    );

    // Search by number: the fields in order, Enter to search; focus comes back to the search control.
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog').filter({ hasText: 'Search by' });
    await sheet.waitFor();
    await tabTo(page, 'Season No.');
    await page.keyboard.type(seasonNo);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Episode No.', 'after the season');
    await page.keyboard.type(episodeNo);
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await rows.getByRole('link', { name: startsWith(String(searched.title)) }).waitFor();
    await expectFocus(page, 'Search episodes', 'search done');
    await screenshot('searched');

    // Clear: the serial's own episodes from the top, focus on the first of them.
    await tabTo(page, 'Clear search');
    await page.keyboard.press('Enter');
    await rows.getByRole('link', { name: startsWith(String(newest.title)) }).waitFor();
    await page.getByRole('button', { name: 'Clear search' }).waitFor({ state: 'detached' });
    await expectFocus(page, startsWith(String(newest.title)), 'search cleared');

    // An episode: the ad holds focus, then the episode page's first control has it.
    await waitForAdReady(page);
    await page.keyboard.press('Enter');
    await ad(page).waitFor();
    await expectFocus(page, 'Close ad', 'episode opening: the interstitial');
    await page.keyboard.press('Escape');
    await ad(page).waitFor({ state: 'detached' });
    await page.waitForURL(/\/episodes\/[^/]+$/);
    await expectFocus(page, 'Back', 'episode opened');
    await screenshot('episode');

    // Back: the ad shown on leaving holds focus, then the row that opened the episode has it again.
    await waitForAdReady(page);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/serials\/[^/]+$/);
    await ad(page).waitFor();
    await expectFocus(page, 'Close ad', 'episode closed: the interstitial');
    await page.keyboard.press('Escape');
    await ad(page).waitFor({ state: 'detached' });
    await expectFocus(page, startsWith(String(newest.title)), 'back from the episode');

    // Escape leaves the serial page too.
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/home$/);
  });
});

test('Escape leaves the timetable and the title search; the timetable has a menu control for its drawer', async () => {
  await journey('keyboard-escape', { window: { width: 1366, height: 900 } }, async ({ page, screenshot }) => {
    await page.goto(`${APP_URL}/news`);
    await visible(page, 'news-list').getByRole('link', { name: newestNews, exact: true }).waitFor();

    // The timetable from the menu; its top bar has back, then the menu control.
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await tabTo(page, 'Timetable');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/time$/);
    await expectFocus(page, 'Back', 'timetable opened');
    // Once its code has come (a stand-in with a back button shows until then) and its cards are in.
    await page.locator('[data-testid^="timetable-"]').filter({ visible: true }).first().waitFor();
    await page.keyboard.press('Tab');
    await expectFocus(page, 'Open menu', "the timetable's second stop");
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await expectFocus(page, 'News', "the timetable's menu opened");
    const tree = await menu(page).ariaSnapshot();
    assert.match(tree, /button "Timetable"/);
    await screenshot('timetable-menu');
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'detached' });
    await expectFocus(page, 'Open menu', "the timetable's menu closed");
    // Escape again leaves the timetable, back to the control that opened it.
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/news$/);
    await expectFocus(page, 'Open menu', 'timetable left');

    // The title search, from the home screen: Escape leaves it, even from its text field.
    await page.goto(`${APP_URL}/home`);
    await visible(page, 'latest-strip')
      .getByRole('link', { name: startsWith(latestStrip[0].title) })
      .waitFor();
    await tabTo(page, 'Search');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/search$/);
    await expectFocus(page, 'Title', 'title search opened: its field');
    await page.keyboard.type('harb');
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/home$/);
    await expectFocus(page, 'Search', 'title search left');
  });
});

test('the news carousel by keyboard: named, each slide a link to its article that Enter and Space open', async () => {
  const [first, second] = newestFirst('news');
  await journey('keyboard-carousel', { window: { width: 1366, height: 900 } }, async ({ page, screenshot }) => {
    await page.goto(`${APP_URL}/news`);
    await visible(page, 'news-list').getByRole('link', { name: newestNews, exact: true }).waitFor();

    // Named, and each slide heard once, as its own link (the loop's copies are hidden).
    const carousel = page.getByRole('region', { name: 'Top stories' });
    const slides = carousel.getByRole('link');
    assert.equal(await slides.count(), newestFirst('news').slice(0, 6).length);
    assert.equal(await slides.first().getAttribute('aria-label'), String(first.title));
    assert.match(String(await slides.first().getAttribute('href')), /^\/news\/[^/]+$/);

    // The first stop after the menu is the first slide, not a copy of the last.
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Tab');
    await expectFocus(page, String(first.title), 'the first slide');
    assert.ok(
      await page.evaluate(() => document.activeElement?.closest('[role="region"]')?.getAttribute('aria-label')),
      'focus is not inside the carousel',
    );
    await screenshot('slide-focused');

    // Enter opens it as a tap on its row does: the interstitial, then the article.
    await waitForAdReady(page);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/news\/[^/]+$/);
    await ad(page).waitFor();
    await page.keyboard.press('Escape');
    await ad(page).waitFor({ state: 'detached' });
    await page.getByText(String(first.title)).filter({ visible: true }).first().waitFor();
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/news$/);
    await expectFocus(page, String(first.title), 'back from the article opened by a slide');

    // Space on the next slide opens that one.
    await page.keyboard.press('Tab');
    await expectFocus(page, String(second.title), 'the second slide');
    await waitForAdReady(page);
    await page.keyboard.press('Space');
    await page.waitForURL(/\/news\/[^/]+$/);
    await ad(page).waitFor();
    await page.keyboard.press('Escape');
    await ad(page).waitFor({ state: 'detached' });
    await page.getByText(String(second.title)).filter({ visible: true }).first().waitFor();
  });
});
