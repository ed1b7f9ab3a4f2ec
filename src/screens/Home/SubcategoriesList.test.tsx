/*
 * Drives the category strips of the rendered Home route and checks how they page through serials:
 * when a next page is read, when reading stops, and what an empty or failed page shows. A
 * catalogue is built from a count per category, installed in a probed store, and the recorded
 * reads are compared with the posters on screen. Nothing is laid out here by a real platform, so
 * scroll positions, widths and content sizes are reported by hand, worked out from the posters'
 * width.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { ContentFile } from '../../store/contentFile';
import type { QuerySpec } from '../../store/documentStore';
import * as globals from '../../global';
import * as handover from '../../navigation/handover';
import { COULD_NOT_LOAD, TRY_AGAIN } from '../../ui/ReadFailed';
import { nextPages, probeStore, scrollTo } from '../../testing/probeStore';
import { renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';
import { categoriesFrom } from '../../testing/typed';

/**
 * At 412 wide, three posters (354) fit without scrolling and five (590) do not. The paging tests
 * lean on that difference.
 */
const SCREEN = { width: 412, height: 860, scale: 1, fontScale: 1 };
// A poster is 110 wide with 4 on each side.
const TILE = 118;

/**
 * Category IDs follow the order of the keys, from 1: { Drama: 2, Comedy: 2 } gives Drama 1 and
 * Comedy 2. Serial IDs restart at 1 in each category, so the highest number is the newest.
 */
function catalogue(counts: Record<string, number>): ContentFile {
  const subcategories: ContentFile[string] = {};
  const cats = Object.keys(counts).map((title, c) => ({ ID: c + 1, title }));
  Object.entries(counts).forEach(([title, count], c) => {
    for (let i = 1; i <= count; i++) {
      subcategories[`${title}-${i}`] = { ID: i, category: c + 1, title: `${title} ${i}`, desc: `About ${title} ${i}` };
    }
  });
  return { meta: { categories: { cats } }, subcategories, items: {} };
}

function install(counts: Record<string, number>) {
  const content = catalogue(counts);
  const probe = probeStore(content);
  // The list handed to Home comes from the same content as the store, so its IDs match the
  // serials' category values.
  globals.setCategories(categoriesFrom(content.meta.categories.cats));
  return probe;
}

/**
 * Leaves out the latest strip's read, which goes to the items.
 */
const serialReads = (fetches: QuerySpec[]) => fetches.filter((spec) => spec.collection === 'subcategories');

/** The posters a strip shows, by their accessibility labels, in order. */
function posters(category: string): string[] {
  // The pattern wants the category's title and a number and nothing more, so other buttons stay
  // out. With no poster drawn the query throws, which makes a missing strip fail at once.
  return screen
    .getAllByRole('button', { name: new RegExp(`^${category} \\d+$`) })
    .map((node) => String(node.props.accessibilityLabel));
}

/** Scrolls the strip to its very end, as far as its loaded posters reach. */
function scrollToEnd(category: string): void {
  // Five posters make 590, so the end lies at 590 - 412 = 178. A strip narrower than the screen
  // would give a negative offset, hence the floor of 0.
  const content = posters(category).length * TILE;
  scrollTo(screen.getByTestId(`strip-${category}`), 'x', Math.max(0, content - SCREEN.width), content, SCREEN.width);
}

describe('category strips', () => {
  beforeAll(() => {
    Dimensions.set({ window: SCREEN, screen: SCREEN });
  });

  beforeEach(() => {
    resetAppState();
  });

  it('loads 12 serials as 5, 5 and 2, newest first, and reads no more however often it is scrolled', async () => {
    const probe = install({ Drama: 12 });
    renderRoute('Home');
    await settle();
    expect(posters('Drama')).toEqual(['Drama 12', 'Drama 11', 'Drama 10', 'Drama 9', 'Drama 8']);

    scrollToEnd('Drama');
    // The list draws newly arrived posters in batches.
    await waitFor(() => expect(posters('Drama')).toHaveLength(10));
    // The next page starts right after the last serial shown.
    expect(serialReads(probe.fetches)[1]).toMatchObject({ startAfter: [8], limit: 5 });

    // With ten posters the content is 1180 wide and the end lies at 768.
    scrollToEnd('Drama');
    await waitFor(() => expect(posters('Drama')).toHaveLength(12));
    // Counts down from 12 to 1, which also shows that no serial was repeated or skipped where two
    // pages meet.
    expect(posters('Drama')).toEqual(Array.from({ length: 12 }, (_, i) => `Drama ${12 - i}`));
    // The third page brought 2 of the 5 asked for. A short page is the last, so no empty fourth
    // read is needed to find the end.
    expect(serialReads(probe.fetches)).toHaveLength(3);

    for (let i = 0; i < 5; i++) {
      scrollToEnd('Drama');
      await settle(1);
    }
    expect(serialReads(probe.fetches)).toHaveLength(3);
  });

  it('with exactly 5 serials, reads one empty next page on the first scroll and then nothing', async () => {
    const probe = install({ Drama: 5 });
    renderRoute('Home');
    await settle();
    expect(posters('Drama')).toHaveLength(5);
    // A full first page does not tell whether more serials follow, so the strip has to ask once
    // more.
    expect(serialReads(probe.fetches)).toHaveLength(1);

    // 5 posters are wider than the screen; the end is well within 0.7 of its width.
    scrollTo(screen.getByTestId('strip-Drama'), 'x', 10, 5 * TILE, SCREEN.width);
    // At offset 10, 590 - 412 - 10 = 168 is left to the end, less than the 288.4 that starts a
    // page.
    await settle();
    expect(serialReads(probe.fetches)).toHaveLength(2);

    for (let i = 0; i < 4; i++) {
      scrollToEnd('Drama');
      await settle(1);
    }
    // The empty answer settles that the end is reached, and later scrolls leave the count at two.
    expect(serialReads(probe.fetches)).toHaveLength(2);
    expect(posters('Drama')).toHaveLength(5);
  });

  it('with 3 serials that fit the screen, reads nothing after the first page', async () => {
    const probe = install({ Drama: 3 });
    renderRoute('Home');
    await settle();
    expect(posters('Drama')).toHaveLength(3);
    // An edge bounce on a strip that cannot scroll.
    scrollTo(screen.getByTestId('strip-Drama'), 'x', -12, 3 * TILE, SCREEN.width);
    // Back at rest after the bounce. Both positions are near the end of so short a strip, yet the
    // short first page has already ruled out another read.
    scrollTo(screen.getByTestId('strip-Drama'), 'x', 0, 3 * TILE, SCREEN.width);
    await settle();
    expect(serialReads(probe.fetches)).toHaveLength(1);
  });

  it('starts the next page only after it is 0.7 of the screen width from the end', async () => {
    const probe = install({ Drama: 12 });
    renderRoute('Home');
    await settle();
    const strip = screen.getByTestId('strip-Drama');
    // 2000 wide in a 412 viewport: 1588 to scroll; the trigger is 0.7 × 412 = 288.4 from the end.
    scrollTo(strip, 'x', 0, 2000, SCREEN.width);
    // Leaves 1588 - 1299 = 289, just over 288.4, so no page is due yet.
    scrollTo(strip, 'x', 1299, 2000, SCREEN.width);
    await settle();
    expect(serialReads(probe.fetches)).toHaveLength(1);
    // One pixel further leaves 288, just under the trigger.
    scrollTo(strip, 'x', 1300, 2000, SCREEN.width);
    await settle();
    expect(serialReads(probe.fetches)).toHaveLength(2);
  });

  it('has one next page on its way at a time', async () => {
    const probe = install({ Drama: 12 });
    renderRoute('Home');
    await settle();
    // Set once the first page is in, so the second page is the one kept waiting.
    const held = probe.hold(nextPages('subcategories'));
    for (let i = 0; i < 6; i++) {
      scrollToEnd('Drama');
      await settle(1);
    }
    // The first page and the held one: the repeated scrolls started no other while it was pending.
    expect(serialReads(probe.fetches)).toHaveLength(2);
    held.release();
    await waitFor(() => expect(posters('Drama')).toHaveLength(10));
  });

  it('asks for no further page after a failed one and keeps what it shows', async () => {
    const probe = install({ Drama: 12 });
    renderRoute('Home');
    await settle();
    // Next pages fail from here on. The first page was already answered, so the strip has posters
    // to keep.
    probe.failFrom(nextPages('subcategories'));
    scrollToEnd('Drama');
    await settle();
    for (let i = 0; i < 3; i++) {
      scrollToEnd('Drama');
      await settle(1);
    }
    // The first page and the failed one. Unlike a failed first page, this one is not tried again
    // by scrolling.
    expect(serialReads(probe.fetches)).toHaveLength(2);
    expect(posters('Drama')).toHaveLength(5);
  });

  it('shows nothing for a category without serials, not even its header, and the others as usual', async () => {
    // The empty category comes first, so this also shows that it does not keep the one after it
    // from appearing.
    install({ Empty: 0, Drama: 2 });
    renderRoute('Home');
    await settle();
    expect(screen.queryByText('Empty')).toBeNull();
    expect(screen.getByText('Drama')).toBeTruthy();
    expect(posters('Drama')).toEqual(['Drama 2', 'Drama 1']);
  });

  it('says under its title that a failed first page could not be loaded; "Try again" brings the posters', async () => {
    const probe = install({ Drama: 2, Comedy: 2 });
    // Drama is the first key and so has ID 1: its first page alone is held, and Comedy's goes
    // through.
    const refused = probe.hold((spec) => spec.collection === 'subcategories' && spec.where?.[0]?.value === 1);
    renderRoute('Home');
    await settle();
    refused.fail();
    await settle();
    // Looking inside Drama's section proves that the message and the retry button sit under the
    // right title.
    const drama = within(screen.getByTestId('category-Drama'));
    expect(drama.getByText('Drama')).toBeTruthy();
    expect(drama.getByText(COULD_NOT_LOAD)).toBeTruthy();
    expect(posters('Comedy')).toHaveLength(2);
    fireEvent.press(drama.getByRole('button', { name: TRY_AGAIN }));
    await settle();
    expect(posters('Drama')).toHaveLength(2);
  });

  describe('in a window wide enough for a page of posters', () => {
    /** The strip as the platform lays it out: its width, and its posters' extent. */
    const layOut = (category: string, width: number) => {
      // The list learns its size from these two events. Without them it could not tell that its
      // posters fall short of the window.
      const strip = screen.getByTestId(`strip-${category}`);
      fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 160 } } });
      // Counts the posters drawn at this moment, so it has to be fired again after a page arrives
      // to report the wider content.
      fireEvent(strip, 'contentSizeChange', posters(category).length * TILE, 160);
    };

    // The last column gives the posters shown after each read, so its length is the number of
    // reads. At 1500 wide, 590 and then 1180 leave room, and the third page brings 1416. That
    // still does not fill the window, but the page was short and ends the reading. At 1024, 1180
    // is already wide enough to scroll.
    it.each<[string, number, number, number[]]>([
      // 5 posters are 590 wide, 10 are 1180: pages follow until the strip can scroll.
      ['12 serials, 1024 wide: one more page, then scrolling takes over', 12, 1024, [5, 10]],
      ['12 serials, 1500 wide: every page', 12, 1500, [5, 10, 12]],
      ['exactly 5: one empty next page, then nothing', 5, 1024, [5, 5]],
      ['3 serials: a short first page is the last', 3, 1024, [3]],
    ])('%s', async (_, count, width, shownAfterEachRead) => {
      const probe = install({ Drama: count });
      renderRoute('Home');
      await settle();
      layOut('Drama', width);
      await settle();
      // The second report carries the width with the second page in it. The 1500 case needs it to
      // ask for its third page.
      layOut('Drama', width);
      await settle();
      expect(serialReads(probe.fetches)).toHaveLength(shownAfterEachRead.length);
      // The list draws newly arrived posters in batches.
      await waitFor(() => expect(posters('Drama')).toHaveLength(shownAfterEachRead[shownAfterEachRead.length - 1]));
    });
  });

  it('a tap chooses the serial and opens its page', async () => {
    install({ Drama: 3 });
    renderRoute('Home');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Drama 2' }));
    // The serial's page is a lazy screen: let it load before the test ends.
    await settle();
    // The choice is kept in three places: the serial itself, with its ID as the sort key, its
    // description, and its key in the catalogue.
    expect(handover.optedSubcategory).toMatchObject({ sortKey: 2, title: 'Drama 2' });
    expect(handover.selectedDesc).toBe('About Drama 2');
    expect(handover.sSubCategory).toBe('Drama-2');
    expect(stackNames()).toEqual(['Home', 'Details']);
  });
});
