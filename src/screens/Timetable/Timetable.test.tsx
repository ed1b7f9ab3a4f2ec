/*
 * Renders the app with the timetable opened over another screen and checks what a user sees:
 * cards, waiting and error states, ways back, the edge swipe and the menu control. Data comes from
 * an installed embedded store or from a hand-written store whose `watch` the test drives itself.
 * It must be in place before the timetable opens, because the screen subscribes as it appears.
 * `settle` then lets updates land before the assertions, and `deferredWorkDone` adds a real wait
 * where an animation has to finish. The platform flag is shared by the whole module and put back
 * after the tests that change it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import type { DocumentStore, Fields } from '../../store/documentStore';
import type { EmbeddedStore } from '../../backends/embeddedStore';
import { setStoreForTests } from '../../content';
import { installStore, pushRoute, renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';

// The menu control is the browser's: each test says which platform it runs as.
let mockWeb = false;
// A getter rather than a plain value, so `isWeb` is looked up on each read and follows `mockWeb`
// from test to test. Jest also lifts this call above the variable's declaration, and the getter
// puts off reading it until the app asks. The other exports stay real. The `mock` prefix is what
// lets the factory refer to a variable outside itself.
jest.mock('../../platform/os', () =>
  Object.defineProperty({ ...jest.requireActual<typeof import('../../platform/os')>('../../platform/os') }, 'isWeb', {
    get: () => mockWeb,
  }),
);

/**
 * Listed with `b` before `a` on purpose: id order then differs from both insertion order and title
 * order, so a list that kept either of those would fail the order test.
 */
const entries: Record<string, Fields> = {
  b: { title: 'Evening News', time: '20:00', days: 'Mon - Fri' },
  a: { title: 'Morning Show', time: '08:00', days: 'Daily' },
};

/** The texts of each card, top to bottom, card by card. */
function cards(): string[][] {
  // Without a match this gives an empty array, so tests can also assert that there are no cards.
  // An empty text still counts as a string and stays in the result as '', which tells a blank text
  // from one that was not rendered.
  return screen.queryAllByTestId(/^timetable-/).map((card) =>
    within(card)
      .queryAllByText(/.*/)
      // Icons are glyphs in text of their own: only the entry's texts are plain strings.
      .flatMap((text) => (typeof text.props.children === 'string' ? [text.props.children as string] : [])),
  );
}

/**
 * Lets the drawer's slide and the list's batched cell rendering run to their end, so their last
 * updates land inside the test.
 */
async function deferredWorkDone() {
  // A real wait of 400 ms inside `act`, so state updates made by timers during that time are
  // applied before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

/** The timetable opened from another screen, as the drawer does. */
async function openTimetable(store?: EmbeddedStore) {
  // Another screen goes below first, so that going back has somewhere to land. The counts are
  // reset once that screen has settled; what `stats` shows later therefore belongs to the
  // timetable.
  renderRoute('News');
  await settle();
  store?.resetStats();
  pushRoute('Time');
  await settle();
}

describe('Time', () => {
  beforeEach(() => resetAppState());

  it('shows the back button, the logo and one card per entry in document id order', async () => {
    installStore({ 'time-table': entries });
    await openTimetable();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByLabelText('Corvela')).toBeTruthy();
    expect(cards()).toEqual([
      ['Morning Show', '08:00', 'Daily'],
      ['Evening News', '20:00', 'Mon - Fri'],
    ]);
  });

  it('waits with a progress indicator until the first result', async () => {
    let deliver: (() => void) | undefined;
    // Keeps the listener instead of answering it, so the screen stays in its waiting state until
    // the test calls `deliver`.
    const slow: DocumentStore = {
      getDocument: () => Promise.resolve(null),
      fetch: () => Promise.resolve([]),
      watch: (_query, onNext) => {
        deliver = () => onNext([]);
        return () => undefined;
      },
    };
    setStoreForTests(slow);
    await openTimetable();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => deliver?.());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // An empty timetable shows no cards and no message.
    expect(cards()).toEqual([]);
  });

  it('an entry without "time" shows the clock and "days" with nothing between', async () => {
    installStore({ 'time-table': { a: { title: 'Late Film', days: 'Sat' } } });
    await openTimetable();
    // Two texts, not three: a missing time leaves its text out altogether, while a missing title
    // or days is drawn as ''.
    expect(cards()).toEqual([['Late Film', 'Sat']]);
  });

  // Numbers are shown as their digits, so 2100 becomes '2100'; lists, maps and absent values
  // become ''. In each case the card keeps its three texts, so one badly typed field does not cost
  // the entry its place.
  it.each([
    ['a number', { title: 42, time: 2100, days: 7 }, ['42', '2100', '7']],
    ['a list or a map', { title: ['x'], time: '21:00', days: { d: 'Mon' } }, ['', '21:00', '']],
    ['absent', { time: '21:00' }, ['', '21:00', '']],
  ])('an entry whose "title" and "days" are %s still shows its card', async (_kind, fields, expected) => {
    installStore({ 'time-table': { a: fields as Fields } });
    await openTimetable();
    expect(cards()).toEqual([expected]);
  });

  it('lets a long title wrap onto two lines at most', async () => {
    installStore({ 'time-table': { a: { title: 'A very long programme name '.repeat(5), time: '1', days: 'x' } } });
    await openTimetable();
    const card = screen.getByTestId('timetable-a');
    // The test renderer does no text layout, so the limit is checked as a prop and not by counting
    // drawn lines.
    expect(within(card).getByText(/A very long/).props.numberOfLines).toBe(2);
  });

  it('follows additions, changes and removals while open', async () => {
    const store = installStore({ 'time-table': entries });
    await openTimetable(store);
    act(() => store.set('time-table', 'c', { title: 'Night Talk', time: '23:00', days: 'Sun' }));
    await settle();
    expect(cards().map(([title]) => title)).toEqual(['Morning Show', 'Evening News', 'Night Talk']);
    // Setting an id that exists replaces its entry in place: 'Breakfast' keeps the first position
    // because its id is still `a`.
    act(() => store.set('time-table', 'a', { title: 'Breakfast', time: '07:30', days: 'Daily' }));
    await settle();
    expect(cards()[0]).toEqual(['Breakfast', '07:30', 'Daily']);
    act(() => store.delete('time-table', 'b'));
    await settle();
    expect(cards().map(([title]) => title)).toEqual(['Breakfast', 'Night Talk']);
    // One subscription the whole time.
    expect(store.stats).toMatchObject({ queries: 1, openWatches: 1 });
    await deferredWorkDone();
  });

  it('shows the error text of a failing subscription and nothing else', async () => {
    const failing: DocumentStore = {
      getDocument: () => Promise.resolve(null),
      fetch: () => Promise.resolve([]),
      watch: (_query, _onNext, onError) => {
        // The timer makes the error arrive after `watch` has returned its unsubscribe function,
        // and unsubscribing first cancels it.
        const timer = setTimeout(() => onError(new Error('missing permissions')), 0);
        return () => clearTimeout(timer);
      },
    };
    setStoreForTests(failing);
    await openTimetable();
    expect(screen.getByText('Error: missing permissions')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(cards()).toEqual([]);
  });

  // The ways back are functions because they look up the screen, which exists only once the test
  // body has rendered it.
  it.each([
    ['the back button', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the back key', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s returns to the screen below and ends the subscription', async (_name, goBack) => {
    const store = installStore({ 'time-table': entries });
    await openTimetable(store);
    // Checked before going back as well; otherwise the 0 at the end would also pass if nothing had
    // ever subscribed.
    expect(store.stats.openWatches).toBe(1);
    goBack();
    await settle();
    expect(stackNames()).toEqual(['News']);
    expect(store.stats.openWatches).toBe(0);
  });

  describe('the edge swipe', () => {
    /** One finger that went down at (x0, y0) and is now at (x, y), as the responder system records it. */
    const touches = (x0: number, y0: number, x: number, y: number, timestamp: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: timestamp,
        touchBank: [
          {
            touchActive: true,
            startPageX: x0,
            startPageY: y0,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: timestamp,
            previousPageX: x0,
            previousPageY: y0,
            previousTimeStamp: 0,
          },
        ],
      },
      nativeEvent: {},
    });
    // Looked up afresh on each use, because the handlers on the frame change with the drawer's
    // state: once it is open, the capture handler is gone.
    const frame = () => screen.getByTestId('drawer-frame');
    const drawerShown = () => screen.queryByLabelText('Close menu', { includeHiddenElements: true }) !== null;

    it('takes no touch as it starts, so taps and scrolls reach the list', async () => {
      installStore({ 'time-table': entries });
      await openTimetable();
      expect(frame().props.onStartShouldSetResponder(touches(2, 300, 2, 300, 0))).toBe(false);
      // Nothing over the edge catches touches either.
      expect(StyleSheet.flatten(screen.getByTestId('drawer-edge').props.style)).toMatchObject({
        pointerEvents: 'none',
      });
    });

    // Numbers are start x, start y, current x, current y. Going 38 across and 6 down is claimed;
    // 30 across and 20 down is too diagonal, and 6 across is too short. A start at x 23 still
    // counts as the edge and x 30 does not; a start at y 30 belongs to the top bar.
    it.each<[string, boolean, [number, number, number, number]]>([
      ['a vertical scroll from the edge', false, [2, 300, 4, 420]],
      ['a slight sideways drag from the edge', false, [2, 300, 8, 301]],
      ['a diagonal drag from the edge', false, [2, 300, 32, 320]],
      ['a clear sideways drag from the edge', true, [2, 300, 40, 306]],
      ['a clear sideways drag from the edge, just above the bottom', true, [23, 840, 60, 842]],
      ['a clear sideways drag from beside the edge', false, [30, 300, 90, 300]],
      ['a clear sideways drag from the top bar', false, [2, 30, 90, 30]],
    ])('%s: claimed %s', async (_case, claimed, [x0, y0, x, y]) => {
      installStore({ 'time-table': entries });
      await openTimetable();
      expect(frame().props.onMoveShouldSetResponderCapture(touches(x0, y0, x, y, 50))).toBe(claimed);
      // Answering the capture question must not bring in the panel by itself; that waits for the
      // grant and the moves.
      expect(drawerShown()).toBe(false);
    });

    it('once claimed, pulls the panel in; "Timetable" is the current page', async () => {
      installStore({ 'time-table': entries });
      await openTimetable();
      act(() => {
        // The calls follow the responder system's order: asked, granted, moved, released. The
        // finger goes from x 20 to x 300 in 84 ms, far enough for the release to leave the drawer
        // open.
        expect(frame().props.onMoveShouldSetResponderCapture(touches(2, 300, 20, 300, 16))).toBe(true);
        frame().props.onResponderGrant(touches(2, 300, 20, 300, 16));
        frame().props.onResponderMove(touches(2, 300, 300, 310, 100));
        // The list does not take the gesture back while the panel follows the finger.
        expect(frame().props.onResponderTerminationRequest(touches(2, 300, 300, 310, 100))).toBe(false);
        frame().props.onResponderRelease(touches(2, 300, 300, 310, 100));
      });
      await deferredWorkDone();
      const entry = screen.getByRole('button', { name: 'Timetable', includeHiddenElements: true });
      expect(entry.props.accessibilityState).toMatchObject({ selected: true });
      // The open drawer takes no further swipe.
      expect(frame().props.onMoveShouldSetResponderCapture).toBeUndefined();
      // The current page's entry only closes the drawer.
      fireEvent.press(entry);
      await deferredWorkDone();
      // Still one 'Time' on the stack: pressing the current page's entry does not push the screen
      // a second time.
      expect(stackNames()).toEqual(['News', 'Time']);
      expect(drawerShown()).toBe(false);
    });

    it('a short swipe that is let go slides back out', async () => {
      installStore({ 'time-table': entries });
      await openTimetable();
      act(() => {
        // Starts at the grant, as if already claimed. The finger moves just 20 further, to x 40,
        // and rests there until 800 ms, so neither distance nor speed opens the drawer.
        frame().props.onResponderGrant(touches(2, 300, 20, 300, 16));
        frame().props.onResponderMove(touches(2, 300, 40, 300, 400));
        frame().props.onResponderRelease(touches(2, 300, 40, 300, 800));
      });
      await deferredWorkDone();
      expect(drawerShown()).toBe(false);
    });
  });

  describe('the menu control in the top bar', () => {
    // `mockWeb` outlives a test, and this runs even when one fails, so later tests start as the
    // phone again.
    afterEach(() => {
      mockWeb = false;
    });

    it.each([
      ['the browser', true],
      ['the phone', false],
    ])('in %s: shown %s, and it opens the drawer', async (_platform, web) => {
      // Set before rendering, since the screen reads the flag as it renders to decide whether the
      // top bar gets a menu handler.
      mockWeb = web;
      installStore({ 'time-table': entries });
      await openTimetable();
      const menu = screen.queryByRole('button', { name: 'Open menu' });
      expect(menu !== null).toBe(web);
      // On the phone the absence of the control is the whole check, so the test ends here.
      if (!menu) return;
      fireEvent.press(menu);
      await deferredWorkDone();
      const entry = screen.getByRole('button', { name: 'Timetable', includeHiddenElements: true });
      expect(entry.props.accessibilityState).toMatchObject({ selected: true });
      expect(stackNames()).toEqual(['News', 'Time']);
    });
  });
});
