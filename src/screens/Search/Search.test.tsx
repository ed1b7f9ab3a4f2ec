/*
 * Runs the search screen inside the whole rendered app, over a store filled with a small
 * collection of serials. A case puts its store in place first, opens the screen on top of News,
 * sends typing and submitting as separate events, and settles before it reads what is shown. Next
 * to the visible result, the store's counters tell how many queries a search cost and how many
 * watches are still open. The failure cases use hand-written stores whose watches report an error.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import type { DocumentStore, QuerySpec, Unsubscribe } from '../../store/documentStore';
import { createEmbeddedStore, type EmbeddedStore } from '../../backends/embeddedStore';
import { setStoreForTests } from '../../content';
import { withSerialTitleKeys, withTitleKeys } from '../../content/titleKeys';
import * as handover from '../../navigation/handover';
import { installStore, pushRoute, renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';
import { serialFrom } from '../../testing/typed';

/**
 * The expected lists below depend on how these titles sort, so a new title can change cases that
 * seem unrelated. Alpha to Delta are the first four of the collection, which a blank search shows.
 * Five titles start with "R", one more than a search shows, so Rome is the one cut off. Zulu
 * Nights sorts last, and Bravo is the only title starting with "B", which the live-change case
 * needs when it deletes it.
 */
const serials = {
  s1: { ID: 1, title: 'Alpha', desc: 'First serial', image: 'https://img.example/alpha.jpg', category: 1 },
  s2: { ID: 2, title: 'Bravo', desc: 'Second serial', image: 'https://img.example/bravo.jpg', category: 1 },
  s3: { ID: 3, title: 'Charlie', desc: 'Third serial', image: 'https://img.example/charlie.jpg', category: 1 },
  s4: { ID: 4, title: 'Delta', desc: 'Fourth serial', image: 'https://img.example/delta.jpg', category: 1 },
  s5: { ID: 5, title: 'Echo', desc: 'Fifth serial', image: 'https://img.example/echo.jpg', category: 1 },
  h1: { ID: 11, title: 'Harbour Lights', category: 2 },
  h2: { ID: 12, title: 'Harbour Lights 2', category: 2 },
  n1: { ID: 13, title: 'Northbound', category: 2 },
  p1: { ID: 14, title: 'Paper Kingdoms', category: 2 },
  r1: { ID: 15, title: 'Red River', category: 2 },
  r2: { ID: 16, title: 'Red River 2', category: 2 },
  r3: { ID: 17, title: 'Redwood', category: 2 },
  r4: { ID: 18, title: 'Riverside', category: 2 },
  r5: { ID: 19, title: 'Rome', category: 2 },
  z1: { ID: 20, title: 'Zulu Nights', category: 2 },
  e1: { ID: 21, title: '\u00C9cole du Soir', category: 2 },
  t1: { ID: 22, title: 'The Glass Orchard', category: 2 },
  t2: { ID: 23, title: 'Salt and Cedar', category: 2 },
};

/**
 * Call it before the screen is opened. With `titleKeys` false the serials are stored without their
 * keys, so a search can be answered by the stored titles alone.
 */
function install(titleKeys = true) {
  return installStore({ subcategories: serials }, { titleKeys });
}

/** A serial as the content command writes it: with its title's keys. */
const keyed = withSerialTitleKeys;

/**
 * Looked up anew at every use, so that a case reads the field as last rendered and not an element
 * from before a redraw.
 */
const field = () => screen.getByPlaceholderText('Title...');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The text travels in the event and leaves the field as it was, so a case that wants both to agree
 * calls `type` first. Where they differ, the screen says which text its results answer.
 */
const submit = (text: string) => fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
/**
 * Gives the titles in the order drawn, so comparing the list checks sorting as well as content.
 * With no cells it gives an empty list instead of throwing, which lets a case assert that nothing
 * is shown.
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
  // Pushed and not rendered as the first route: the stack has to hold News underneath for the
  // cases that go back or look at the stack's names.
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
      // Settling before the count gives a delayed query the chance to show up; checked at once,
      // zero would prove little.
      await settle();
      expect(store.stats.queries).toBe(0);
      expect(screen.queryByText('Search Results')).toBeNull();
    });

    it('the keyboard key searches the text, whatever its case, in one query', async () => {
      const store = install();
      await openSearch(store);
      type('cHARLIE');
      submit('cHARLIE');
      // Has to be read before settling: the waiting state lasts only until the first result
      // arrives.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await settle();
      expect(store.stats.queries).toBe(1);
      // One document read shows that the query has an upper bound too. Open-ended from "Charlie",
      // it would also have read Delta and the titles after it.
      expect(store.stats.documentsRead).toBe(1);
      expect(screen.getByText('Search Results')).toBeTruthy();
      // Only the titles that start with "Charlie", not those that sort after it.
      expect(cellTitles()).toEqual(['Charlie']);
    });

    it('an empty submit from the keyboard shows nothing', async () => {
      install();
      await openSearch();
      submit('');
      await settle();
      expect(screen.queryByText('Search Results')).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(cellTitles()).toEqual([]);
    });

    // Spaces differ from an empty field: the field holds something, so the search runs, but its
    // trimmed text is empty and every title qualifies. The limit of four then leaves out Echo, the
    // fifth.
    it('a field of spaces searches from the empty text: the first four titles', async () => {
      install();
      await openSearch();
      type('   ');
      submit('   ');
      await settle();
      expect(cellTitles()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    });

    it('the magnifier does nothing while the field is empty', async () => {
      const store = install();
      await openSearch(store);
      fireEvent.press(screen.getByLabelText('Search'));
      await settle();
      expect(store.stats.queries).toBe(0);
      expect(screen.queryByLabelText('Loading')).toBeNull();
    });

    it('the magnifier searches what the field holds', async () => {
      const store = install();
      await openSearch(store);
      // No submit event is sent here, so the searched text can come from nowhere but the field.
      type('delta');
      fireEvent.press(screen.getByLabelText('Search'));
      await settle();
      expect(store.stats.queries).toBe(1);
      expect(cellTitles()).toEqual(['Delta']);
    });

    it('clearing the field hides the results; typing again shows them without a new query', async () => {
      const store = install();
      await openSearch(store);
      type('echo');
      submit('echo');
      await settle();
      expect(cellTitles()).toEqual(['Echo']);
      type('');
      expect(cellTitles()).toEqual([]);
      expect(screen.queryByText('Search Results')).toBeNull();
      // "x" is typed but not submitted, so Echo comes back although it does not match: what shows
      // depends on the field being non-empty, not on its text. The query count below stays at one
      // because the subscription outlived the empty field.
      type('x');
      await settle();
      expect(cellTitles()).toEqual(['Echo']);
      expect(store.stats.queries).toBe(1);
    });
  });

  describe('the results', () => {
    // Each row is a description, the text and the titles in the order expected. For "river",
    // Riverside comes first because it starts with the text, then Red River and Red River 2, where
    // it starts a later word, though both sort before Riverside. The long text is 14 times 15
    // characters, 210, cut to 200.
    it.each<[string, string, string[]]>([
      ['a prefix', 'harbour', ['Harbour Lights', 'Harbour Lights 2']],
      ['an exact title that starts another', 'Harbour Lights', ['Harbour Lights', 'Harbour Lights 2']],
      ['an exact title', 'harbour lights 2', ['Harbour Lights 2']],
      ['a prefix of more than four, in title order', 'r', ['Red River', 'Red River 2', 'Redwood', 'Riverside']],
      ['all capitals', 'RED', ['Red River', 'Red River 2', 'Redwood']],
      ['separators', 'red-river_2', ['Red River 2']],
      ['the last title of the collection', 'zulu nights', ['Zulu Nights']],
      // Small words in lower case, as people type them.
      ['small words', 'salt and', ['Salt and Cedar']],
      ['small words in capitals', 'SALT AND', ['Salt and Cedar']],
      // Any word's start; the titles starting with the text come first.
      ['a later word', 'lights', ['Harbour Lights', 'Harbour Lights 2']],
      ['a word in the middle, cut short', 'orch', ['The Glass Orchard']],
      ['starts first, then later words, each by title', 'river', ['Riverside', 'Red River', 'Red River 2']],
      ['a letter that starts titles and later words', 'e', ['Echo', '\u00C9cole du Soir']],
      // Accents fold either way.
      ['no accent for an accented title', 'ecole', ['\u00C9cole du Soir']],
      ['an accent for a title without', 'n\u00F6rthbound', ['Northbound']],
      // Words split by capitals find their title through the stored titles, once the keys find nothing.
      ['words by their capitals', 'redRiver', ['Red River', 'Red River 2']],
      ['no title, though titles sort after it', 'harbour m', []],
      ['no title, after every title', 'zzz', []],
      ['a long text', 'harbour lights '.repeat(14).slice(0, 200), []],
    ])('%s: "%s" shows %j in two columns', async (_case, text, titles) => {
      install();
      await openSearch();
      type(text);
      submit(text);
      await settle();
      expect(cellTitles()).toEqual(titles);
      // The heading only stands over results; without any, one plain line says so.
      expect(screen.queryByText('Search Results') !== null).toBe(titles.length > 0);
      // Together with the heading's check above, this makes the two exclude each other: results
      // bring the heading, no results bring the line, and neither may be missing.
      expect(screen.queryByText('No serial found') !== null).toBe(titles.length === 0);
      expect(screen.queryByText(/^Error/)).toBeNull();
      const { width, height } = Dimensions.get('window');
      for (const cell of screen.queryAllByTestId('search-cell')) {
        // Two cells fill the window's width, and the height is what remains after 80, divided by
        // 2.9: a window of 400 by 660 gives cells of 200 by 200. The style is flattened first
        // because it may be a list. In rows without results the loop has nothing to check.
        expect(StyleSheet.flatten(cell.props.style)).toMatchObject({
          width: width / 2,
          height: (height - 56 - 24) / 2.9,
        });
      }
    });

    // Title-casing turns "Salt and" into "Salt And", which is not how "Salt and Cedar" begins, so
    // nothing is found. "lights" fails because stored titles match from their start only. With
    // keys, both texts find their titles. A non-blank text costs two queries, the keys and then
    // the stored titles; a blank one costs a single query.
    it.each<[string, string[]]>([
      ['harbour', ['Harbour Lights', 'Harbour Lights 2']],
      ['Salt and', []],
      ['lights', []],
      ['   ', ['Alpha', 'Bravo', 'Charlie', 'Delta']],
    ])('a database without keys answers "%s" as before, by the title-cased stored titles', async (text, titles) => {
      const store = install(false);
      await openSearch(store);
      type(text);
      submit(text);
      await settle();
      expect(cellTitles()).toEqual(titles);
      // The keys found nothing; the stored titles answered.
      expect(store.stats.queries).toBe(text.trim() === '' ? 1 : 2);
    });

    it('says which text they answer once the field holds another, and hides while it is empty', async () => {
      const store = install();
      await openSearch(store);
      type('salt');
      submit('salt');
      await settle();
      expect(screen.queryByTestId('search-answers')).toBeNull();
      type('salt and pepper');
      // Comparing `children` with one string requires the line to be rendered as a single piece of
      // text; a label and a value side by side would arrive as an array.
      expect(screen.getByTestId('search-answers').props.children).toBe('Results for "salt"');
      expect(cellTitles()).toEqual(['Salt and Cedar']);
      type('');
      expect(screen.queryByTestId('search-answers')).toBeNull();
      expect(cellTitles()).toEqual([]);
      type('salt');
      // The field equals the answered text again, so the line is no longer needed, even without a
      // new submit.
      expect(screen.queryByTestId('search-answers')).toBeNull();
      // Submitted while the field still holds "salt", then the field gets the same text plus "!"
      // so that the two differ and the line appears. Quotes, tags and "$1" must come out exactly
      // as typed, neither read as markup nor as a replacement pattern.
      submit('<b>"$1"</b>');
      type('<b>"$1"</b>!');
      await settle();
      expect(screen.getByTestId('search-answers').props.children).toBe('Results for "<b>"$1"</b>"');
      expect(screen.getByText('No serial found')).toBeTruthy();
      // The keys found nothing, so the stored titles are watched in their place; "salt"'s are closed.
      expect(store.stats.openWatches).toBe(1);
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
      // More than one element of the rendered tree can carry the same source, as a component
      // passes it down, so the case asks for at least one match and not an exact number.
      expect(image.length).toBeGreaterThan(0);
    });

    it('follows changes in the store while shown', async () => {
      const store = install();
      await openSearch(store);
      type('b');
      submit('b');
      await settle();
      expect(cellTitles()).toEqual(['Bravo']);
      // The new serial needs its keys: the open watch looks for keys, and a document without them
      // would not match it. Bingo must then appear before Bravo, so a live result is sorted like a
      // first one.
      act(() => store.set('subcategories', 's6', keyed({ ID: 6, title: 'Bingo' })));
      await settle();
      expect(cellTitles()).toEqual(['Bingo', 'Bravo']);
      act(() => store.delete('subcategories', 's6'));
      // Removes the last title starting with "B", so a list that was filled must turn into the
      // "nothing found" line without a new submit.
      act(() => store.delete('subcategories', 's2'));
      await settle();
      expect(cellTitles()).toEqual([]);
      expect(screen.getByText('No serial found')).toBeTruthy();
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
      // The handover values are read through the module's namespace, so these lines see what the
      // tap has just set, not values copied at import.
      expect(handover.optedSubcategory).toEqual(serialFrom('s2', serials.s2));
      expect(handover.selectedDesc).toBe('Second serial');
      expect(handover.sSubCategory).toBe('s2');
    });

    it('shows the error text of a failing subscription', async () => {
      const failing: DocumentStore = {
        getDocument: () => Promise.resolve(null),
        fetch: () => Promise.resolve([]),
        watch: (_query, _onNext, onError) => {
          // The error comes a turn later, once the caller already holds the function that closes
          // the watch. Closing clears the timer, so a watch that has been closed reports nothing.
          const timer = setTimeout(() => onError(new Error('permission denied')), 0);
          return () => clearTimeout(timer);
        },
      };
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
      expect(store.stats).toMatchObject({ queries: 1, openWatches: 1 });
      // Redraws (typing, a live result) make no new subscription.
      type('alphabet');
      // The added title does not match "alpha" but does match "delta", so it must leave the open
      // watch alone now and turn up in the search further down.
      act(() => store.set('subcategories', 's9', keyed({ ID: 9, title: 'Delta Force' })));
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
      // Two queries but one open watch: the subscription for "alpha" was closed when the one for
      // "delta" took its place.
      expect(store.stats).toMatchObject({ queries: 2, openWatches: 1 });
      expect(cellTitles()).toEqual(['Delta', 'Delta Force']);
    });

    describe('after a failure', () => {
      /** The app's store over the fixture, whose first `failures` watches fail once opened. */
      function failingFirst(failures: number) {
        const inner = createEmbeddedStore(withTitleKeys({ subcategories: serials }));
        // Holds the watches in the order they were opened and is returned to the case, which reads
        // it again later to see which have been closed.
        const opened: { query: QuerySpec; closed: boolean }[] = [];
        const store: DocumentStore = {
          getDocument: (collection, id) => inner.getDocument(collection, id),
          fetch: (query) => inner.fetch(query),
          watch: (query, onNext, onError): Unsubscribe => {
            const record = { query, closed: false };
            opened.push(record);
            const close = () => {
              record.closed = true;
            };
            // The current watch is already in the list, so the count includes it. With `failures`
            // at 1, the first watch sees 1 > 1 and fails, and the second sees 2 > 1 and reaches
            // the real store.
            if (opened.length > failures) {
              const stop = inner.watch(query, onNext, onError);
              // Closing marks the record and also stops the inner watch; without the second step
              // the inner store would go on delivering to a closed subscription.
              return () => {
                close();
                stop();
              };
            }
            const timer = setTimeout(() => onError(new Error('unavailable')), 0);
            return () => {
              close();
              clearTimeout(timer);
            };
          },
        };
        setStoreForTests(store);
        return opened;
      }

      // A null text stands for pressing the magnifier with the field left alone. The capitals row
      // must lead to the same query as the first one, since the case compares the two queries.
      it.each([
        ['the same text', 'alpha'],
        ['the same text in capitals', 'ALPHA'],
        ['the magnifier with the same text', null],
      ])('%s subscribes again and closes the failed subscription', async (_case, again) => {
        const opened = failingFirst(1);
        await openSearch();
        type('alpha');
        submit('alpha');
        await settle();
        expect(screen.getByText('Error: unavailable')).toBeTruthy();
        // The list counts watches from the whole app, so this also relies on News opening none
        // underneath.
        expect(opened).toHaveLength(1);

        if (again === null) {
          fireEvent.press(screen.getByLabelText('Search'));
        } else {
          type(again);
          submit(again);
        }
        await settle();
        expect(opened).toHaveLength(2);
        expect(opened[1].query).toEqual(opened[0].query);
        // The failed watch must be closed as well as replaced; the screen has to call its closing
        // function even though it has already reported an error.
        expect(opened.map((watch) => watch.closed)).toEqual([true, false]);
        expect(screen.queryByText('Error: unavailable')).toBeNull();
        expect(cellTitles()).toEqual(['Alpha']);
      });

      it('a submit that fails again shows the error again, and the next one subscribes anew', async () => {
        // Two failures, so the first retry fails as well and the third attempt is the first to
        // work. An error must therefore not use up the right to retry the same text.
        const opened = failingFirst(2);
        await openSearch();
        type('alpha');
        submit('alpha');
        await settle();
        submit('alpha');
        await settle();
        expect(screen.getByText('Error: unavailable')).toBeTruthy();
        submit('alpha');
        await settle();
        expect(opened.map((watch) => watch.closed)).toEqual([true, true, false]);
        expect(cellTitles()).toEqual(['Alpha']);
        // Once it works, the same text again keeps its subscription.
        submit('alpha');
        await settle();
        // Still three: resubmitting an unchanged text opens a new watch after a failure, not while
        // the current one works.
        expect(opened).toHaveLength(3);
      });
    });

    // The key is emitted as a device event and wrapped in `act` by hand, which `fireEvent` does by
    // itself for the arrow.
    it.each([
      ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
      ['the back key', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ])('ends when %s closes the screen', async (_name, goBack) => {
      const store = install();
      await openSearch(store);
      type('alpha');
      submit('alpha');
      await settle();
      expect(store.stats.openWatches).toBe(1);
      goBack();
      await settle();
      expect(stackNames()).toEqual(['News']);
      // Zero open watches after the return to News shows that closing the screen ends its
      // subscription; a leftover one would keep counting here.
      expect(store.stats.openWatches).toBe(0);
    });
  });
});
