/*
 * Drives the search screen through its text field, keyboard key and magnifier, on top of the News
 * screen and against an in-memory store that counts queries and open subscriptions. Typing only
 * changes the field; submitting turns the text into a live query, whose results come back as
 * cells. The tests check which titles appear, and use the counters to show that a subscription is
 * made only for a newly submitted text and is closed with the screen. Each test starts from a
 * reset app and installs its own store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { setStoreForTests } from '../content';
import type { EmbeddedStore } from '../backends/embeddedStore';
import type { DocumentStore } from '../content/store';
import * as global from '../global';
import { installStore, pushRoute, renderRoute, resetAppState, settle, stackNames } from '../testing/renderApp';

/**
 * Five serials with titles in alphabetical order, one more than the four results a search shows,
 * so the cut-off is visible. The key, such as s2, differs from the numeric ID, which lets a test
 * tell the two apart.
 */
const serials = {
  s1: { ID: 1, title: 'Alpha', desc: 'First serial', image: 'https://img.example/alpha.jpg', category: 1 },
  s2: { ID: 2, title: 'Bravo', desc: 'Second serial', image: 'https://img.example/bravo.jpg', category: 1 },
  s3: { ID: 3, title: 'Charlie', desc: 'Third serial', image: 'https://img.example/charlie.jpg', category: 1 },
  s4: { ID: 4, title: 'Delta', desc: 'Fourth serial', image: 'https://img.example/delta.jpg', category: 1 },
  s5: { ID: 5, title: 'Echo', desc: 'Fifth serial', image: 'https://img.example/echo.jpg', category: 1 },
};

function install() {
  return installStore({ subcategories: serials });
}

const field = () => screen.getByPlaceholderText('Title...');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The submit event carries its own text, separate from what was typed. A test that imitates a user
 * therefore calls `type` and then `submit` with the same text.
 */
const submit = (text: string) => fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
/**
 * Reads the titles from the buttons' accessibility labels, in drawing order. With no cells it
 * gives an empty list instead of throwing.
 */
const cellTitles = () =>
  screen.queryAllByTestId('search-cell').map((cell) => within(cell).getByRole('button').props.accessibilityLabel);

/**
 * The search screen on top of another one, as it is opened from the home screen. The counters
 * start from zero once the screen below has done its own reads.
 */
async function openSearch(store?: EmbeddedStore) {
  renderRoute('News');
  await settle();
  store?.resetStats();
  pushRoute('Search');
  await settle();
}

describe('Search', () => {
  beforeEach(() => resetAppState());

  it('opens with a focused title field whose keyboard key searches', async () => {
    install();
    await openSearch();
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.returnKeyType).toBe('search');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByLabelText('Search')).toBeTruthy();
  });

  describe('when a search happens', () => {
    it('typing alone issues no query and shows nothing', async () => {
      const store = install();
      await openSearch(store);
      type('alpha');
      await settle();
      expect(store.stats.queries).toBe(0);
      expect(screen.queryByText('Search Results')).toBeNull();
    });

    it('the keyboard key searches the title-cased text', async () => {
      const store = install();
      await openSearch(store);
      type('charlie');
      submit('charlie');
      // Checked before settling, while the first result is still on its way; afterwards the
      // spinner would be gone.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await settle();
      expect(store.stats.queries).toBe(1);
      expect(screen.getByText('Search Results')).toBeTruthy();
      // "Charlie" and the titles that sort after it.
      expect(cellTitles()).toEqual(['Charlie', 'Delta', 'Echo']);
    });

    it('an empty submit from the keyboard shows nothing', async () => {
      install();
      await openSearch();
      // Submitted without typing first, so both the field and the event's text are empty.
      submit('');
      await settle();
      expect(screen.queryByText('Search Results')).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(cellTitles()).toEqual([]);
    });

    it('a field of spaces searches from the empty text: the first four titles', async () => {
      install();
      await openSearch();
      type('   ');
      submit('   ');
      await settle();
      // The spaces count as a filled field, unlike an empty one, so a search does run. It starts
      // before the first title, and Echo falls outside the four.
      expect(cellTitles()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    });

    it('the magnifier does nothing while the field is empty', async () => {
      const store = install();
      await openSearch(store);
      fireEvent.press(screen.getByLabelText('Search'));
      await settle();
      // Zero queries shows that the press was ignored, not that a search ran and found nothing.
      expect(store.stats.queries).toBe(0);
      expect(screen.queryByLabelText('Loading')).toBeNull();
    });

    it('the magnifier searches what the field holds', async () => {
      const store = install();
      await openSearch(store);
      type('delta');
      fireEvent.press(screen.getByLabelText('Search'));
      await settle();
      expect(store.stats.queries).toBe(1);
      expect(cellTitles()).toEqual(['Delta', 'Echo']);
    });

    it('clearing the field hides the results; typing again shows them without a new query', async () => {
      const store = install();
      await openSearch(store);
      type('echo');
      submit('echo');
      await settle();
      expect(cellTitles()).toEqual(['Echo']);
      // Clearing the field only hides the results; the query for "echo" stays in place behind it.
      type('');
      expect(cellTitles()).toEqual([]);
      expect(screen.queryByText('Search Results')).toBeNull();
      type('x');
      await settle();
      // The text "x" was never submitted, so what reappears is still the result for "echo", and
      // the count stays at one.
      expect(cellTitles()).toEqual(['Echo']);
      expect(store.stats.queries).toBe(1);
    });
  });

  describe('the results', () => {
    // A search is a starting point in the sorted titles, not a match on their letters. "zz"
    // becomes "Zz", which sorts after Echo, so nothing is left; "c" starts at Charlie and runs on
    // to Echo; "a" would reach all five, but the limit drops Echo.
    it.each([
      ['zz', []],
      ['e', ['Echo']],
      ['c', ['Charlie', 'Delta', 'Echo']],
      ['a', ['Alpha', 'Bravo', 'Charlie', 'Delta']],
    ])('"%s" shows %j in two columns', async (text, titles) => {
      install();
      await openSearch();
      type(text);
      submit(text);
      await settle();
      expect(cellTitles()).toEqual(titles);
      // The heading only stands over results; no results shows nothing at all.
      expect(screen.queryByText('Search Results') !== null).toBe(titles.length > 0);
      // Two cells share the width, and 2.9 rows fill the height that remains after 56 and 24 are
      // taken off. A window 860 high gives (860 - 56 - 24) / 2.9, about 269. For "zz" there are no
      // cells and the loop does not run.
      const { width, height } = Dimensions.get('window');
      for (const cell of screen.queryAllByTestId('search-cell')) {
        expect(StyleSheet.flatten(cell.props.style)).toMatchObject({
          width: width / 2,
          height: (height - 56 - 24) / 2.9,
        });
      }
    });

    it('a cell shows the title and the picture', async () => {
      install();
      await openSearch();
      type('bravo');
      submit('bravo');
      await settle();
      const cell = screen.getAllByTestId('search-cell')[0];
      expect(within(cell).getByText('Bravo')).toBeTruthy();
      // The picture loader gets the stored address.
      const image = cell.findAll(
        (node: { props: { source?: { uri?: string } } }) => node.props.source?.uri === 'https://img.example/bravo.jpg',
      );
      // More than one node can match, because a component and the elements it renders may carry
      // the same source.
      expect(image.length).toBeGreaterThan(0);
    });

    it('follows changes in the store while shown', async () => {
      const store = install();
      await openSearch(store);
      type('b');
      submit('b');
      await settle();
      expect(cellTitles()).toEqual(['Bravo', 'Charlie', 'Delta', 'Echo']);
      // Bingo sorts after the starting point "B" and before Bravo, so it enters at the front and
      // pushes Echo out of the four, with no new submit.
      act(() => store.set('subcategories', 's6', { ID: 6, title: 'Bingo' }));
      await settle();
      expect(cellTitles()).toEqual(['Bingo', 'Bravo', 'Charlie', 'Delta']);
    });

    it('a tap hands the serial over and opens its page', async () => {
      install();
      await openSearch();
      type('bravo');
      submit('bravo');
      await settle();
      fireEvent.press(screen.getByLabelText('Bravo'));
      await settle();
      expect(stackNames()).toEqual(['News', 'Search', 'Details']);
      // The tap passes on the serial's fields, its description and its document key. The last is
      // "s2", not the ID 2.
      expect(global.optedSubcategory).toEqual(serials.s2);
      expect(global.selectedDesc).toBe('Second serial');
      expect(global.sSubCategory).toBe('s2');
    });

    it('shows the error text of a failing subscription', async () => {
      const failing: DocumentStore = {
        getDocument: () => Promise.resolve(null),
        fetch: () => Promise.resolve([]),
        // The error is raised from a timer, so the caller already holds its unsubscribe function
        // by then. Unsubscribing clears the timer, and no error arrives after the screen has let
        // go.
        watch: (_query, _onNext, onError) => {
          const timer = setTimeout(() => onError(new Error('permission denied')), 0);
          return () => clearTimeout(timer);
        },
      };
      // Replaces the whole content store, so this test does not call `install`.
      setStoreForTests(failing);
      await openSearch();
      type('alpha');
      submit('alpha');
      await settle();
      expect(screen.getByText('Error: permission denied')).toBeTruthy();
      expect(screen.queryByText('Search Results')).toBeNull();
    });
  });

  describe('the subscription', () => {
    it('is made once per submitted text and replaced by the next one', async () => {
      const store = install();
      await openSearch(store);
      type('alpha');
      submit('alpha');
      await settle();
      // The first counter grows with each query made, the second counts subscriptions still open.
      // Together they tell a replaced subscription from one that was kept.
      expect(store.stats).toMatchObject({ queries: 1, openWatches: 1 });
      // Redraws (typing, a live result) make no new subscription.
      type('alphabet');
      // Zulu sorts behind the four results already shown, so the store changes without altering
      // what the cells display.
      act(() => store.set('subcategories', 's9', { ID: 9, title: 'Zulu' }));
      await settle();
      expect(store.stats).toMatchObject({ queries: 1, openWatches: 1 });
      // The same text again keeps the same subscription.
      type('alpha');
      submit('alpha');
      await settle();
      expect(store.stats).toMatchObject({ queries: 1, openWatches: 1 });
      type('delta');
      submit('delta');
      await settle();
      // Two queries but a single open watch: the subscription for "alpha" was closed when the one
      // for "delta" took its place.
      expect(store.stats).toMatchObject({ queries: 2, openWatches: 1 });
      expect(cellTitles()).toEqual(['Delta', 'Echo', 'Zulu']);
    });

    // The actions are wrapped in functions because the table is built before any screen exists;
    // each one runs only once its test has opened the search.
    it.each([
      ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
      ['the back key', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ])('ends when %s closes the screen', async (_name, goBack) => {
      const store = install();
      await openSearch(store);
      type('alpha');
      submit('alpha');
      await settle();
      // Confirms that a subscription was open before leaving, so the zero at the end means that
      // closing the screen ended it.
      expect(store.stats.openWatches).toBe(1);
      goBack();
      await settle();
      expect(stackNames()).toEqual(['News']);
      expect(store.stats.openWatches).toBe(0);
    });
  });
});
