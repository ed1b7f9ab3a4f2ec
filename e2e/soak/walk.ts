/**
 * A random walk through the app's screens, as a restless user would take it: on each screen one of
 * the things that screen offers, chosen by a seeded generator. The walk keeps its own picture of
 * the navigation stack, checks the page against it after every step (the route in the address bar,
 * the screen drawn, the live queries open) and never lets the stack grow past a bound, so that what
 * the page holds at the root can be compared from one sample to the next.
 */
import type { Locator, Page } from 'playwright-core';

import { startsWith } from '../../src/testing/names';

import { contentButtons, dismissInterstitial, swipeFromLeftEdge, untilStill, visible, wheel } from '../pageActions';
import { demoEpisodeLabels, demoSerialTitles, type TourEpisode, writerSerialTitles } from './content';
import type { Random } from './random';

export type Route = 'News' | 'NewsDetails' | 'Home' | 'Details' | 'Player' | 'Video' | 'Search' | 'Time';

/** The browser address of each route the app's controls lead to ("Corvela" has none), as a pattern. */
export const ROUTE_PATH: Record<Route, string> = {
  News: 'news',
  NewsDetails: 'news/[^/]+',
  Home: 'home',
  Details: 'serials/[^/]+',
  // The two episode screens share the episode's address.
  Player: 'episodes/[^/]+',
  Video: 'episodes/[^/]+',
  Search: 'search',
  Time: 'time',
};

export const ROUTES = Object.keys(ROUTE_PATH) as Route[];

interface Entry {
  route: Route;
  /** A title search has been submitted on this screen: its live query stays open until it closes. */
  searched: boolean;
}

interface Action {
  name: string;
  weight: number;
  /** Opens a screen on top of this one. */
  pushes?: boolean;
  /** False when the screen does not offer it right now (nothing to tap in view): another is chosen. */
  run(): Promise<boolean>;
}

export class WalkFault extends Error {
  constructor(
    message: string,
    readonly action: string,
  ) {
    super(message);
  }
}

const STEP_TIMEOUT_MS = 10_000;
const WATCH_SETTLE_MS = 5_000;

let pickCounter = 0;

export class Walk {
  readonly stack: Entry[] = [{ route: 'News', searched: false }];
  readonly actionCounts = new Map<string, number>();
  readonly visits = new Map<Route, number>(ROUTES.map((route) => [route, 0]));
  actions = 0;
  /** The last steps taken, oldest first, for the report of a fault. */
  readonly recent: string[] = [];
  private current = 'start';

  constructor(
    private readonly page: Page,
    private readonly random: Random,
    private readonly maxDepth: number,
  ) {
    this.visits.set('News', 1);
  }

  get top(): Entry {
    return this.stack[this.stack.length - 1];
  }

  get currentAction(): string {
    return this.current;
  }

  /** Live queries the screens on the stack own: the timetable's, and a title search's once submitted. */
  expectedWatches(): number {
    return this.stack.filter((entry) => entry.route === 'Time' || (entry.route === 'Search' && entry.searched)).length;
  }

  // ---- the walk ----------------------------------------------------------------------------

  /** One random step from the screen on top. */
  async step(): Promise<void> {
    const offered = this.actionsFor(this.top.route).filter(
      (action) => !action.pushes || this.stack.length < this.maxDepth,
    );
    const left = [...offered];
    while (left.length > 0) {
      const action = this.random.weighted(left);
      left.splice(left.indexOf(action), 1);
      if (await this.perform(action)) return;
    }
    throw new WalkFault(`nothing to do on ${this.top.route}`, 'step');
  }

  /** Browser back until only the landing news list is left. */
  async backToRoot(): Promise<void> {
    while (this.stack.length > 1) {
      if (this.top.route === 'News') throw new WalkFault('a news list above the root cannot be left', 'backToRoot');
      await this.perform({ name: 'back to the root', weight: 1, run: () => this.browserBack() });
    }
  }

  /**
   * The timetable's drawer opens a second news list over the timetable, which stays below with its
   * live query open; back there asks to leave the app and stays. Such a list cannot be closed, so
   * this comes last.
   */
  async newsOverTimetable(): Promise<void> {
    await this.backToRoot();
    await this.perform({ name: 'drawer "Timetable"', weight: 1, run: () => this.drawerEntry('Timetable', 'Time') });
    await this.perform({ name: 'edge swipe, "News"', weight: 1, run: () => this.swipeDrawerEntry('News') });
    await this.perform({ name: 'back, then "No"', weight: 1, run: () => this.exitQuestion() });
  }

  /**
   * A fixed first tour through every screen, so that every screen's code is loaded and every
   * kind of query has run before the heap is first compared.
   */
  async tour(streamed: TourEpisode, web: TourEpisode): Promise<void> {
    const steps: [string, () => Promise<boolean>][] = [
      ['scroll the list', () => this.scrollBy(this.visible('news-list'), 0, 2500)],
      ['open an article', () => this.openArticle()],
      ['scroll', () => this.scrollBy(this.visible('article-scroll'), 0, 600)],
      ['back button', () => this.backButton()],
      ['drawer, current page', () => this.drawerCurrent('News')],
      ['drawer "Private policy"', () => this.policy()],
      ['drawer "Serials"', () => this.drawerEntry('Serials', 'Home')],
      ['scroll a strip', () => this.scrollStrip(true)],
      ['open a serial', () => this.openSerialFromStrip()],
      ['show more', () => this.toggleDescription()],
      ['search by number', () => this.searchSheet('number')],
      ['search sheet closed', () => this.searchSheet('dismiss')],
      ['browser back', () => this.browserBack()],
      ['open the title search', () => this.openTitleSearch()],
      ['submit a title', () => this.submitTitle(streamed.serialTitle)],
      ['open the result', () => this.openSearchResult(streamed.serialTitle)],
      ['open a streamed episode', () => this.openEpisodeRow(streamed.episodeTitle)],
      ['open a listed episode', () => this.openEpisodeCard()],
      ['browser back', () => this.browserBack()],
      ['back button', () => this.backButton()],
      ['submit another title', () => this.submitTitle(web.serialTitle)],
      ['open the result', () => this.openSearchResult(web.serialTitle)],
      ['open a web episode', () => this.openEpisodeRow(web.episodeTitle)],
      ['browser back', () => this.browserBack()],
      ['search by day', () => this.searchSheet('day')],
      ['back button', () => this.backButton()],
      ['clear the field', () => this.clearTitle()],
      ['back button', () => this.backButton()],
      ['open a latest episode', () => this.openLatest()],
      ['browser back', () => this.browserBack()],
      ['drawer "Timetable"', () => this.drawerEntry('Timetable', 'Time')],
      ['edge swipe, current page', () => this.swipeDrawerEntry('Timetable')],
      ['edge swipe, "Serials"', () => this.swipeDrawerEntry('Serials')],
      ['browser back', () => this.browserBack()],
      ['back button', () => this.backButton()],
      ['browser back', () => this.browserBack()],
    ];
    for (const [name, run] of steps) {
      if (!(await this.perform({ name, weight: 1, run })))
        throw new WalkFault('the tour step found nothing to do', this.current);
    }
  }

  private async perform(action: Action): Promise<boolean> {
    const previous = this.current;
    this.current = `${this.top.route}: ${action.name}`;
    const expected = new RegExp(`/${ROUTE_PATH[this.top.route]}$`);
    if (!expected.test(new URL(this.page.url()).pathname)) {
      throw new WalkFault(`the page went to ${this.page.url()} by itself after "${previous}"`, this.current);
    }
    try {
      await this.dismissInterstitial();
      const done = await action.run();
      if (!done) return false;
      this.actions += 1;
      this.recent.push(this.current);
      if (this.recent.length > 12) this.recent.shift();
      this.actionCounts.set(this.current, (this.actionCounts.get(this.current) ?? 0) + 1);
      await this.checkTop();
      await this.dismissInterstitial();
      await this.checkWatches();
      return true;
    } catch (error) {
      if (error instanceof WalkFault) throw error;
      throw new WalkFault((error as Error).message, this.current);
    }
  }

  private actionsFor(route: Route): Action[] {
    const back: Action[] = [
      { name: 'back button', weight: 2, run: () => this.backButton() },
      { name: 'browser back', weight: 2, run: () => this.browserBack() },
    ];
    switch (route) {
      case 'News':
        return [
          { name: 'open an article', weight: 3, pushes: true, run: () => this.openArticle() },
          {
            name: 'scroll the list',
            weight: 2,
            run: () => this.scrollBy(this.visible('news-list'), 0, this.random.int(-1500, 2500)),
          },
          { name: 'drawer "Serials"', weight: 3, pushes: true, run: () => this.drawerEntry('Serials', 'Home') },
          { name: 'drawer "Timetable"', weight: 2, pushes: true, run: () => this.drawerEntry('Timetable', 'Time') },
          { name: 'drawer, current page', weight: 0.5, run: () => this.drawerCurrent('News') },
          { name: 'drawer "Private policy"', weight: 0.5, run: () => this.policy() },
        ];
      case 'NewsDetails':
        return [
          {
            name: 'scroll the article',
            weight: 1,
            run: () => this.scrollBy(this.visible('article-scroll'), 0, this.random.int(-800, 1200)),
          },
          ...back,
        ];
      case 'Home':
        return [
          {
            name: 'scroll',
            weight: 2,
            run: () => this.scrollBy(this.visible('home-scroll'), 0, this.random.int(-1200, 1600)),
          },
          { name: 'scroll a strip', weight: 2, run: () => this.scrollStrip() },
          { name: 'open a serial', weight: 3, pushes: true, run: () => this.openSerialFromStrip() },
          { name: 'open a latest episode', weight: 2, pushes: true, run: () => this.openLatest() },
          { name: 'open the title search', weight: 2, pushes: true, run: () => this.openTitleSearch() },
          { name: 'drawer "Timetable"', weight: 1, pushes: true, run: () => this.drawerEntry('Timetable', 'Time') },
          { name: 'drawer, current page', weight: 0.3, run: () => this.drawerCurrent('Serials') },
          { name: 'drawer "Private policy"', weight: 0.3, run: () => this.policy() },
          { name: 'browser back', weight: 2, run: () => this.browserBack() },
        ];
      case 'Details':
        return [
          {
            name: 'scroll the episodes',
            weight: 3,
            run: () => this.scrollBy(this.visible('episode-list'), 0, this.random.int(-1500, 2500)),
          },
          {
            name: 'search the episodes',
            weight: 2,
            run: () => this.searchSheet(this.random.pick(['number', 'day', 'dismiss'] as const)),
          },
          { name: 'open an episode', weight: 3, pushes: true, run: () => this.openEpisodeRow() },
          { name: 'show more or less', weight: 0.5, run: () => this.toggleDescription() },
          ...back,
        ];
      case 'Player':
        return [
          { name: 'open a listed episode', weight: 2, run: () => this.openEpisodeCard() },
          {
            name: 'scroll',
            weight: 1,
            run: () => this.scrollBy(this.page.locator('body'), 0, this.random.int(-600, 900)),
          },
          { name: 'browser back', weight: 3, run: () => this.browserBack() },
        ];
      case 'Video':
        return [
          { name: 'watch a while', weight: 1, run: () => this.pause(this.random.int(500, 2500)) },
          { name: 'browser back', weight: 3, run: () => this.browserBack() },
        ];
      case 'Search':
        return [
          { name: 'submit a title', weight: 3, run: () => this.submitTitle() },
          { name: 'open a result', weight: 2, pushes: true, run: () => this.openSearchResult() },
          { name: 'clear the field', weight: 0.5, run: () => this.clearTitle() },
          ...back,
        ];
      case 'Time':
        return [
          {
            name: 'scroll',
            weight: 1,
            run: () => this.scrollBy(this.page.locator('body'), 0, this.random.int(-600, 900)),
          },
          { name: 'edge swipe, "Serials"', weight: 1, pushes: true, run: () => this.swipeDrawerEntry('Serials') },
          { name: 'edge swipe, current page', weight: 0.5, run: () => this.swipeDrawerEntry('Timetable') },
          ...back,
        ];
    }
  }

  // ---- checks ------------------------------------------------------------------------------

  /** The address names the route on top of the walk's stack, and that screen is drawn. */
  private async checkTop(): Promise<void> {
    const route = this.top.route;
    const path = new RegExp(`/${ROUTE_PATH[route]}$`);
    try {
      await this.page.waitForURL(path, { timeout: STEP_TIMEOUT_MS });
      const marker = this.marker(route);
      if (marker) await marker.waitFor({ timeout: STEP_TIMEOUT_MS });
    } catch (error) {
      throw new WalkFault(
        `expected ${route} (/${ROUTE_PATH[route]}) on top, the page is at ${this.page.url()}: ${(error as Error).message.split('\n')[0]}`,
        this.current,
      );
    }
  }

  private marker(route: Route): Locator | null {
    switch (route) {
      case 'News':
        return this.visible('news-list');
      case 'NewsDetails':
        return this.visible('article-scroll');
      case 'Home':
        return this.visible('home-scroll');
      case 'Details':
        return this.visible('episode-list');
      case 'Player':
        return this.visible('player-header');
      case 'Video':
        return null;
      case 'Search':
        return this.page.getByPlaceholder('Title...').filter({ visible: true });
      case 'Time':
        return this.visible('drawer-edge');
    }
  }

  /** The open live queries match the screens on the stack that own one. */
  async checkWatches(): Promise<void> {
    const expected = this.expectedWatches();
    try {
      await this.page.waitForFunction(
        (count) =>
          (globalThis as { __corvelaStore?: { stats: { openWatches: number } } }).__corvelaStore?.stats.openWatches ===
          count,
        expected,
        { timeout: WATCH_SETTLE_MS, polling: 100 },
      );
    } catch {
      const actual = await this.page.evaluate(
        () =>
          (globalThis as { __corvelaStore?: { stats: { openWatches: number } } }).__corvelaStore?.stats.openWatches ??
          null,
      );
      throw new WalkFault(
        `open watches ${actual} where the stack [${this.stack.map((e) => e.route).join(' > ')}] owns ${expected}`,
        this.current,
      );
    }
  }

  // ---- controls ----------------------------------------------------------------------------

  private visible(testId: string): Locator {
    return visible(this.page, testId);
  }

  private button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true }).filter({ visible: true });
  }

  private push(route: Route): void {
    this.stack.push({ route, searched: false });
    this.visits.set(route, (this.visits.get(route) ?? 0) + 1);
  }

  private async dismissInterstitial(): Promise<void> {
    await dismissInterstitial(this.page, STEP_TIMEOUT_MS);
  }

  /**
   * Marks one of `buttons` that a finger could tap right now (its centre on screen and not
   * covered) and returns a locator for it, or null when none is. `wanted` narrows by label.
   */
  private async pickTappable(buttons: Locator, wanted?: string): Promise<Locator | null> {
    const token = `pick-${++pickCounter}`;
    const picked = await buttons.evaluateAll(
      (nodes, { token, choice, wanted }) => {
        const tappable = nodes.filter((node) => {
          // A card is named by its title, then the other texts it shows.
          const label = node.getAttribute('aria-label') ?? '';
          if (wanted !== null && label !== wanted && !label.startsWith(`${wanted}, `)) return false;
          // A strip's arrow buttons ("Scroll … forward") move it; they open nothing.
          if (wanted === null && /^Scroll .* (back|forward)$/.test(label)) return false;
          const box = node.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === node || node.contains(hit));
        });
        if (tappable.length === 0) return false;
        tappable[Math.floor(choice * tappable.length)].setAttribute('data-soak-pick', token);
        return true;
      },
      { token, choice: this.random.next(), wanted: wanted ?? null },
    );
    return picked ? this.page.locator(`[data-soak-pick="${token}"]`) : null;
  }

  private async tap(target: Locator): Promise<void> {
    await target.click({ timeout: STEP_TIMEOUT_MS });
  }

  /** Waits a little for content that is on its way (any one of `target`); false when none came. */
  private async arrives(target: Locator, ms = 5000): Promise<boolean> {
    try {
      await target.first().waitFor({ timeout: ms });
      return true;
    } catch {
      return false;
    }
  }

  /** A user watching for a while: time passing is the point. */
  private async pause(ms: number): Promise<boolean> {
    await this.page.waitForTimeout(ms);
    return true;
  }

  private async scrollBy(area: Locator, dx: number, dy: number): Promise<boolean> {
    const box = await area.boundingBox();
    if (!box) return false;
    const viewport = this.page.viewportSize() ?? { width: 412, height: 860 };
    const x = Math.min(box.x + box.width / 2, viewport.width - 1);
    const y = Math.min(box.y + Math.min(box.height / 2, 300), viewport.height - 1);
    await this.page.mouse.move(x, y);
    for (let left = Math.abs(dx) + Math.abs(dy), turns = 0; left > 0 && turns < 10; turns++, left -= 400) {
      await wheel(this.page, Math.sign(dx) * Math.min(400, Math.abs(dx)), Math.sign(dy) * Math.min(400, Math.abs(dy)));
    }
    return true;
  }

  private async browserBack(): Promise<boolean> {
    const leaving = this.top.route;
    if (leaving === 'News') return false;
    await this.page.goBack({ waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    this.stack.pop();
    return true;
  }

  private async backButton(): Promise<boolean> {
    const back = this.button('Back');
    if ((await back.count()) === 0) return false;
    await this.tap(back);
    this.stack.pop();
    return true;
  }

  /** Back on a news list above others: the exit question, answered "No"; the list stays. */
  private async exitQuestion(): Promise<boolean> {
    if (this.top.route !== 'News' || this.stack.length < 2) return false;
    await this.page.goBack({ waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const question = this.page.getByText('Are you sure you want to exit ?');
    await question.waitFor({ timeout: STEP_TIMEOUT_MS });
    await this.tap(this.button('No'));
    await question.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    return true;
  }

  private async openMenu(): Promise<void> {
    await this.tap(this.button('Open menu'));
    await this.button('Timetable').waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  private async closedDrawer(): Promise<void> {
    await this.page.getByLabel('Close menu').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }

  private async drawerEntry(entry: 'Serials' | 'Timetable' | 'News', route: Route): Promise<boolean> {
    await this.openMenu();
    await this.tap(this.button(entry));
    this.push(route);
    return true;
  }

  /** The current page's entry only closes the drawer. */
  private async drawerCurrent(entry: 'News' | 'Serials'): Promise<boolean> {
    await this.openMenu();
    await this.tap(this.button(entry));
    await this.closedDrawer();
    return true;
  }

  private async policy(): Promise<boolean> {
    await this.openMenu();
    await this.tap(this.button('Private policy'));
    const readMore = this.page.getByText('Read More', { exact: true });
    await readMore.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The popup's own back arrow, over the screen's.
    await this.tap(
      this.page.getByRole('dialog').filter({ hasText: 'Read More' }).getByRole('button', { name: 'Back', exact: true }),
    );
    await readMore.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await this.closedDrawer();
    return true;
  }

  /** The timetable has no menu button: its drawer comes in with a finger from the leading edge. */
  private async swipeDrawerEntry(entry: 'Serials' | 'Timetable' | 'News'): Promise<boolean> {
    const edge = await this.visible('drawer-edge').boundingBox();
    if (!edge) return false;
    const y = Math.round(edge.y + Math.min(edge.height / 2, 300));
    await swipeFromLeftEdge(this.page, y);
    await this.tap(this.button(entry));
    if (entry === 'Timetable') await this.closedDrawer();
    else this.push(entry === 'News' ? 'News' : 'Home');
    return true;
  }

  private async openArticle(): Promise<boolean> {
    const rows = contentButtons(this.visible('news-list'));
    if (!(await this.arrives(rows))) return false;
    const row = await this.pickTappable(rows);
    if (!row) return false;
    await this.tap(row);
    this.push('NewsDetails');
    return true;
  }

  /** A strip that has room to scroll sideways; `forward` only towards its end. */
  private async scrollStrip(forward = false): Promise<boolean> {
    const strips = this.page.locator('[data-testid^="strip-"]').filter({ visible: true });
    if (!(await this.arrives(contentButtons(strips)))) return false;
    // Never past either end: a desktop browser takes a sideways wheel beyond the edge for its own
    // back or forward gesture, which no phone has.
    const room = await strips.evaluateAll((nodes) =>
      nodes.map((node) => ({
        testId: node.getAttribute('data-testid') ?? '',
        before: node.scrollLeft,
        after: node.scrollWidth - node.clientWidth - node.scrollLeft,
      })),
    );
    const candidates = room.filter((space) => space.after > 0 || (!forward && space.before > 0));
    if (candidates.length === 0) return false;
    const chosen = this.random.pick(candidates);
    const strip = this.visible(chosen.testId);
    await strip.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
    const dx = Math.max(-chosen.before, Math.min(chosen.after, this.random.int(forward ? 300 : -900, 1500)));
    if (dx === 0) return false;
    return this.scrollBy(strip, dx, 0);
  }

  private async openSerialFromStrip(): Promise<boolean> {
    const strips = this.page.locator('[data-testid^="strip-"]').filter({ visible: true });
    if (!(await this.arrives(contentButtons(strips)))) return false;
    const testIds = await strips.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    if (testIds.length === 0) return false;
    const posters = contentButtons(strips);
    let poster = await this.pickTappable(posters);
    if (!poster) {
      await this.visible(this.random.pick(testIds)).scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
      poster = await this.pickTappable(posters);
    }
    if (!poster) return false;
    await this.tap(poster);
    this.push('Details');
    return true;
  }

  /** After a tap that opens an episode: its page by its kind. */
  private async episodeOpened(): Promise<void> {
    await this.page.waitForURL(/\/episodes\/[^/]+$/, { timeout: STEP_TIMEOUT_MS });
    const player = this.visible('player-header');
    await player.or(this.visible('video-frame')).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    this.push((await player.count()) > 0 ? 'Player' : 'Video');
  }

  private async openLatest(): Promise<boolean> {
    const strip = this.visible('latest-strip');
    await strip.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
    // A tile, never the strip's arrows, which scroll instead of opening.
    const tiles = contentButtons(strip);
    if (!(await this.arrives(tiles))) return false;
    const tile = await this.pickTappable(tiles);
    if (!tile) return false;
    await this.tap(tile);
    await this.episodeOpened();
    return true;
  }

  private async openTitleSearch(): Promise<boolean> {
    const search = this.visible('home-scroll').getByRole('button', { name: 'Search', exact: true });
    await search.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
    await this.tap(search);
    this.push('Search');
    return true;
  }

  private async openEpisodeRow(title?: string): Promise<boolean> {
    const list = this.visible('episode-list');
    const rows = contentButtons(list);
    if (!(await this.arrives(rows))) return false;
    let row = await this.pickTappable(rows, title);
    if (!row && title !== undefined) {
      await list.getByRole('link', { name: startsWith(title) }).scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
      row = await this.pickTappable(rows, title);
    }
    if (!row) return false;
    await this.tap(row);
    await this.episodeOpened();
    return true;
  }

  private async toggleDescription(): Promise<boolean> {
    const toggle = this.page.getByRole('button', { name: /^Show (more|less)$/ }).filter({ visible: true });
    if ((await toggle.count()) === 0) return false;
    await this.tap(toggle);
    return true;
  }

  /** The episode search sheet: by season and episode number, by day, or closed without searching. */
  private async searchSheet(how: 'number' | 'day' | 'dismiss'): Promise<boolean> {
    const open = this.button('Search episodes');
    if ((await open.count()) === 0) return false;
    await this.tap(open);
    const sheet = this.page.getByTestId('search-sheet');
    await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
    // It slides up.
    await untilStill(sheet);
    if (how === 'dismiss') {
      await this.page.getByLabel('Close search').click({ position: { x: 20, y: 20 }, timeout: STEP_TIMEOUT_MS });
    } else if (how === 'number') {
      await this.page.getByLabel('Season No.').fill(String(this.random.int(1, 3)));
      await this.page.getByLabel('Episode No.').fill(String(this.random.int(1, 12)));
      await this.tap(sheet.getByRole('button', { name: 'Search', exact: true }));
    } else {
      await this.tap(sheet.getByRole('button', { name: 'Episode Date', exact: true }));
      const days = demoEpisodeLabels.filter((label) => /^\d{2}-\d{2}-\d{4}$/.test(label));
      const day =
        this.random.chance(0.8) && days.length > 0
          ? this.random.pick(days)
          : `${this.random.int(10, 28)}-0${this.random.int(1, 9)}-2026`;
      const field = this.page.getByLabel('Episode Date');
      // Digits only: the mask adds the dashes.
      await field.pressSequentially(day.replace(/-/g, ''));
      await field.press('Enter');
    }
    await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    return true;
  }

  /** A card of the episode page opens that episode in this page's place. */
  private async openEpisodeCard(): Promise<boolean> {
    if (!(await this.arrives(this.page.getByTestId('episode-card').filter({ visible: true })))) return false;
    const card = await this.pickTappable(this.page.getByTestId('episode-card'));
    if (!card) return false;
    const header = this.visible('player-header');
    await header.evaluate((node) => node.setAttribute('data-soak-replaced', 'yes'));
    await this.tap(card);
    // The page that takes this one's place: another episode page, or the web one.
    await this.page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="video-frame"]')).some(
          (node) => (node as HTMLElement).offsetParent !== null,
        ) ||
        Array.from(document.querySelectorAll('[data-testid="player-header"]')).some(
          (node) => (node as HTMLElement).offsetParent !== null && !node.hasAttribute('data-soak-replaced'),
        ),
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    this.stack.pop();
    this.push((await this.visible('video-frame').count()) > 0 ? 'Video' : 'Player');
    return true;
  }

  /** Types a serial's title (often in lower case, sometimes only its start) and submits it. */
  private async submitTitle(title?: string): Promise<boolean> {
    const field = this.page.getByPlaceholder('Title...').filter({ visible: true });
    let text = title ?? this.random.pick([...demoSerialTitles, ...writerSerialTitles()]);
    if (title === undefined) {
      if (this.random.chance(0.5)) text = text.toLowerCase();
      if (this.random.chance(0.3)) text = text.slice(0, this.random.int(1, Math.max(1, text.length - 1)));
    }
    await field.fill(text);
    await field.press('Enter');
    this.top.searched = true;
    // The search has answered: its results, the line saying there are none, or its error.
    const answer = title !== undefined ? /^Search Results$/ : /^(Search Results|No serial found|Error: .*)$/;
    await this.page.getByText(answer).filter({ visible: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    return true;
  }

  private async clearTitle(): Promise<boolean> {
    await this.page.getByPlaceholder('Title...').filter({ visible: true }).fill('');
    return true;
  }

  private async openSearchResult(title?: string): Promise<boolean> {
    const results = this.visible('search-results');
    if (!(await this.arrives(results, title === undefined ? 1000 : 5000))) return false;
    const cell = await this.pickTappable(results.getByRole('link'), title);
    if (!cell) return false;
    await this.tap(cell);
    this.push('Details');
    return true;
  }
}
