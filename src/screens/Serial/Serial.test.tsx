/*
 * Drives the serial page through its rendered screen and compares two things after each step: the
 * rows shown and the queries that reached the store. A generated catalogue goes into a probe store
 * and its serial is handed over before the route renders, because the page reads its first page on
 * opening. The probe records the queries and can hold, release or fail chosen ones, which is how
 * the tests fix the order in which answers arrive. Scrolls are computed from fixed row and header
 * heights, so the screen size has to be set first. Two tests near the end run the page's hook
 * alone, to see the outcome a late search resolves with.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ContentFile } from '../../store/contentFile';
import type { QuerySpec } from '../../store/documentStore';
import * as connectivity from '../../platform/connectivity';
import * as keyboardFocus from '../../platform/keyboardFocus';
import * as landingPage from '../../platform/landingPage';
import * as ads from '../../ads/interstitial';
import { type SearchOutcome, useSerialEpisodes } from '../../content/serialPage';
import * as handover from '../../navigation/handover';
import { currentNotice } from '../../ui/NoticeHost';
import { COULD_NOT_LOAD, TRY_AGAIN } from '../../ui/ReadFailed';
import { cardTitle, startsWith } from '../../testing/names';
import { nextPages, probeStore, scrollTo } from '../../testing/probeStore';
import { popRoute, pushRoute, renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';
import { serialFrom } from '../../testing/typed';

import { COMING_SOON, SEARCH_FAILED } from '.';

/**
 * The height matters most: the scroll events report it as the visible part of the list, and 0.15
 * of it, 129, is the distance from the end at which the next page is asked for.
 */
const SCREEN = { width: 412, height: 860, scale: 1, fontScale: 1 };
// A row: the 140-high picture and 8 above and below; the headers take 300 above the rows.
const ROW = 156;
/**
 * Made up of the open title bar, 200 high, and the ad strip, 100 high, both checked in the header
 * tests.
 */
const HEADS = 300;

/** The day of the episodes that share one label. */
const SHARED_DAY = '20-03-2021';

/**
 * Episodes 1..count of serial "s1": numbered labels up to 12, then days of March 2021; and
 * `sharingADay` more ("Ep 101"…, ids "d01"…, older than all) labelled with one day.
 */
function catalogue(count: number, sharingADay = 0): ContentFile {
  // Keys are document ids, while the ID field inside gives the order of the serial's pages; the
  // two serve as cursors for different queries.
  const items: ContentFile[string] = {};
  for (let i = 1; i <= sharingADay; i++) {
    // The id is padded so that text order matches number order: "d02" comes before "d10", where
    // "d2" would not. The hits of a day search are paged by this id, and the tests expect them as
    // Ep 101, Ep 102 and on.
    items[`d${String(i).padStart(2, '0')}`] = {
      ID: i - 1000,
      subcategory: 's1',
      title: `Ep ${100 + i}`,
      date: SHARED_DAY,
    };
  }
  // Runs upwards, so the highest number is the newest episode and heads a list read by descending
  // ID.
  for (let i = 1; i <= count; i++) {
    // Episode 13 gets day 01, episode 17 day 05 and episode 25 day 13. For the first twelve the
    // result is not used, as they carry a numbered label.
    const day = String(i - 12).padStart(2, '0');
    // The remainder by four picks the form of "type": Ep 8 has the number 1, Ep 9 the text "1", Ep
    // 10 the number 2, and Ep 7 no such field. The tests of opening an episode rely on these four.
    items[`e${i}`] = {
      ID: i,
      subcategory: 's1',
      title: `Ep ${i}`,
      date: i <= 12 ? `Episode ${i}  \u2022  Season 3` : `${day}-03-2021`,
      image: `https://example.test/e${i}.jpg`,
      ...(i % 4 === 0 ? { type: 1 } : i % 4 === 1 ? { type: '1' } : i % 4 === 2 ? { type: 2 } : {}),
    };
  }
  // Another serial's episodes never show.
  items.other = { ID: 1000, subcategory: 's2', title: 'Elsewhere', date: 'Episode 1  \u2022  Season 1' };
  // The title and description are read back by the header tests, so a change here has to be made
  // there too.
  const serial = { ID: 1, category: 1, title: 'The Serial', desc: 'A story.', cover: 'https://example.test/c.jpg' };
  return { meta: { categories: { cats: [] } }, subcategories: { s1: serial, s2: { ID: 2, category: 1 } }, items };
}

/**
 * Must run before the page is rendered. The probe comes back unrendered-upon, so a test can hold
 * or fail the very first read.
 */
function install(count: number, sharingADay = 0) {
  const content = catalogue(count, sharingADay);
  const probe = probeStore(content);
  // The route is rendered without parameters; the page learns which serial to show from this
  // hand-over.
  handover.selectSerial(serialFrom('s1', content.subcategories.s1));
  return probe;
}

/**
 * Narrows the recorded queries to the episode collection, so reads of other collections don't
 * disturb the counts.
 */
const episodeReads = (fetches: QuerySpec[]) => fetches.filter((spec) => spec.collection === 'items');
/**
 * The order clause tells the two kinds of episode read apart: the serial's own pages are sorted by
 * ID, while a search matches a label and names no order.
 */
const pageReads = (fetches: QuerySpec[]) => episodeReads(fetches).filter((spec) => spec.orderBy !== undefined);
/**
 * Includes the later pages of a search as well as its first, since neither has an order clause.
 */
const searches = (fetches: QuerySpec[]) => episodeReads(fetches).filter((spec) => spec.orderBy === undefined);

/**
 * Finds rows by their accessible name, which starts with the title and a comma, and returns the
 * titles from top to bottom. "Ep 8, …" matches; the other buttons of the page do not.
 */
function rows(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Ep \d+, / })
    .map((node) => cardTitle(String(node.props.accessibilityLabel)));
}

/**
 * The caller gives the content height because no real layout runs in the tests; the offset is how
 * far the top has moved, and may be negative for a pull.
 */
function scrollList(offset: number, content: number): void {
  scrollTo(screen.getByTestId('episode-list'), 'y', offset, content, SCREEN.height);
}

/** The list as the platform lays it out, unscrolled: the screen's height, and its content's. */
function layOutList(content: number): void {
  // No scroll event is sent here, so a read that follows would come from the rows fitting the list
  // and not from a user's scroll.
  const list = screen.getByTestId('episode-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height } } });
  fireEvent(list, 'contentSizeChange', SCREEN.width, content);
}

/** Scrolls to the very end of the rows loaded so far. */
function scrollToEnd(): void {
  // Ten rows give 300 + 1560 = 1860 and an offset of 1000. One row gives 456, less than the
  // screen, and the offset stays 0 instead of going to -404. The count is taken at the moment of
  // the call, so new rows move the end.
  const content = HEADS + rows().length * ROW;
  scrollList(Math.max(0, content - SCREEN.height), content);
}

/**
 * Returns once the first page has been listed. A test that has to act before that page arrives
 * calls the install step and the render itself.
 */
async function openDetails(count: number, sharingADay = 0) {
  const probe = install(count, sharingADay);
  renderRoute('Details');
  await settle();
  return probe;
}

/**
 * Looks the sheet up without throwing, so it can be used to check that the sheet is gone as well
 * as that it is there.
 */
const sheetOpen = () => screen.queryByTestId('search-sheet') !== null;

/**
 * Checks that the sheet really opened, so that a later failure to find a field is not mistaken for
 * a fault in the field.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Search episodes' }));
  await settle(1);
  expect(sheetOpen()).toBe(true);
}

/** Opens the sheet and starts a search whose result waits until released. */
async function searchHeld(probe: ReturnType<typeof install>) {
  await openSheet();
  typeInto('Season No.', '3');
  typeInto('Episode No.', '8');
  // The hold is placed before the press, or the search could be answered first. It matches queries
  // without an order clause, so reads of the serial's pages still go through.
  const held = probe.hold((spec) => spec.orderBy === undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await settle();
  return held;
}

/**
 * Replaces the whole text of the field, as one change event; a test that wants typing digit by
 * digit has to build up the text itself.
 */
function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('serial page', () => {
  // Set before any render, so that the page's layout and the scroll events agree on a screen 860
  // high.
  beforeAll(() => {
    Dimensions.set({ window: SCREEN, screen: SCREEN });
  });

  // The chosen serial, the chosen episode and the route stack outlive a render, so each test
  // starts from a reset. The ad is silenced and the network reported as wifi, which lets a tap on
  // an episode go through to its screen.
  beforeEach(() => {
    resetAppState();
    jest.spyOn(ads, 'showInterstitial').mockImplementation(() => undefined);
    jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue('wifi');
  });

  // Undoes the spies that single tests add, such as the one on the drawn copy's hand-over, so they
  // don't answer in the next test.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  describe('paging', () => {
    it('shows the spinner, then "Coming Soon..." for a serial without episodes', async () => {
      const probe = install(0);
      // Holding everything before the render keeps the first page on its way, the one state in
      // which the spinner can be seen here.
      const held = probe.hold(() => true);
      renderRoute('Details');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      held.release();
      await settle();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Coming Soon...')).toBeTruthy();
    });

    it("reads the serial's episodes newest first, ten at a time", async () => {
      const probe = await openDetails(10);
      // The catalogue was built from 1 upwards, so Ep 10 at the head shows that the order comes
      // from the query.
      expect(rows()).toEqual(Array.from({ length: 10 }, (_, i) => `Ep ${10 - i}`));
      expect(pageReads(probe.fetches)).toEqual([
        {
          collection: 'items',
          where: [{ field: 'subcategory', op: '==', value: 's1' }],
          orderBy: { field: 'ID', direction: 'desc' },
          limit: 10,
        },
      ]);
    });

    // A full page does not tell whether more follows. Ten of ten rows therefore cost a second
    // read, and its empty answer is what ends paging.
    it('with exactly 10 episodes, the first scroll to the end reads once more and paging ends', async () => {
      const probe = await openDetails(10);
      scrollToEnd();
      await settle();
      expect(pageReads(probe.fetches)).toHaveLength(2);
      // The cursor is the ID of the last row listed, Ep 1, in the same field the page is sorted
      // by.
      expect(pageReads(probe.fetches)[1]).toMatchObject({ startAfter: [1], limit: 10 });
      // Further scrolls would each be a chance to read again; the count staying at 2 shows that
      // the end is remembered.
      for (let i = 0; i < 4; i++) {
        scrollToEnd();
        await settle(1);
      }
      expect(pageReads(probe.fetches)).toHaveLength(2);
      expect(rows()).toHaveLength(10);
    });

    it('with 25 episodes, reads pages of 10, 10 and 5 and then no more', async () => {
      const probe = await openDetails(25);
      scrollToEnd();
      // Waits for the rows to be drawn before the next scroll, since the position of the end is
      // worked out from the rows present.
      await waitFor(() => expect(rows()).toHaveLength(20));
      scrollToEnd();
      await waitFor(() => expect(rows()).toHaveLength(25));
      expect(rows()[24]).toBe('Ep 1');
      for (let i = 0; i < 4; i++) {
        scrollToEnd();
        await settle(1);
      }
      // The pages hold Ep 25 to 16, 15 to 6 and 5 to 1, so the cursors are 16 and 6. The last page
      // has 5 of 10 rows, and being short it ends paging without a further empty read.
      expect(pageReads(probe.fetches).map((spec) => spec.startAfter)).toEqual([undefined, [16], [6]]);
    });

    it('asks only when less than 0.15 of the screen height is left to scroll', async () => {
      const probe = await openDetails(25);
      const content = HEADS + 10 * ROW; // 1860: 1000 to scroll, the trigger 129 from the end
      // Leaves 1860 - 860 - 870 = 130 to scroll, one more than the trigger distance, so nothing is
      // read.
      scrollList(870, content);
      await settle();
      expect(pageReads(probe.fetches)).toHaveLength(1);
      // One further leaves exactly 129, and the second page is asked for.
      scrollList(871, content);
      await settle();
      expect(pageReads(probe.fetches)).toHaveLength(2);
    });

    it('has one next page on its way at a time', async () => {
      const probe = await openDetails(25);
      // Holds queries that carry a cursor. The first page is already in, so what waits here is the
      // second page.
      const held = probe.hold(nextPages('items'));
      for (let i = 0; i < 5; i++) {
        scrollToEnd();
        await settle(1);
      }
      // One first page and one next page: the other four scrolls found a read already running and
      // added none.
      expect(pageReads(probe.fetches)).toHaveLength(2);
      held.release();
      await waitFor(() => expect(rows()).toHaveLength(20));
    });

    it('reads no next page while the first is on its way, however far the list is pulled', async () => {
      const probe = install(25);
      // The first page is held before the page opens, so the list has no rows and no cursor to go
      // on from while it is pulled.
      const held = probe.hold(() => true);
      renderRoute('Details');
      await settle();
      // The content is as high as the screen, so the end is within reach at every offset,
      // including the pull of 60 past the top.
      scrollList(-60, SCREEN.height);
      scrollList(40, SCREEN.height);
      scrollList(0, SCREEN.height);
      await settle();
      expect(pageReads(probe.fetches)).toHaveLength(1);
      held.release();
      await settle();
      expect(rows()).toHaveLength(10);
    });

    it('reads no next page while a search runs, though the spinner fits the list', async () => {
      const probe = await openDetails(25);
      const held = await searchHeld(probe);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // Ten rows wait behind the spinner: a full page, so rows that fit would ask for more.
      layOutList(SCREEN.height);
      scrollList(0, SCREEN.height);
      await settle();
      // The count is still the one read made on opening: the serial's paging has to rest while a
      // search decides which list will be shown.
      expect(pageReads(probe.fetches)).toHaveLength(1);
      held.release();
      await settle();
    });

    it('keeps its rows and asks for nothing more after a failed next page', async () => {
      const probe = await openDetails(25);
      // Set after the first page has arrived, so the failure hits the second page alone and the
      // ten rows are there to be kept.
      probe.failFrom(nextPages('items'));
      for (let i = 0; i < 4; i++) {
        scrollToEnd();
        await settle(1);
      }
      // Four scrolls made one failing read. After a failure paging stops, so a user at the end of
      // the list does not set off a read with each movement.
      expect(pageReads(probe.fetches)).toHaveLength(2);
      expect(rows()).toHaveLength(10);
    });

    it('says a failed first page could not be loaded; "Try again" reads it once and lists the rows', async () => {
      const probe = install(5);
      // Holding and then failing this one read lets the retry through, which a lasting failure
      // would not.
      const refused = probe.hold(() => true);
      renderRoute('Details');
      await settle();
      refused.fail();
      await settle();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText(COULD_NOT_LOAD)).toBeTruthy();
      // An unread serial must not be shown as one without episodes, so the two messages exclude
      // each other.
      expect(screen.queryByText(COMING_SOON)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await settle();
      // The refused read and the retry make two; a third would mean that one press read twice.
      expect(pageReads(probe.fetches)).toHaveLength(2);
      expect(rows()).toHaveLength(5);
    });

    it("shows each row's title and label", async () => {
      // Thirteen is the smallest count that brings both forms of label onto the first page: it
      // lists Ep 13 to 4, with Ep 13 on the first day and Ep 12 the last numbered one.
      await openDetails(13);
      expect(screen.getByText('Episode 12  \u2022  Season 3')).toBeTruthy();
      expect(screen.getByText('01-03-2021')).toBeTruthy();
    });
  });

  describe("the page's drawn copy of the serial", () => {
    /** The tap kept on the copy, given once to the screen the copy is of, as the page's own hand-over does. */
    function handOverOnce(tapped: string | null) {
      // Emptied by the first call for a serial, so a second call would get nothing and could not
      // open the episode twice.
      let kept = tapped;
      // Calls for another kind of screen get null and leave the tap in place, since the player
      // opened from here asks about its own copy.
      const handOver = jest.spyOn(landingPage, 'handOverLanding').mockImplementation((_, drawn) => {
        if (drawn?.kind !== 'serial') return null;
        const taken = kept;
        kept = null;
        return taken;
      });
      // The serial page's own calls (an episode opened from it asks for its own screen's copy).
      return { handOver, calls: () => handOver.mock.calls.filter(([, drawn]) => drawn?.kind === 'serial') };
    }

    it.each([
      ['an episode of the first page', 'e8', ['Details', 'Player'], 'Ep 8'],
      ['an episode the live list does not hold (gone since the build)', 'e99', ['Details'], undefined],
      ['no row', null, ['Details'], undefined],
    ])('gives way once the first page is listed; a tap on %s before then opens it', async (_, tapped, stack, title) => {
      const { handOver, calls } = handOverOnce(tapped);
      const probe = install(12);
      // Holds the first page so that the time before it is listed can be looked at.
      const first = probe.hold(() => true);
      renderRoute('Details');
      await settle();
      // While the first page is on its way the copy stays: the spinner would show through it.
      expect(handOver).not.toHaveBeenCalled();
      // The first page then lists Ep 12 to 3. It holds "e8", while "e99" is not in the catalogue
      // at all, so that tap finds no row and is let go.
      first.release();
      await settle();
      // Exactly one call, naming this serial. A second one would mean the page had given way
      // twice.
      expect(calls()).toEqual([[true, { kind: 'serial', id: 's1' }]]);
      expect(stackNames()).toEqual(stack);
      // With no episode opened the title is undefined, because the reset before the test left none
      // chosen.
      expect(handover.optedVideo?.title).toBe(title);
    });

    it.each([
      ['the first page fails: the line with "Try again" shows', 'fail'],
      ['the serial has no episodes: "Coming Soon..." shows', 'empty'],
    ] as const)('gives way when %s', async (_, outcome) => {
      // A tap is kept here too, to show that it opens nothing when the page ends up without rows.
      const { calls } = handOverOnce('e1');
      const probe = install(outcome === 'empty' ? 0 : 3);
      const first = probe.hold(() => true);
      renderRoute('Details');
      await settle();
      if (outcome === 'fail') first.fail();
      else first.release();
      await settle();
      // The copy has to give way on failure and on an empty answer as well, or it would cover the
      // message and its button.
      expect(calls()).toEqual([[true, { kind: 'serial', id: 's1' }]]);
      expect(screen.getByText(outcome === 'fail' ? COULD_NOT_LOAD : COMING_SOON)).toBeTruthy();
      expect(stackNames()).toEqual(['Details']);
    });
  });

  describe('opening an episode', () => {
    // Only the number 1 leads to "Player". The text "1" does not, so the comparison must not
    // convert types; any other value and a missing one lead to "Video".
    it.each([
      ['Ep 8', 'the number 1', 'Player'],
      ['Ep 9', 'the text "1"', 'Video'],
      ['Ep 10', 'the number 2', 'Video'],
      ['Ep 7', 'absent', 'Video'],
    ])('%s, whose "type" is %s, opens %s', async (title, _kind, route) => {
      await openDetails(10);
      fireEvent.press(screen.getByRole('button', { name: startsWith(title) }));
      await settle();
      // The ad is asked for once per opened episode, whichever screen it leads to.
      expect(ads.showInterstitial).toHaveBeenCalledTimes(1);
      expect(handover.optedVideo).toMatchObject({ title });
      expect(stackNames()).toEqual(['Details', route]);
    });

    it('offline, shows the notice, chooses the episode and stays', async () => {
      // Overrides the wifi answer given before each test.
      jest.mocked(connectivity.getNetworkType).mockResolvedValue('none');
      await openDetails(10);
      fireEvent.press(screen.getByRole('button', { name: startsWith('Ep 8') }));
      await settle();
      expect(stackNames()).toEqual(['Details']);
      expect(currentNotice()).toMatchObject({ message: 'There is no internet', icon: 'wifi', durationMs: 2000 });
      // The episode is chosen before the network is checked or in spite of it, so the choice is
      // there although no screen was opened.
      expect(handover.optedVideo).toMatchObject({ title: 'Ep 8' });
    });

    it('shows the page as it was when the episode closes, without reading again', async () => {
      const probe = await openDetails(25);
      scrollToEnd();
      await waitFor(() => expect(rows()).toHaveLength(20));
      // Counts the reads of every collection, so a repeated read of anything at all on coming back
      // would show.
      const reads = probe.fetches.length;
      // The page stays mounted beneath the pushed route, which is why its twenty rows are still
      // there after the pop.
      pushRoute('Video');
      await settle();
      popRoute();
      await settle();
      expect(rows()).toHaveLength(20);
      expect(probe.fetches).toHaveLength(reads);
    });
  });

  describe('search', () => {
    /** Fills the sheet's form of one mode and presses "Search". */
    async function search(terms: { season?: string; episode?: string; day?: string }) {
      // Terms left out are typed as empty text, which overwrites what an earlier search in the
      // same test left in the fields. Giving a day switches to the other form first.
      await openSheet();
      if (terms.day !== undefined) {
        fireEvent.press(screen.getByRole('button', { name: 'Episode Date' }));
        typeInto('Episode Date', terms.day);
      } else {
        typeInto('Season No.', terms.season ?? '');
        typeInto('Episode No.', terms.episode ?? '');
      }
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      await settle();
    }

    // Absent when no search is in force, hence a lookup that may give null.
    const searchBar = () => screen.queryByTestId('search-bar');
    // The text naming the search in force, or null when the bar is not shown.
    const namedSearch = () => screen.queryByTestId('search-name')?.props.children ?? null;

    it('asks for the episodes whose label is the key, twenty at most, and lists them', async () => {
      const probe = await openDetails(25);
      await search({ season: '3', episode: '12' });
      expect(searches(probe.fetches)).toEqual([
        {
          collection: 'items',
          where: [
            { field: 'subcategory', op: '==', value: 's1' },
            { field: 'date', op: '==', value: 'Episode 12  \u2022  Season 3' },
          ],
          limit: 20,
        },
      ]);
      // Ep 12 is not among the ten rows listed before, Ep 25 to 16, so it can only have come from
      // the search.
      expect(rows()).toEqual(['Ep 12']);
      expect(sheetOpen()).toBe(false);
    });

    // Labels: "Episode 1…12  •  Season 3" and the days 01-03-2021…13-03-2021.
    it.each([
      [
        'episode 10 of season 3, not the labels after it',
        { season: '3', episode: '10' },
        ['Ep 10'],
        'Season 3 \u00b7 Episode 10',
      ],
      ['episode 1, not 10, 11 and 12', { season: '3', episode: '1' }, ['Ep 1'], 'Season 3 \u00b7 Episode 1'],
      ['episode 2, not 20 and up', { season: '3', episode: '2' }, ['Ep 2'], 'Season 3 \u00b7 Episode 2'],
      ['numbers with leading zeros', { season: '03', episode: '007' }, ['Ep 7'], 'Season 3 \u00b7 Episode 7'],
      ['numbers with blanks', { season: ' 3', episode: '5 ' }, ['Ep 5'], 'Season 3 \u00b7 Episode 5'],
      ['a season the serial does not have', { season: '1', episode: '2' }, [], 'Season 1 \u00b7 Episode 2'],
      ['an episode past the last', { season: '3', episode: '13' }, [], 'Season 3 \u00b7 Episode 13'],
      ['a day', { day: '05-03-2021' }, ['Ep 17'], '05-03-2021'],
      ['a day of the year before, not every later day', { day: '05-03-2020' }, [], '05-03-2020'],
      ['part of a day', { day: '05-03-' }, [], '05-03-'],
      ['a day pasted without dashes', { day: '05032021' }, ['Ep 17'], '05-03-2021'],
      ['a day pasted with slashes', { day: '5/3/2021' }, ['Ep 17'], '05-03-2021'],
    ])('finds %s', async (_case, terms, hits, name) => {
      // Follows each case to its row. "03" and "007" lose their zeros and give the label of Ep 7;
      // "5/3/2021" is padded to 05-03-2021, the day of Ep 17, as 17 - 12 = 5. "05-03-" is sent as
      // it stands and finds nothing, because the label has to be equal, not merely begin alike.
      await openDetails(25);
      await search(terms);
      expect(rows()).toEqual(hits);
      // The search in force is named above the list; no hit says so in the list's place.
      expect(namedSearch()).toBe(name);
      // The message shows exactly when there are no hits; the comparison checks both directions in
      // one line.
      expect(screen.queryByText('No episode found') !== null).toBe(hits.length === 0);
      expect(screen.queryByText('Coming Soon...')).toBeNull();
      expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    });

    it('searches by day with the masked text', async () => {
      const probe = await openDetails(25);
      await openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Episode Date' }));
      let text = '';
      for (const digit of '05032021') {
        // Adds each digit to what the field now holds, because the mask puts dashes in between;
        // typing onto an unmasked copy would test other text.
        text = String(screen.getByLabelText('Episode Date').props.value) + digit;
        typeInto('Episode Date', text);
      }
      expect(screen.getByLabelText('Episode Date').props.value).toBe('05-03-2021');
      // One character beyond a full day is cut off, and the value stays as it was.
      typeInto('Episode Date', '05-03-20219');
      expect(screen.getByLabelText('Episode Date').props.value).toBe('05-03-2021');
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      await settle();
      // The second condition of the query is the label; the first names the serial.
      expect(searches(probe.fetches)[0].where?.[1]).toEqual({ field: 'date', op: '==', value: '05-03-2021' });
      expect(rows()).toEqual(['Ep 17']);
    });

    // The two forms share this text: the 7 typed as an episode number becomes the day text, so the
    // button is enabled at once and the key sent is "7".
    it('searches by day at once with the episode number typed before the switch', async () => {
      const probe = await openDetails(25);
      await openSheet();
      typeInto('Episode No.', '7');
      fireEvent.press(screen.getByRole('button', { name: 'Episode Date' }));
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      await settle();
      expect(searches(probe.fetches)[0].where?.[1]?.value).toBe('7');
    });

    it("the day field's search key stores what was submitted and searches by day", async () => {
      const probe = await openDetails(25);
      await openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Episode Date' }));
      // No change event came before, so the text of the submit event is the sole source of the
      // key. Day 13 belongs to Ep 25.
      fireEvent(screen.getByLabelText('Episode Date'), 'submitEditing', { nativeEvent: { text: '13-03-2021' } });
      await settle();
      expect(searches(probe.fetches)[0].where?.[1]?.value).toBe('13-03-2021');
      expect(rows()).toEqual(['Ep 25']);
    });

    it('opens showing what was typed before, which is what it searches with; a clear empties it', async () => {
      const probe = await openDetails(25);
      await openSheet();
      typeInto('Season No.', '3');
      typeInto('Episode No.', '5');
      fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
      await settle(1);
      expect(sheetOpen()).toBe(false);
      // Closing the sheet sends nothing, but the typed text is kept outside it, as the next
      // opening shows.
      expect(searches(probe.fetches)).toHaveLength(0);

      await openSheet();
      expect(screen.getByLabelText('Season No.').props.value).toBe('3');
      expect(screen.getByLabelText('Episode No.').props.value).toBe('5');
      expect(screen.getByRole('button', { name: 'Episode Number' }).props.accessibilityState).toMatchObject({
        selected: true,
      });
      // Nothing is typed after the reopening, so the key below proves that the fields show the
      // very values used for the search.
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      await settle();
      expect(searches(probe.fetches)[0].where?.[1]?.value).toBe('Episode 5  \u2022  Season 3');

      // Clearing does more than bring the list back: it also drops the kept text, so the next
      // sheet starts empty.
      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
      await settle();
      await openSheet();
      expect(screen.getByLabelText('Season No.').props.value).toBe('');
      expect(screen.getByLabelText('Episode No.').props.value).toBe('');
    });

    it.each([
      ['no field', {}],
      ['no season', { episode: '5' }],
      ['no episode', { season: '3' }],
      ['no day', { day: '' }],
    ])('sends no search with %s: the button is disabled and the action key does nothing', async (_, terms) => {
      const probe = await openDetails(25);
      await openSheet();
      // The cases have different shapes, and the cast lets the fields that a case leaves out be
      // read as undefined.
      const { season, episode, day } = terms as { season?: string; episode?: string; day?: string };
      // An empty day is not the same as none: it still switches to the day form, whose field then
      // stays empty.
      if (day !== undefined) fireEvent.press(screen.getByRole('button', { name: 'Episode Date' }));
      if (season !== undefined) typeInto('Season No.', season);
      if (episode !== undefined) typeInto('Episode No.', episode);
      const button = screen.getByRole('button', { name: 'Search' });
      expect(button.props.accessibilityState).toMatchObject({ disabled: true });
      const field = screen.getByLabelText(day !== undefined ? 'Episode Date' : 'Episode No.');
      // The keyboard's action key takes another way to a search than the button, so the check for
      // missing terms has to hold on both.
      fireEvent(field, 'submitEditing', { nativeEvent: { text: day ?? '' } });
      await settle();
      expect(searches(probe.fetches)).toHaveLength(0);
      expect(sheetOpen()).toBe(true);
    });

    it('shows the spinner while a search runs, with the sheet still open, and no bar', async () => {
      const probe = await openDetails(25);
      const held = await searchHeld(probe);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // The bar names a search in force, and a running one is not yet in force.
      expect(searchBar()).toBeNull();
      expect(sheetOpen()).toBe(true);
      held.release();
      await settle();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(sheetOpen()).toBe(false);
    });

    it.each([
      ["the serial's list", false],
      ['the search in force before it', true],
    ])('a failed search gives back %s, says so in the notice bar, and the search bar works', async (_, before) => {
      const probe = await openDetails(25);
      if (before) await search({ season: '3', episode: '8' });
      const shown = rows();
      // Set after the earlier search has been answered, so that one stays in force and the next
      // one fails.
      probe.failFrom((spec) => spec.orderBy === undefined);
      await search({ season: '3', episode: '5' });
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(sheetOpen()).toBe(false);
      // Compared with the rows noted before, whether those were the serial's ten or the single hit
      // Ep 8.
      expect(rows()).toEqual(shown);
      expect(currentNotice()?.message).toBe(SEARCH_FAILED);
      // A bar appears only if a search was in force before; the failed one must not leave its own
      // name behind.
      expect(searchBar() !== null).toBe(before);
      if (before) expect(namedSearch()).toBe('Season 3 \u00b7 Episode 8');
      // The search can be opened again at once.
      await openSheet();
      expect(sheetOpen()).toBe(true);
    });

    it('a search without a hit, then one with hits, then one without', async () => {
      await openDetails(25);
      // Without hits the sheet closes too, as an empty answer is an outcome and not a failure.
      await search({ season: '9', episode: '99' });
      expect(sheetOpen()).toBe(false);
      expect(screen.getByText('No episode found')).toBeTruthy();
      expect(rows()).toEqual([]);

      await search({ season: '3', episode: '8' });
      expect(screen.queryByText('No episode found')).toBeNull();
      expect(rows()).toEqual(['Ep 8']);
      expect(namedSearch()).toBe('Season 3 \u00b7 Episode 8');

      await search({ season: '3', episode: '99' });
      expect(screen.getByText('No episode found')).toBeTruthy();
      expect(rows()).toEqual([]);
      expect(namedSearch()).toBe('Season 3 \u00b7 Episode 99');
    });

    describe('clearing', () => {
      // Page reads without a cursor: one from opening the page, and one more for each clear.
      const firstPageReads = (fetches: QuerySpec[]) =>
        pageReads(fetches).filter((spec) => spec.startAfter === undefined);
      // Ep 25 down to Ep 16, the first page of a serial with 25 episodes.
      const newestTen = Array.from({ length: 10 }, (_, i) => `Ep ${25 - i}`);

      it.each([
        ['hits', { season: '3', episode: '8' }],
        ['no hit', { season: '9', episode: '9' }],
      ])(
        'after %s, reads the first page once and lists the episodes from the top, paging on as they do',
        async (_case, terms) => {
          const probe = await openDetails(25);
          // Looks the header up anew on each call, because its height changes with the scrolling.
          const barHeight = () => StyleSheet.flatten(screen.getByTestId('serial-header').props.style).height;
          await search(terms);
          // Scrolled far enough to fold the bar to 56. The 200 after the clear then shows that the
          // list is back at its top, not merely refilled.
          scrollList(400, HEADS + 10 * ROW);
          await settle(1);
          expect(barHeight()).toBe(56);
          fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
          await settle();
          expect(firstPageReads(probe.fetches)).toHaveLength(2);
          expect(rows()).toEqual(newestTen);
          expect(searchBar()).toBeNull();
          expect(screen.queryByText('No episode found')).toBeNull();
          expect(barHeight()).toBe(200);

          scrollToEnd();
          await waitFor(() => expect(rows()).toHaveLength(20));
          // The cursor after the clear is 16, the last row of the page just read, so paging starts
          // over with it.
          expect(pageReads(probe.fetches).map((spec) => spec.startAfter)).toEqual([undefined, undefined, [16]]);
          expect(searches(probe.fetches)).toHaveLength(1);
        },
      );

      it('gives focus to the first row it brings back, and not after a search', async () => {
        // Watches the focus hook without replacing it; its last call tells what the latest render
        // asked for.
        const initialFocus = jest.spyOn(keyboardFocus, 'useInitialFocus');
        const focusedRow = () => {
          const [active, target] = initialFocus.mock.lastCall ?? [];
          // The view the ref holds is the row's own (read by its label: the objects are too big to print).
          const held = target?.current as { props?: { accessibilityLabel?: string } } | null | undefined;
          // Null while the hook is told not to act, which is the state expected after a search.
          return active ? cardTitle(String(held?.props?.accessibilityLabel)) : null;
        };
        await openDetails(25);
        await search({ season: '3', episode: '8' });
        expect(focusedRow()).toBeNull();
        fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
        await settle();
        // The newest row gets focus after a clear; the next search must switch this off again.
        expect(focusedRow()).toBe('Ep 25');
        await search({ season: '3', episode: '2' });
        expect(focusedRow()).toBeNull();
      });

      it('shows the spinner while the first page is read again', async () => {
        const probe = await openDetails(25);
        await search({ season: '3', episode: '8' });
        // Matches the first page alone: searches have no order clause and later pages have a
        // cursor.
        const held = probe.hold((spec) => spec.orderBy !== undefined && spec.startAfter === undefined);
        fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
        await settle();
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        // The hit Ep 8 is hidden too, so rows of the old list are not mixed with the spinner.
        expect(rows()).toEqual([]);
        held.release();
        await settle();
        expect(rows()).toEqual(newestTen);
      });

      it('keeps the hits and the search when the first page fails, and clears on a second try', async () => {
        const probe = await openDetails(25);
        await search({ season: '3', episode: '8' });
        const held = probe.hold((spec) => spec.orderBy !== undefined && spec.startAfter === undefined);
        fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
        await settle();
        held.fail();
        await settle();
        // The search is given up only when the first page has arrived. Until then its hits and
        // name are still there to fall back on.
        expect(rows()).toEqual(['Ep 8']);
        expect(namedSearch()).toBe('Season 3 \u00b7 Episode 8');
        fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
        await settle();
        expect(rows()).toEqual(newestTen);
      });

      it('a search asked for while the first page is read again wins, whichever arrives first', async () => {
        const probe = await openDetails(25);
        await search({ season: '3', episode: '8' });
        const held = probe.hold((spec) => spec.orderBy !== undefined && spec.startAfter === undefined);
        fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
        await settle();
        // This search is answered while the clear's read is still held, so the older request
        // arrives last and must be ignored.
        await search({ season: '3', episode: '2' });
        held.release();
        await settle();
        expect(rows()).toEqual(['Ep 2']);
        expect(namedSearch()).toBe('Season 3 \u00b7 Episode 2');
      });

      it('a serial without episodes: no hit says so, and clearing shows "Coming Soon..." again', async () => {
        await openDetails(0);
        expect(screen.getByText('Coming Soon...')).toBeTruthy();
        await search({ season: '1', episode: '1' });
        // Having no hits and having no episodes are told apart by whether a search is in force,
        // not by the empty list alone.
        expect(screen.queryByText('Coming Soon...')).toBeNull();
        expect(screen.getByText('No episode found')).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
        await settle();
        expect(screen.getByText('Coming Soon...')).toBeTruthy();
        expect(searchBar()).toBeNull();
      });
    });

    describe('paging on from the hits', () => {
      // A search's reads after its first, known by their cursor.
      const searchPages = (fetches: QuerySpec[]) => searches(fetches).filter((spec) => spec.startAfter !== undefined);
      /** The 25 episodes of one day, by document id: "d01" (Ep 101) to "d25" (Ep 125). */
      const ofTheDay = Array.from({ length: 25 }, (_, i) => `Ep ${101 + i}`);

      async function searchTheDay() {
        await openSheet();
        fireEvent.press(screen.getByRole('button', { name: 'Episode Date' }));
        typeInto('Episode Date', SHARED_DAY);
        fireEvent.press(screen.getByRole('button', { name: 'Search' }));
        await settle();
      }

      /** Scrolls to the end of the rows drawn until `count` rows are there. */
      async function scrollUntil(count: number) {
        // The scroll is repeated inside the wait, because the end is computed from the rows drawn
        // so far. A single scroll could aim at an end that has moved by the time more rows are
        // there.
        await waitFor(() => {
          scrollToEnd();
          expect(rows()).toHaveLength(count);
        });
      }

      it("lists the next hits by the search's own query, after the last hit, until a page comes back short", async () => {
        // The first page holds Ep 5 to 1 and five of the shared day, ten in all. Being full it
        // would have a next page, so the check below that no such page is read means something.
        const probe = await openDetails(5, 25);
        await searchTheDay();
        await scrollUntil(20);
        expect(rows()).toEqual(ofTheDay.slice(0, 20));
        await scrollUntil(25);
        // Without an order clause the cursor is a document id, here that of the twentieth hit. The
        // second page brings 5 of 20 and, being short, ends paging.
        expect(searchPages(probe.fetches)).toEqual([
          {
            collection: 'items',
            where: [
              { field: 'subcategory', op: '==', value: 's1' },
              { field: 'date', op: '==', value: SHARED_DAY },
            ],
            startAfter: ['d20'],
            limit: 20,
          },
        ]);
        // Every hit once; the serial's own pages are never asked for again.
        expect(rows()).toEqual(ofTheDay);
        for (let i = 0; i < 4; i++) {
          scrollToEnd();
          await settle(1);
        }
        expect(searchPages(probe.fetches)).toHaveLength(1);
        expect(pageReads(probe.fetches)).toHaveLength(1);
      });

      it.each([
        ['scrolled to the end', () => scrollToEnd()],
        ['too few to fill the list', () => layOutList(HEADS + ROW)],
      ])('a search with fewer hits than a page reads nothing more: %s', async (_case, reachEnd) => {
        const probe = await openDetails(25);
        await search({ season: '3', episode: '3' });
        expect(rows()).toEqual(['Ep 3']);
        for (let i = 0; i < 4; i++) {
          reachEnd();
          await settle(1);
        }
        expect(rows()).toEqual(['Ep 3']);
        // The first page and the search make two. One hit of a possible twenty already says that
        // there are no more, whether the end is reached by scrolling or by a list of 456 that fits
        // the screen.
        expect(episodeReads(probe.fetches)).toHaveLength(2);
      });

      it('has one next page on its way at a time', async () => {
        const probe = await openDetails(5, 25);
        await searchTheDay();
        // Placed before the end is reached, since the twenty hits themselves may bring the next
        // read about.
        const held = probe.hold(nextPages('items'));
        await scrollUntil(20);
        for (let i = 0; i < 5; i++) {
          scrollToEnd();
          await settle(1);
        }
        expect(searchPages(probe.fetches)).toHaveLength(1);
        held.release();
        await scrollUntil(25);
        expect(rows()).toEqual(ofTheDay);
      });

      it('keeps the hits and asks for nothing more after a failed next page', async () => {
        const probe = await openDetails(5, 25);
        await searchTheDay();
        // Set after the first hits have arrived, so the failure concerns their next page and
        // leaves the twenty rows standing.
        probe.failFrom(nextPages('items'));
        await scrollUntil(20);
        for (let i = 0; i < 4; i++) {
          scrollToEnd();
          await settle(1);
        }
        expect(searchPages(probe.fetches)).toHaveLength(1);
        expect(rows()).toEqual(ofTheDay.slice(0, 20));
      });

      it('a page of the serial still on its way when the hits arrive is not shown', async () => {
        const probe = await openDetails(25);
        const held = probe.hold(nextPages('items'));
        scrollToEnd();
        await settle(1);
        expect(pageReads(probe.fetches)).toHaveLength(2);
        await search({ season: '3', episode: '8' });
        // The page was asked for while the serial's list was shown. Arriving now it belongs to a
        // list that was replaced, and adding it would put ten strange rows under the hit.
        held.release();
        await settle();
        expect(rows()).toEqual(['Ep 8']);
      });

      it('a new search pages by its own key', async () => {
        const probe = await openDetails(5, 25);
        await searchTheDay();
        await search({ season: '3', episode: '1' });
        expect(rows()).toEqual(['Ep 1']);
        // The day search before it had more pages to come. Its cursor must not carry over, and a
        // single hit is itself a short page.
        scrollToEnd();
        await settle();
        expect(searchPages(probe.fetches)).toHaveLength(0);
      });
    });

    it('a short first page that fits the list is the whole serial: nothing more is read', async () => {
      const probe = await openDetails(3);
      // Three rows make 768, less than 860, so the list fits and its end is in reach at once; 3 of
      // 10 rows already settled that nothing follows.
      layOutList(HEADS + 3 * ROW);
      await settle();
      expect(pageReads(probe.fetches)).toHaveLength(1);
    });

    it('a result that arrives after the sheet was opened again leaves the new sheet open', async () => {
      const probe = await openDetails(25);
      await openSheet();
      typeInto('Season No.', '3');
      typeInto('Episode No.', '8');
      const held = probe.hold((spec) => spec.orderBy === undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      // Pressed before anything settles, so the search is still held when its sheet closes.
      fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
      await settle();
      await openSheet();
      held.release();
      await settle();
      expect(rows()).toEqual(['Ep 8']);
      // A result closes the sheet it was started from and not whichever is open, or it would take
      // away a form the user has just opened.
      expect(sheetOpen()).toBe(true);
    });

    it('runs both searches of a double press and stays open', async () => {
      const probe = await openDetails(25);
      await openSheet();
      typeInto('Season No.', '3');
      typeInto('Episode No.', '8');
      const press = screen.getByRole('button', { name: 'Search' });
      // Both presses go to the same button with no waiting in between, so the first search has not
      // yet closed the sheet when the second starts.
      fireEvent.press(press);
      fireEvent.press(press);
      await settle();
      expect(searches(probe.fetches)).toHaveLength(2);
      expect(sheetOpen()).toBe(false);
      expect(rows()).toEqual(['Ep 8']);
      // The second result finds the sheet already closed and must not close the page in its place.
      expect(stackNames()).toEqual(['Details']);
    });

    it('a result that arrives after the sheet was dismissed is still applied', async () => {
      const probe = await openDetails(25);
      await openSheet();
      typeInto('Season No.', '3');
      typeInto('Episode No.', '8');
      const held = probe.hold((spec) => spec.orderBy === undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
      await settle();
      held.release();
      await settle();
      // Closing the sheet does not cancel the search; its hits replace the list all the same.
      expect(rows()).toEqual(['Ep 8']);
      expect(stackNames()).toEqual(['Details']);
    });
  });

  it('drops a search result that arrives after the page closed', async () => {
    const probe = install(25);
    const { result, unmount } = renderHook(() => useSerialEpisodes('s1'));
    await settle();
    expect(result.current.episodes).toHaveLength(10);
    const held = probe.hold((spec) => spec.orderBy === undefined);
    let applied: Promise<SearchOutcome> | undefined;
    // The promise is kept and not awaited, since it cannot resolve while the search is held.
    act(() => {
      applied = result.current.searchEpisodes({
        key: 'Episode 8  \u2022  Season 3',
        name: 'Season 3 \u00b7 Episode 8',
      });
    });
    unmount();
    held.release();
    // The caller gets an answer of its own kind for this case, not a rejection or a promise left
    // open, and can skip its follow-up steps.
    await expect(applied).resolves.toEqual({ kind: 'dropped' });
  });

  it('drops a search answered after a clear that was asked for later', async () => {
    const probe = install(25);
    const { result } = renderHook(() => useSerialEpisodes('s1'));
    await settle();
    const held = probe.hold((spec) => spec.orderBy === undefined);
    let applied: Promise<SearchOutcome> | undefined;
    act(() => {
      applied = result.current.searchEpisodes({
        key: 'Episode 8  \u2022  Season 3',
        name: 'Season 3 \u00b7 Episode 8',
      });
    });
    await act(async () => {
      // The clear's read has an order clause and is not held, so it finishes first although the
      // search was asked for earlier.
      await expect(result.current.clearSearch()).resolves.toBe(true);
    });
    held.release();
    await act(async () => {
      await expect(applied).resolves.toEqual({ kind: 'dropped' });
    });
    // The late answer changes nothing: no search in force, no spinner left over from it, and the
    // rows those of the clear.
    expect(result.current).toMatchObject({ search: null, loading: false, comingSoon: false });
    expect(result.current.episodes.map((episode) => episode.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Ep ${25 - i}`),
    );
  });

  it('closes a page whose search is still running without harm', async () => {
    const probe = install(25);
    // A route beneath is needed, so that closing the page has somewhere to return to.
    renderRoute('News');
    await settle();
    pushRoute('Details');
    await settle();
    await openSheet();
    typeInto('Season No.', '3');
    typeInto('Episode No.', '8');
    const held = probe.hold((spec) => spec.orderBy === undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Popped before settling, with the search still unanswered; its release then meets a page that
    // is gone.
    popRoute();
    await settle();
    held.release();
    await settle();
    expect(stackNames()).toEqual(['News']);
  });

  describe('header', () => {
    it('is 200 high at the top and 56 once scrolled up by more than 144, the ad strip pinned 100 high below', async () => {
      await openDetails(25);
      const barHeight = () => StyleSheet.flatten(screen.getByTestId('serial-header').props.style).height;
      expect(barHeight()).toBe(200);
      expect(StyleSheet.flatten(screen.getByTestId('hero-header').props.style).height).toBe(100);
      // Halfway through the 144 between the two heights: 200 - 72 = 128, so the bar shrinks by as
      // much as the list moves.
      scrollList(72, HEADS + 10 * ROW);
      await settle(1);
      expect(barHeight()).toBe(128);
      // Subtracting 400 would go below zero; the height stops at 56, where the buttons still fit.
      scrollList(400, HEADS + 10 * ROW);
      await settle(1);
      expect(barHeight()).toBe(56);
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Search episodes' })).toBeTruthy();
    });

    it('opens out again when a search puts a new list at its top', async () => {
      await openDetails(25);
      const barHeight = () => StyleSheet.flatten(screen.getByTestId('serial-header').props.style).height;
      scrollList(400, HEADS + 10 * ROW);
      await settle(1);
      expect(barHeight()).toBe(56);
      await openSheet();
      typeInto('Season No.', '3');
      typeInto('Episode No.', '8');
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      await settle();
      // The new list is one row long and starts at its top, so the bar must follow it and not keep
      // the height that belonged to the old offset.
      expect(rows()).toEqual(['Ep 8']);
      expect(barHeight()).toBe(200);
    });

    it("shows the serial's title and a collapsed description that the chevron expands", async () => {
      await openDetails(3);
      expect(screen.getByText('The Serial')).toBeTruthy();
      const description = () => screen.getByTestId('serial-description');
      expect(description().props.numberOfLines).toBe(2);
      fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
      // Undefined puts no limit on the number of lines, so the whole text shows.
      expect(description().props.numberOfLines).toBeUndefined();
      expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
    });

    it('closes with the back button', async () => {
      install(3);
      renderRoute('News');
      await settle();
      pushRoute('Details');
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await settle();
      expect(stackNames()).toEqual(['News']);
    });
  });
});
