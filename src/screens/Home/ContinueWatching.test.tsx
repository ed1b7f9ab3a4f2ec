/*
 * Renders the home route over a small fixed catalogue and checks the strip of part-watched
 * episodes: its order, its absence, removal, and what a tap leads to. Entries go into device
 * storage before the route is rendered, so the strip gets them by the app's own loading path. The
 * cases share module state, storage and spies, which the hooks reset around each one. After an
 * action, a case must wait for pending work to settle before it reads the screen or storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ContentFile } from '../../store/contentFile';
import { parseSettings, setSettingsForTests } from '../../settings';
import * as connectivity from '../../platform/connectivity';
import * as ads from '../../ads/interstitial';
import { IN_PROGRESS_KEY, inProgressSettled, keptPositionOf } from '../../content/continueWatching';
import { type InProgress, serialised } from '../../content/watchHistory';
import * as globals from '../../global';
import * as handover from '../../navigation/handover';
import { probeStore, type Rendered } from '../../testing/probeStore';
import { renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';
import { episodeFrom } from '../../testing/typed';

const fields = (id: number) => ({
  ID: id,
  subcategory: 'a',
  title: `Episode ${id}`,
  date: `Day ${id}`,
  image: `https://img.example/${id}.jpg`,
  type: 1,
  video: `https://media.example/${id}.mp4`,
});

/**
 * The keys are document ids, which `kept` matches with its default `docId`; an entry given another
 * id has nothing to be found here.
 */
const content: ContentFile = {
  meta: { categories: { cats: [] } },
  subcategories: {},
  items: { e1: fields(1), e2: fields(2), e3: fields(3) },
};

/** Kept on the device as a watched episode: its id, how far of 1000 s, and when. */
const kept = (id: number, position: number, savedAt: number, docId = `e${id}`): InProgress => ({
  episode: episodeFrom(fields(id), docId),
  position,
  duration: 1000,
  savedAt,
});

/**
 * Storage is filled before the render: entries written afterwards could miss the screen's load.
 * The returned probe gives access to the reads made.
 */
async function openHome(entries: InProgress[]) {
  await AsyncStorage.setItem(IN_PROGRESS_KEY, serialised(entries));
  const probe = probeStore(content);
  globals.setCategories([]);
  renderRoute('Home');
  await settle();
  return probe;
}

const MARKS = ['latest-strip', 'home-banner', 'continue-watching'];
/**
 * The query form gives null when the strip is missing, so absence can be asserted; `tiles` throws
 * in that case.
 */
const strip = () => screen.queryByTestId('continue-watching');
/** The title in a tile's name "title, label, N % watched". */
const cardTitle = (name: string) => name.split(', ')[0];
const tiles = () =>
  within(screen.getByTestId('continue-watching'))
    .queryAllByTestId('continue-tile')
    .map((tile) => String(tile.props.accessibilityLabel));

describe('"Continue watching" on home', () => {
  beforeEach(async () => {
    resetAppState();
    await AsyncStorage.clear();
    jest.spyOn(ads, 'showInterstitial').mockImplementation(() => undefined);
    jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue('wifi' as never);
  });
  // The settings override and the spies would otherwise carry over into the next case, along with
  // their call counts.
  afterEach(() => {
    setSettingsForTests(undefined);
    jest.restoreAllMocks();
  });

  it('lists the episodes in progress, most recent first, with how far each was watched, reading nothing for it', async () => {
    // Passed in the order 1, 3, 2 with save times 10, 30, 20, so the expected 3, 2, 1 cannot come
    // from keeping the given order.
    const probe = await openHome([kept(1, 250, 10), kept(3, 500, 30), kept(2, 100, 20)]);
    expect(tiles().map(cardTitle)).toEqual(['Episode 3', 'Episode 2', 'Episode 1']);
    expect(tiles()[0]).toBe('Episode 3, Day 3, 50 % watched');
    // The home screen reads only what it read before: the latest strip's page.
    expect(probe.fetches).toEqual([{ collection: 'items', orderBy: { field: 'ID', direction: 'desc' }, limit: 5 }]);

    // After the latest strip's ad, before the category strips.
    const order = screen
      .getByTestId('home-scroll')
      .findAll((node: Rendered) => MARKS.includes(node.props.testID as string))
      .map((node: Rendered) => node.props.testID as string)
      .filter((id: string, i: number, all: string[]) => all.indexOf(id) === i);
    // A component and the host view it renders can both carry the same testID, so only the first
    // match of each was kept.
    expect(order).toEqual(['latest-strip', 'home-banner', 'continue-watching']);
  });

  it('is absent while nothing is in progress, and when the publisher turned it off', async () => {
    await openHome([]);
    expect(strip()).toBeNull();
    screen.unmount();

    resetAppState();
    setSettingsForTests(parseSettings({ EXPO_PUBLIC_CONTINUE_WATCHING: 'false' }));
    // This entry would give a tile by default, so the setting alone accounts for the empty result.
    await openHome([kept(1, 250, 10)]);
    expect(strip()).toBeNull();
  });

  it('removes a tile by its control and by a long press, and keeps it removed', async () => {
    await openHome([kept(1, 250, 10), kept(2, 100, 20)]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Episode 2 from Continue watching' }));
    await act(() => inProgressSettled());
    expect(tiles().map(cardTitle)).toEqual(['Episode 1']);
    // The single-match query also relies on exactly one tile being left.
    fireEvent(screen.getByTestId('continue-tile'), 'longPress');
    await act(() => inProgressSettled());
    expect(strip()).toBeNull();
    // Removing the last entry leaves an empty list under the key, not a missing key.
    expect(await AsyncStorage.getItem(IN_PROGRESS_KEY)).toBe(serialised([]));
  });

  it('a tap opens the episode as the latest strip does, read again first', async () => {
    // The position is in seconds: 100 becomes "1:40" in the resume button's label.
    const probe = await openHome([kept(2, 100, 20)]);
    // Spied on after home has settled, so only reads from the tap onwards are recorded; the real
    // method still runs.
    const read = jest.spyOn(probe.store, 'getDocument');
    fireEvent.press(screen.getByTestId('continue-tile'));
    await settle();
    // Closing an episode page shows an interstitial too, but this page is still open, so the one
    // call belongs to the tap.
    expect(ads.showInterstitial).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('items', 'e2');
    expect(stackNames()).toEqual(['Home', 'Player']);
    expect(handover.optedVideo?.id).toBe('e2');
    // The page offers to resume where it stopped.
    expect(await screen.findByRole('button', { name: 'Resume from 1:40' })).toBeTruthy();
  });

  it('an episode gone from the catalogue leaves the strip when tapped, opening nothing and saying nothing', async () => {
    // Saved at 20 against 10, the entry with no document comes first, which makes it tile 0 below.
    await openHome([kept(9, 100, 20, 'gone'), kept(1, 250, 10)]);
    fireEvent.press(screen.getAllByTestId('continue-tile')[0]);
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(tiles().map(cardTitle)).toEqual(['Episode 1']);
    expect(keptPositionOf('gone')).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with damaged storage shows home without the strip', async () => {
    // Written directly because `openHome` would store well-formed text; this JSON breaks off
    // inside an object.
    await AsyncStorage.setItem(IN_PROGRESS_KEY, '{"version":1,"entries":[{');
    probeStore(content);
    globals.setCategories([]);
    renderRoute('Home');
    await settle();
    expect(strip()).toBeNull();
    // Shows that home itself was drawn, so the missing strip is not just a blank screen.
    expect(screen.getByTestId('latest-strip')).toBeTruthy();
  });
});
