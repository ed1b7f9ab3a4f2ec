/*
 * Renders the Home route over a probed store and checks the screen as a whole: the order of its
 * parts, its reads, its navigation and the handover from the page's drawn copy. Tests first
 * install a catalogue and the category list, then render the route and let it settle before
 * looking. The probe records the reads and can hold some back, which lets a test look at the
 * screen while strips are still waiting. App state and the handover mock's calls are reset before
 * each test, since both outlive a single render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { ContentFile } from '../../store/contentFile';
import * as connectivity from '../../platform/connectivity';
import { handOverLanding } from '../../platform/landingPage';
import * as globals from '../../global';
import { optedVideo } from '../../navigation/handover';
import { probeStore, type Rendered, scrollTo } from '../../testing/probeStore';
import { popRoute, renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';
import { categoriesFrom } from '../../testing/typed';

// Replaces just the handover and keeps the module's other exports real. Returning null stands for
// no tile tapped on the drawn copy, so no episode opens by itself unless a test overrides it.
jest.mock('../../platform/landingPage', () => ({
  ...jest.requireActual('../../platform/landingPage'),
  handOverLanding: jest.fn(() => null),
}));

const SCREEN = { width: 412, height: 860, scale: 1, fontScale: 1 };
/**
 * Sorted neither by ID nor by title, so a screen that sorted the categories would fail the order
 * checks.
 */
const CATS = [
  { ID: 3, title: 'Gamma' },
  { ID: 1, title: 'Alpha' },
  { ID: 2, title: 'Beta' },
];

/**
 * Twelve serials per category make pages of 5, 5 and 2. Serial IDs restart at 1 in each category,
 * so the key carries the category's title to stay unique.
 */
function catalogue(): ContentFile {
  const subcategories: ContentFile[string] = {};
  for (const cat of CATS) {
    for (let i = 1; i <= 12; i++) {
      subcategories[`${cat.title}-${i}`] = { ID: i, category: cat.ID, title: `${cat.title} ${i}`, desc: 'About it' };
    }
  }
  const items: ContentFile[string] = {};
  // Six episodes are one more than the latest strip takes: it lists e6 down to e2.
  for (let i = 1; i <= 6; i++) items[`e${i}`] = { ID: i, subcategory: 'Alpha-1', title: `Episode ${i}`, type: 2 };
  return { meta: { categories: { cats: CATS } }, subcategories, items };
}

/**
 * The category list is set apart from the store: with an empty list the store still holds the
 * three categories' serials, yet Home has no section to build. Must run before the route is
 * rendered.
 */
function install(cats = CATS) {
  const probe = probeStore(catalogue());
  globals.setCategories(categoriesFrom(cats));
  return probe;
}

/** Test ids of the home screen's parts, top to bottom. */
function partsInOrder(): string[] {
  // Anchored at both ends, so the inner strips such as strip-Alpha are not counted as parts.
  const wanted = /^(latest-strip|home-banner|category-.*)$/;
  // A string type marks a host element. Without that test, a component passing its testID down
  // would be listed once for itself and again for the element it renders.
  return screen.UNSAFE_root.findAll(
    (node: Rendered) =>
      typeof node.type === 'string' && typeof node.props.testID === 'string' && wanted.test(node.props.testID),
  ).map((node: Rendered) => String(node.props.testID));
}

function posterCount(category: string): number {
  return within(screen.getByTestId(`strip-${category}`)).getAllByRole('button').length;
}

describe('home screen', () => {
  beforeAll(() => {
    Dimensions.set({ window: SCREEN, screen: SCREEN });
  });

  beforeEach(() => {
    resetAppState();
    // Clears the recorded calls but keeps the null-returning implementation, so call counts start
    // from zero in each test.
    jest.mocked(handOverLanding).mockClear();
  });

  it('shows the top row, "Latest", the latest strip, the ad, then one section per category in order', async () => {
    install();
    renderRoute('Home');
    await settle();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    // The pattern matches whole texts, which leaves out poster titles such as "Alpha 1". Matches
    // come in tree order, so this checks the order of the headings too.
    expect(screen.getAllByText(/^(Latest|Alpha|Beta|Gamma)$/).map((node) => node.props.children)).toEqual([
      'Latest',
      'Gamma',
      'Alpha',
      'Beta',
    ]);
    expect(partsInOrder()).toEqual([
      'latest-strip',
      'home-banner',
      'category-Gamma',
      'category-Alpha',
      'category-Beta',
    ]);
  });

  it("issues the latest read and every category's first read at once", async () => {
    const probe = install();
    // Set before rendering so that the very first reads are caught. Reads issued one after another
    // would then stop at one.
    const held = probe.hold(() => true);
    renderRoute('Home');
    await settle();
    // Nothing has answered yet, and all four reads are on their way.
    expect(probe.fetches).toHaveLength(1 + CATS.length);
    // The values are category IDs in the list's order: Gamma 3, Alpha 1, Beta 2.
    expect(
      probe.fetches.filter((spec) => spec.collection === 'subcategories').map((spec) => spec.where?.[0]?.value),
    ).toEqual([3, 1, 2]);
    held.release();
    await settle();
    expect(partsInOrder()).toHaveLength(2 + CATS.length);
  });

  it('ends after the ad when there are no categories', async () => {
    install([]);
    renderRoute('Home');
    await settle();
    expect(partsInOrder()).toEqual(['latest-strip', 'home-banner']);
  });

  it('opens the drawer from the menu button, with "Serials" as the current entry', async () => {
    install();
    globals.setRConfig('true');
    renderRoute('Home');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    // Hidden elements are included so that the entry is found even where the drawer counts as
    // hidden from accessibility.
    const serials = screen.getByRole('button', { name: 'Serials', includeHiddenElements: true });
    expect(serials.props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opens the title search from the magnifier', async () => {
    install();
    renderRoute('Home');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Search']);
  });

  it("keeps every strip's pages after a serial's page closes, and reads nothing again", async () => {
    const probe = install();
    renderRoute('Home');
    await settle();
    // Five posters of 118 make 590, and 590 less the 412 of the screen is 178: the strip's far
    // end, which brings Alpha's second page.
    scrollTo(screen.getByTestId('strip-Alpha'), 'x', 178, 5 * 118, SCREEN.width);
    await waitFor(() => expect(posterCount('Alpha')).toBe(10));

    fireEvent.press(screen.getByRole('button', { name: 'Alpha 3' }));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Details']);
    // Taken with the serial's page open, so that page's own reads are already in the baseline and
    // the comparison after closing it concerns Home alone.
    const readsWithDetails = probe.store.stats.queries;

    popRoute();
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(probe.store.stats.queries).toBe(readsWithDetails);
    expect(posterCount('Alpha')).toBe(10);
    expect(posterCount('Gamma')).toBe(5);
    expect(within(screen.getByTestId('latest-strip')).getAllByRole('button')).toHaveLength(5);
    // Home's own reads: the latest strip, three first pages and Alpha's second page.
    const homeReads = probe.fetches.filter((spec) => spec.collection === 'subcategories' || spec.where === undefined);
    expect(homeReads).toHaveLength(5);
  });

  it.each([
    ['answered', 'release'],
    ['failed (the section says so in its place)', 'fail'],
  ] as const)(
    "hands over from the page's drawn copy once every strip has answered, the last one %s",
    async (_, answer) => {
      // Beta's ID is 2, so just its first read is held back while the other strips answer.
      const beta = install().hold((spec) => spec.where?.[0]?.value === 2);
      renderRoute('Home');
      await settle();
      // Every other strip is in, the animation too; the copy stays over a screen still to move.
      expect(screen.getByTestId('category-Alpha')).toBeTruthy();
      expect(handOverLanding).not.toHaveBeenCalled();
      // The row's second value names the method to call: release answers the held read, fail
      // refuses it. Both count as an answer for the handover.
      beta[answer]();
      await settle();
      expect(handOverLanding).toHaveBeenCalledTimes(1);
      expect(handOverLanding).toHaveBeenCalledWith(true, { kind: 'home' });
      // Further pages change nothing of it.
      scrollTo(screen.getByTestId('strip-Alpha'), 'x', 178, 5 * 118, SCREEN.width);
      await waitFor(() => expect(posterCount('Alpha')).toBe(10));
      expect(handOverLanding).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a latest episode opens once the strip has it', 'e6', ['Home', 'Video']],
    ['an id the strip does not list opens nothing', 'Alpha-1', ['Home']],
  ])("a tap kept from the page's drawn copy: %s", async (_, tapped, stack) => {
    // Just the first handover returns the id; later calls fall back to null.
    jest.mocked(handOverLanding).mockReturnValueOnce(tapped);
    // Opening an episode waits for the network check, so it is answered here as online.
    const online = jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue('wifi');
    install();
    renderRoute('Home');
    await settle();
    expect(stackNames()).toEqual(stack);
    // Nothing is chosen either when the id is not listed: Alpha-1 is a serial's key, not an
    // episode's.
    expect(optedVideo?.title).toBe(stack.length > 1 ? 'Episode 6' : undefined);
    online.mockRestore();
  });
});
