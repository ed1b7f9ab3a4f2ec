/*
 * Checks the latest episodes strip inside the rendered Home route: which episodes it lists, how it
 * shows a failed or empty read, and what a tap does. The category list is left empty, so the
 * strip's read is not mixed with those of category sections. For taps, the network check is
 * replaced by a promise the test answers itself, which separates what happens at the press from
 * what waits for the answer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ContentFile } from '../../store/contentFile';
import * as connectivity from '../../platform/connectivity';
import * as ads from '../../ads/interstitial';
import * as globals from '../../global';
import * as handover from '../../navigation/handover';
import { currentNotice } from '../../ui/NoticeHost';
import { COULD_NOT_LOAD, TRY_AGAIN } from '../../ui/ReadFailed';
import { cardTitle, startsWith } from '../../testing/names';
import { probeStore } from '../../testing/probeStore';
import { renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';

/**
 * Taken from the function's own return type, so the answers given below must be values the real
 * check can return.
 */
type NetworkType = Awaited<ReturnType<typeof connectivity.getNetworkType>>;

const LONG_TITLE = 'A very long episode title that cannot possibly fit in two hundred and forty pixels';

function catalogue(episodes: number): ContentFile {
  const items: ContentFile[string] = {};
  // Spread over two serials, newest in the second: the strip ignores the serial.
  for (let i = 1; i <= episodes; i++) {
    // Types differ to steer the tap tests: 9 has the number 1, 8 the text '1', and the rest the
    // number 2.
    items[`e${i}`] = {
      ID: i,
      subcategory: i % 2 === 0 ? 'a' : 'b',
      title: i === 3 ? LONG_TITLE : `Episode ${i}`,
      date: `0${i % 9}-01-2021`,
      type: i === 9 ? 1 : i === 8 ? '1' : 2,
    };
  }
  return { meta: { categories: { cats: [] } }, subcategories: {}, items };
}

/**
 * Returns titles without the rest of each label. An empty strip gives an empty list instead of
 * throwing, and a retry button counts as a tile here, which the failed read test relies on.
 */
function tiles(): string[] {
  return within(screen.getByTestId('latest-strip'))
    .queryAllByRole('button')
    .map((node) => cardTitle(String(node.props.accessibilityLabel)));
}

/**
 * The store and the categories are in place before the render, because the strip reads as soon as
 * Home builds it.
 */
async function openHome(episodes: number) {
  const probe = probeStore(catalogue(episodes));
  globals.setCategories([]);
  renderRoute('Home');
  await settle();
  return probe;
}

describe('latest episodes strip', () => {
  beforeEach(() => {
    resetAppState();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the five episodes with the highest "ID" of the whole catalogue, highest first', async () => {
    const probe = await openHome(9);
    expect(tiles()).toEqual(['Episode 9', 'Episode 8', 'Episode 7', 'Episode 6', 'Episode 5']);
    // Comparing the whole list proves there was a single read. Its spec has no filter by serial,
    // so the store picks the five across the catalogue.
    expect(probe.fetches.filter((spec) => spec.collection === 'items')).toEqual([
      { collection: 'items', orderBy: { field: 'ID', direction: 'desc' }, limit: 5 },
    ]);
  });

  it('shows them all when there are fewer than five, the title on one line', async () => {
    await openHome(3);
    expect(tiles()).toEqual([LONG_TITLE, 'Episode 2', 'Episode 1']);
    const title = within(screen.getByTestId('latest-strip')).getByText(LONG_TITLE);
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(within(screen.getByTestId('latest-strip')).getByText('03-01-2021')).toBeTruthy();
    // Its name holds everything it shows, in that order.
    expect(
      within(screen.getByTestId('latest-strip')).getByRole('button', { name: `${LONG_TITLE}, 03-01-2021` }),
    ).toBeTruthy();
  });

  it('says a failed read could not be loaded, and "Try again" lists the episodes', async () => {
    const probe = probeStore(catalogue(3));
    // Held before the render to catch the strip's first read, then refused once the screen has
    // settled.
    const refused = probe.hold((spec) => spec.collection === 'items');
    globals.setCategories([]);
    renderRoute('Home');
    await settle();
    refused.fail();
    await settle();
    const strip = within(screen.getByTestId('latest-strip'));
    expect(strip.queryByLabelText('Loading')).toBeNull();
    expect(strip.getByText(COULD_NOT_LOAD)).toBeTruthy();
    // The retry button stands alone: no episode is listed beside the failure.
    expect(tiles()).toEqual([TRY_AGAIN]);
    fireEvent.press(strip.getByRole('button', { name: TRY_AGAIN }));
    await settle();
    expect(tiles()).toHaveLength(3);
  });

  it('shows an empty box for an empty catalogue', async () => {
    await openHome(0);
    // Neither spinner nor tiles: the read was answered, with nothing in it.
    expect(within(screen.getByTestId('latest-strip')).queryByLabelText('Loading')).toBeNull();
    expect(tiles()).toEqual([]);
  });

  describe('a tap', () => {
    // Assigned when the network check is called, so a test must press a tile before it can answer.
    let answer: (type: NetworkType) => void;
    const calls: string[] = [];

    beforeEach(() => {
      // Emptied in place, since the spies below push to this same array.
      calls.length = 0;
      jest.spyOn(ads, 'showInterstitial').mockImplementation(() => {
        calls.push('interstitial');
      });
      jest.spyOn(connectivity, 'getNetworkType').mockImplementation(
        () =>
          new Promise((resolve) => {
            calls.push('check');
            answer = resolve;
          }),
      );
    });

    // Only the number 1 leads to the player: Episode 8, whose type is the text '1', opens the
    // video page like Episode 7 with its 2.
    it.each([
      ['Episode 9', 'Player'],
      ['Episode 8', 'Video'],
      ['Episode 7', 'Video'],
    ])('on %s chooses it at once and, online, opens %s', async (title, route) => {
      await openHome(9);
      // The button's name goes on with the date after the title, so an exact match on the title
      // would find nothing.
      fireEvent.press(within(screen.getByTestId('latest-strip')).getByRole('button', { name: startsWith(title) }));
      // Chosen before the check has answered; the ad comes once the episode can open.
      expect(handover.optedVideo).toMatchObject({ title });
      // The check has begun, but no ad is shown while its answer is pending.
      expect(calls).toEqual(['check']);
      answer('wifi');
      await settle();
      expect(calls).toEqual(['check', 'interstitial']);
      expect(stackNames()).toEqual(['Home', route]);
    });

    it('offline shows "There is no internet" and opens nothing', async () => {
      await openHome(9);
      fireEvent.press(
        within(screen.getByTestId('latest-strip')).getByRole('button', { name: startsWith('Episode 9') }),
      );
      answer('none');
      await settle();
      expect(stackNames()).toEqual(['Home']);
      expect(currentNotice()?.message).toBe('There is no internet');
      expect(screen.getByText('There is no internet')).toBeTruthy();
      // The choice made at the press stays even though no page was opened.
      expect(handover.optedVideo).toMatchObject({ title: 'Episode 9' });
    });
  });
});
