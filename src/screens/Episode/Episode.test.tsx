/*
 * Exercises the episode page: the order of its calls on opening, closing and full screen, its list
 * of episodes, the resume choice, and the take-over from the page's drawn copy. Most tests go
 * through openPlayer, which chooses an episode and then pushes the route on News; one group drives
 * PlayerPage without rendering. Where order matters, recordCalls writes the calls of several
 * backends into one log, and tests empty that log just before the step they measure. Players and
 * wake locks outlive a rendered page, so the hooks reset them before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';

import type { Doc, Fields, QuerySpec } from '../../store/documentStore';
import { parseSettings, setSettingsForTests } from '../../settings';
import * as connectivity from '../../platform/connectivity';
import * as landingPage from '../../platform/landingPage';
import * as orientation from '../../platform/orientation';
import * as systemBars from '../../platform/systemBars';
import { activeWakeLockTags, addWakeLockListener, resetWakeLockForTests } from '../../platform/wakeLock';
import * as ads from '../../ads/interstitial';
import { inProgressSettled, keptPositionOf } from '../../content/continueWatching';
import * as handover from '../../navigation/handover';
import { COULD_NOT_LOAD, TRY_AGAIN } from '../../ui/ReadFailed';
import { cardTitle } from '../../testing/names';
import {
  installStore,
  popRoute,
  pushRoute,
  renderRoute,
  resetAppState,
  settle,
  stackNames,
} from '../../testing/renderApp';
import { episodeFrom } from '../../testing/typed';

import { PlayerPage } from '.';

// The platform calls are only recorded here: the bars and orientation have no native side under jest.
jest.mock('../../platform/systemBars');
jest.mock('../../platform/orientation');

/**
 * The part of the mocked player that the tests read or drive. With emit a test plays the native
 * side, sending the page events such as statusChange or playingChange.
 */
interface MockPlayer {
  source: unknown;
  loop: boolean;
  status: string;
  play: jest.Mock;
  release: jest.Mock;
  emit(event: string, payload: unknown): void;
}

/**
 * The library's own types do not know this list, hence the cast. Tests empty it with length = 0
 * because the mock goes on adding to this same array; a new array would no longer receive its
 * players.
 */
const players = (expoVideo as unknown as { __players: MockPlayer[] }).__players;
/**
 * Looked up at each call, because opening another page adds another player. A test that needs the
 * earlier one must keep it before the tap.
 */
const lastPlayer = () => players[players.length - 1];

/**
 * Dates rise with the number, so episode 2 gets 2024-01-02 and newest first means highest number
 * first. The extra fields are spread last and so replace the defaults, as with the types of
 * episodes 4 and 7.
 */
function episode(id: number, serial: string, extra: Fields = {}): Fields {
  return {
    ID: id,
    subcategory: serial,
    title: `Episode ${id}`,
    date: `2024-01-${String(id).padStart(2, '0')}`,
    image: `https://img.example/${id}.jpg`,
    type: 1,
    video: `https://media.example/${id}.mp4`,
    ...extra,
  };
}

// Serial "a" has episodes 1, 2, 3 and 9; serial "b" has 4 to 8. The six latest are 9 down to 4.
const items: { [id: string]: Fields } = {
  e1: episode(1, 'a'),
  e2: episode(2, 'a'),
  e3: episode(3, 'a'),
  e4: episode(4, 'b', { type: 2 }),
  e5: episode(5, 'b'),
  e6: episode(6, 'b'),
  e7: episode(7, 'b', { type: '1' }),
  e8: episode(8, 'b'),
  e9: episode(9, 'a'),
};

/**
 * The queryAll form gives an empty list when no card is drawn, so a test can compare with []
 * instead of catching an error.
 */
const cardTitles = () =>
  screen.queryAllByTestId('episode-card').map((card) => cardTitle(card.props.accessibilityLabel as string));

/** The screen below, then the episode page pushed on it with `fields` chosen. */
async function openPlayer(fields: Fields | undefined, id?: string) {
  renderRoute('News');
  await settle();
  // Chosen before the push, since the push carries only a route name. With no fields, whatever was
  // chosen earlier stays as it is.
  if (fields) handover.selectEpisode(episodeFrom(fields, id));
  pushRoute('Player');
  await settle();
}

/** Calls of the backends the page talks to, in the order they happened. */
function recordCalls(): string[] {
  const calls: string[] = [];
  // Kept before the spy goes in: the replacement still needs the mock's own function to make a
  // player, and calling it through the module would call the spy again without end.
  const create = expoVideo.createVideoPlayer;
  jest.spyOn(expoVideo, 'createVideoPlayer').mockImplementation((source) => {
    calls.push(`create ${String(source)}`);
    const player = create(source) as unknown as MockPlayer;
    // Each player's release is rerouted as the player is made, so it lands in the same log as the
    // other calls and its place among them can be checked.
    player.release.mockImplementation(() => calls.push('release'));
    return player as unknown as ReturnType<typeof expoVideo.createVideoPlayer>;
  });
  // Wake locks are listened to, not replaced, so activeWakeLockTags still tells which ones are
  // held while the log shows when they changed.
  addWakeLockListener(({ kind, tag }) => calls.push(`wakeLock ${kind} ${tag}`));
  jest.spyOn(ads, 'showInterstitial').mockImplementation(() => calls.push('interstitial'));
  jest.spyOn(systemBars, 'hideSystemBars').mockImplementation(() => calls.push('hideSystemBars'));
  jest.spyOn(systemBars, 'showSystemBars').mockImplementation(() => calls.push('showSystemBars'));
  jest.spyOn(orientation, 'allowAllOrientations').mockImplementation(() => calls.push('allowAllOrientations'));
  return calls;
}

describe('Player', () => {
  beforeEach(() => {
    resetAppState();
    resetWakeLockForTests();
    players.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  it('creates the player, keeps the screen awake, then reads the list', async () => {
    const store = installStore({ items });
    const calls = recordCalls();
    // Bound before fetch is spied on, so reads of other collections, such as those of the list
    // beneath, still reach the store and stay out of the log.
    const real = store.fetch.bind(store);
    jest.spyOn(store, 'fetch').mockImplementation(async (query) => {
      if (query.collection !== 'items') return real(query);
      calls.push(`fetch ${query.orderBy?.direction}`);
      return [];
    });
    await openPlayer(items.e2);

    // The whole log is compared, so an extra call fails as surely as a wrong order. The ascending
    // read looks for the next episode and the descending one for the latest. The wake lock's tag
    // differs from page to page and is matched by its beginning.
    expect(calls).toEqual([
      'create https://media.example/2.mp4',
      expect.stringMatching(/^wakeLock enable player-/),
      'fetch asc',
      'fetch desc',
    ]);
    // Prepared at once, started only by the user, played once.
    expect(lastPlayer().loop).toBe(false);
    expect(lastPlayer().play).not.toHaveBeenCalled();
    const view = screen.getByTestId('player-video');
    expect(view.props.nativeControls).toBe(true);
    expect(view.props.fullscreenOptions).toMatchObject({ enable: true });
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Episode 2')).toBeTruthy();
    expect(screen.getByText('2024-01-02')).toBeTruthy();
  });

  it('on back releases the player, lets the screen sleep, then shows an interstitial', async () => {
    installStore({ items });
    const calls = recordCalls();
    await openPlayer(items.e2);
    // Read while the page is open, because closing gives the lock up and the tag could no longer
    // be looked up.
    const tag = activeWakeLockTags()[0];
    calls.length = 0;

    popRoute();
    await settle();

    // The ad comes last, once the player is released and the lock is off, so nothing of the page
    // is still held when it shows.
    expect(calls).toEqual(['release', `wakeLock disable ${tag}`, 'interstitial']);
    expect(activeWakeLockTags()).toEqual([]);
    expect(stackNames()).toEqual(['News']);
  });

  it('lists the next episode, then the six latest, keeping the ones listed twice', async () => {
    installStore({ items });
    await openPlayer(items.e2);
    // Episode 3 follows 2 in serial "a"; nothing removes it or episode 9 from the latest.
    expect(cardTitles()).toEqual([
      'Episode 3',
      'Episode 9',
      'Episode 8',
      'Episode 7',
      'Episode 6',
      'Episode 5',
      'Episode 4',
    ]);
    // Each group is named for a screen reader, in the order the cards come.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Next episode',
      'Latest episodes',
    ]);
  });

  it('lists the current episode again when it is among the latest', async () => {
    installStore({ items });
    await openPlayer(items.e8);
    // Episode 8 is the last of serial "b", and the second latest of all.
    expect(cardTitles()).toEqual(['Episode 9', 'Episode 8', 'Episode 7', 'Episode 6', 'Episode 5', 'Episode 4']);
  });

  it('for the last episode of a serial lists only the six latest', async () => {
    installStore({ items });
    await openPlayer(items.e9);
    expect(cardTitles()).toEqual(['Episode 9', 'Episode 8', 'Episode 7', 'Episode 6', 'Episode 5', 'Episode 4']);
    // No next episode: no heading for it either.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['Latest episodes']);
  });

  it('issues the latest read only after the next-episode read has answered', async () => {
    const store = installStore({ items });
    const real = store.fetch.bind(store);
    // Each read of the episodes waits here with its query until the test calls answer, which then
    // runs the real read. That makes visible which reads have been issued at any moment.
    const pending: { query: QuerySpec; answer: () => void }[] = [];
    jest.spyOn(store, 'fetch').mockImplementation((query) =>
      query.collection !== 'items'
        ? real(query)
        : new Promise<Doc[]>((resolve) => {
            pending.push({ query, answer: () => void real(query).then(resolve) });
          }),
    );
    await openPlayer(items.e1);
    // Only the next-episode read is out. A page that issued both at once would show desc here too.
    expect(pending.map((read) => read.query.orderBy?.direction)).toEqual(['asc']);
    expect(cardTitles()).toEqual([]);

    await act(async () => pending[0].answer());
    await settle();
    expect(pending.map((read) => read.query.orderBy?.direction)).toEqual(['asc', 'desc']);
    // The next episode is already known, yet no card is drawn: both groups wait for the second
    // answer and appear together.
    expect(cardTitles()).toEqual([]);

    await act(async () => pending[1].answer());
    await settle();
    expect(cardTitles()).toEqual([
      'Episode 2',
      'Episode 9',
      'Episode 8',
      'Episode 7',
      'Episode 6',
      'Episode 5',
      'Episode 4',
    ]);
  });

  it.each(['asc', 'desc'])(
    'says the list could not be loaded when the %s read fails, the rest of the page working; "Try again" lists it',
    async (failing) => {
      const store = installStore({ items });
      const real = store.fetch.bind(store);
      // Looked at on each read, so switching it off later lets the retry through without replacing
      // the spy.
      let refusing = true;
      jest
        .spyOn(store, 'fetch')
        .mockImplementation((query) =>
          refusing && query.orderBy?.direction === failing ? Promise.reject(new Error('refused')) : real(query),
        );
      await openPlayer(items.e1);
      expect(cardTitles()).toEqual([]);
      expect(screen.getByTestId('player-video')).toBeTruthy();
      expect(screen.getByText('Episode 1')).toBeTruthy();
      expect(screen.getByText(COULD_NOT_LOAD)).toBeTruthy();

      refusing = false;
      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await settle();
      // Whichever read failed, the retry has to end with cards on screen and the message gone.
      expect(cardTitles().length).toBeGreaterThan(0);
      expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
    },
  );

  // Only the number 1 leads to Player. The text "1" is not taken for the number, and a missing
  // type goes to Video like any other value. The columns are the case, the document id, the card's
  // title and the expected route.
  it.each([
    ['the number 1', 'e2', 'Episode 2', 'Player'],
    ['the text "1"', 'e7', 'Episode 7', 'Video'],
    ['2', 'e4', 'Episode 4', 'Video'],
    ['absent', 'e5', 'Episode 5', 'Video'],
  ])('a card whose "type" is %s replaces the page by its route', async (_kind, id, title, route) => {
    // Episode 5 gets a copy of its own because its type is deleted next; deleting it from the
    // shared items would change every later test.
    const content: { items: { [id: string]: Fields } } = { items: { ...items, e5: { ...items.e5 } } };
    delete content.items.e5.type;
    installStore(content);
    const calls = recordCalls();
    // Episode 1 of serial "a" lists 2 next; the rest come from the latest.
    await openPlayer(content.items.e1);
    // From here on: the news list beneath asked about the connection for its empty first page.
    const connection = jest.spyOn(connectivity, 'getNetworkType');
    // Kept before the tap, since a Player card adds a newer player and lastPlayer would then give
    // that one.
    const firstPlayer = lastPlayer();
    calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();

    expect(handover.optedVideo).toEqual(episodeFrom(content.items[id], id));
    // The stack still holds two names, so the card's route took the page's place instead of being
    // pushed on it. That is why a single pop below returns to News.
    expect(stackNames()).toEqual(['News', route]);
    expect(firstPlayer.release).toHaveBeenCalledTimes(1);
    // Only the closing page's interstitial: the tap itself shows none and checks no connection.
    expect(calls.filter((call) => call === 'interstitial')).toHaveLength(1);
    expect(connection).not.toHaveBeenCalled();

    popRoute();
    await settle();
    expect(stackNames()).toEqual(['News']);
  });

  it('a card for the same episode opens a fresh page with its own player and wake lock', async () => {
    installStore({ items });
    const calls = recordCalls();
    await openPlayer(items.e8);
    const [first] = activeWakeLockTags();
    fireEvent.press(screen.getAllByRole('button', { name: 'Episode 8' })[0]);
    await settle();

    expect(stackNames()).toEqual(['News', 'Player']);
    // The route name stays Player, so the stack alone cannot tell a new page from a redrawn one.
    // The second player and the changed wake lock tag show that the old page was really closed and
    // another opened.
    expect(players).toHaveLength(2);
    expect(players[0].release).toHaveBeenCalledTimes(1);
    expect(players[1].release).not.toHaveBeenCalled();
    expect(activeWakeLockTags()).toHaveLength(1);
    expect(activeWakeLockTags()).not.toContain(first);
    expect(calls.filter((call) => call === 'interstitial')).toHaveLength(1);
  });

  // Values the page must not play: texts that are no web address, an empty text, a missing field
  // and a number.
  it.each([
    ['javascript:alert(1)'],
    ['file:///sdcard/video.mp4'],
    ['intent://play#Intent;end'],
    [''],
    [undefined],
    [42],
  ])('shows the error display for the "video" %p and gives the player no source', async (video) => {
    installStore({ items });
    const fields = { ...items.e2 };
    // Deleted, not set to undefined, so that the document really lacks the field.
    if (video === undefined) delete fields.video;
    else fields.video = video;
    await openPlayer(fields);

    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    expect(screen.queryByTestId('player-video')).toBeNull();
    // A player is created even so, but with null as its source, so the refused value never reaches
    // it.
    expect(lastPlayer().source).toBeNull();
    // The rest of the page works.
    expect(cardTitles()).toHaveLength(7);
  });

  it('shows the error display when the player reports an error', async () => {
    installStore({ items });
    await openPlayer(items.e2);
    expect(screen.queryByText('Something Went Wrong')).toBeNull();

    // The error comes after a good start, so the page has to swap the video already on screen for
    // the error display while the cards stay.
    act(() => lastPlayer().emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'bad' } }));

    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    expect(screen.queryByTestId('player-video')).toBeNull();
    expect(cardTitles()).toHaveLength(7);
  });

  it('full screen hides the bars, allows landscape and keeps the screen awake; leaving undoes it', async () => {
    installStore({ items });
    const calls = recordCalls();
    await openPlayer(items.e2);
    const [pageTag] = activeWakeLockTags();
    calls.length = 0;

    // There is no native view to enter full screen, so the handler given to the video is called
    // directly, inside act for the updates it causes.
    act(() => screen.getByTestId('player-video').props.onFullscreenEnter());
    // Full screen takes a second lock, named after the page's own with a suffix, so the two can be
    // released separately.
    expect(calls).toEqual(['hideSystemBars', `wakeLock enable ${pageTag}-fullscreen`]);
    // The full screen holds itself to the two landscape orientations.
    expect(screen.getByTestId('player-video').props.fullscreenOptions).toMatchObject({
      enable: true,
      orientation: 'landscape',
    });

    calls.length = 0;
    act(() => screen.getByTestId('player-video').props.onFullscreenExit());
    // The page's own lock is enabled again at the end, under its old tag. The check below shows
    // that this leaves one lock held, not two.
    expect(calls).toEqual([
      `wakeLock disable ${pageTag}-fullscreen`,
      'showSystemBars',
      'allowAllOrientations',
      `wakeLock enable ${pageTag}`,
    ]);
    // The page itself still keeps the screen awake.
    expect(activeWakeLockTags()).toEqual([pageTag]);
  });

  it('closing while in full screen gives the bars and orientations back too', async () => {
    installStore({ items });
    const calls = recordCalls();
    await openPlayer(items.e2);
    act(() => screen.getByTestId('player-video').props.onFullscreenEnter());
    calls.length = 0;

    popRoute();
    await settle();

    // Full screen is undone first, in the same order as when the viewer leaves it, and only then
    // does the usual closing run: release, the page's lock, the ad.
    expect(calls).toEqual([
      expect.stringMatching(/^wakeLock disable player-\d+-fullscreen$/),
      'showSystemBars',
      'allowAllOrientations',
      'release',
      expect.stringMatching(/^wakeLock disable player-\d+$/),
      'interstitial',
    ]);
    expect(activeWakeLockTags()).toEqual([]);
  });
});

describe('PlayerPage', () => {
  beforeEach(() => {
    resetWakeLockForTests();
    players.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  // A requested close is not carried out at once but in a later microtask, and opening again
  // before then calls it off. If it ran immediately, the player would already be released when the
  // second open came.
  it('keeps its player and shows no ad when it is closed and opened again at once', async () => {
    const interstitial = jest.spyOn(ads, 'showInterstitial').mockImplementation(() => undefined);
    const page = new PlayerPage('https://media.example/1.mp4');
    page.open();
    page.requestClose();
    page.open();
    // These turns give a close still waiting its chance to run, so the checks below prove it was
    // called off and not merely late.
    await Promise.resolve();
    await Promise.resolve();

    expect(players).toHaveLength(1);
    expect(players[0].release).not.toHaveBeenCalled();
    expect(interstitial).not.toHaveBeenCalled();
    expect(activeWakeLockTags()).toEqual([page.tag]);

    page.requestClose();
    // With no reopening, one turn is enough for the close to take effect, and it releases and
    // shows the ad once.
    await Promise.resolve();
    expect(players[0].release).toHaveBeenCalledTimes(1);
    expect(interstitial).toHaveBeenCalledTimes(1);
    expect(activeWakeLockTags()).toEqual([]);
  });
});

describe('mute on Android', () => {
  beforeEach(() => {
    resetAppState();
    players.length = 0;
  });

  it("toggles the player's sound from its own control", async () => {
    installStore({ items });
    await openPlayer(items.e2);
    // The shared mock type has no muted, so it is added here for the one test that reads it.
    const player = lastPlayer() as MockPlayer & { muted: boolean };
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(player.muted).toBe(true);
    // Finding the control under its other name also shows that it was redrawn after the first
    // press.
    fireEvent.press(screen.getByLabelText('Unmute'));
    expect(player.muted).toBe(false);
  });
});

describe('resume', () => {
  type PlayingMock = MockPlayer & { currentTime: number; duration: number; playing: boolean };
  const started = () => lastPlayer() as PlayingMock;

  beforeEach(async () => {
    resetAppState();
    resetWakeLockForTests();
    players.length = 0;
    // Clears what an earlier test left in storage, so a position watched there is not offered in
    // the next one.
    await AsyncStorage.clear();
  });
  afterEach(() => {
    // The last test of this group switches the feature off; without this, that setting would reach
    // the tests after it.
    setSettingsForTests(undefined);
    jest.restoreAllMocks();
  });

  // The document id is passed along because the kept position is looked up by it, as in
  // keptPositionOf('e2').
  const openEpisode2 = () => openPlayer(items.e2, 'e2');
  const openEpisode3 = () => openPlayer(items.e3, 'e3');

  /** The viewer plays episode 2 to `seconds` of 45 minutes, then leaves. */
  async function watchTo(seconds: number) {
    await openEpisode2();
    const player = started();
    Object.assign(player, { duration: 2700, currentTime: 0 });
    await act(async () => {
      player.play();
      player.emit('playingChange', { isPlaying: true });
      // The time is set on the player as well as sent in the event, so both agree whichever of
      // them is read.
      player.currentTime = seconds;
      player.emit('timeUpdate', { currentTime: seconds });
    });
    popRoute();
    await settle();
    // Waits for the kept position to settle, so that a test can read it or reopen the page
    // straight after.
    await inProgressSettled();
  }

  it('offers "Resume from" where the viewer left, and starts nothing by itself', async () => {
    installStore({ items });
    await watchTo(23 * 60 + 41.6);
    // 23 × 60 + 41.6 is 1421.6 seconds. The button drops the fraction and reads 23:41, but the
    // position keeps it, hence the comparison with a tolerance.
    expect(keptPositionOf('e2')?.position).toBeCloseTo(1421.6);

    await openEpisode2();
    // This opening made a player of its own, so it has to be fetched again; the one watched before
    // belongs to the closed page.
    const player = started();
    expect(screen.getByRole('button', { name: 'Resume from 23:41' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start over' })).toBeTruthy();
    // Once the stream can be positioned it waits there, so the player's own play resumes too.
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.currentTime).toBeCloseTo(1421.6);
    // Moving to the position must not start playback: that is left to the button or to the
    // player's own control.
    expect(player.play).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Resume from 23:41' }));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.currentTime).toBeCloseTo(1421.6);
    expect(screen.queryByTestId('resume-choice')).toBeNull();
  });

  it('"Start over" plays from the beginning; pressing play hides the choice', async () => {
    installStore({ items });
    await watchTo(300);
    await openEpisode2();
    fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
    expect(started().currentTime).toBe(0);
    expect(started().play).toHaveBeenCalledTimes(1);
    popRoute();
    await settle();

    await openEpisode2();
    // Only the button was pressed and no progress was reported before leaving, so the choice is
    // there again on the next opening.
    expect(screen.getByTestId('resume-choice')).toBeTruthy();
    // The player reports that it plays without either button being pressed, as when the viewer
    // uses its own control. That alone has to remove the choice.
    await act(async () => started().emit('playingChange', { isPlaying: true }));
    expect(screen.queryByTestId('resume-choice')).toBeNull();
  });

  it('opening and leaving without playing keeps the position; playing to the end forgets it', async () => {
    installStore({ items });
    await watchTo(300);
    expect(keptPositionOf('e2')?.position).toBe(300);
    await openEpisode2();
    popRoute();
    await settle();
    await inProgressSettled();
    // The second visit played nothing, so it must not overwrite the 300 seconds with its own
    // start.
    expect(keptPositionOf('e2')?.position).toBe(300);

    await openEpisode2();
    const player = started();
    Object.assign(player, { duration: 1200 });
    await act(async () => {
      // The end is reported before the stop. The stop that follows must not store the position
      // again after the end has removed it.
      player.emit('playingChange', { isPlaying: true });
      player.emit('playToEnd', undefined);
      player.emit('playingChange', { isPlaying: false });
    });
    await inProgressSettled();
    expect(keptPositionOf('e2')).toBeUndefined();
  });

  it('offers nothing for an episode never played, nor when the publisher turned it off', async () => {
    installStore({ items });
    await openEpisode3();
    expect(screen.queryByTestId('resume-choice')).toBeNull();
    popRoute();
    await settle();

    // The position is stored while the feature is still on, so the missing choice below is due to
    // the setting and not to an episode never watched.
    await watchTo(300);
    setSettingsForTests(parseSettings({ EXPO_PUBLIC_CONTINUE_WATCHING: 'false' }));
    await openEpisode2();
    expect(screen.queryByTestId('resume-choice')).toBeNull();
  });
});

describe("the page's drawn copy", () => {
  beforeEach(() => {
    resetAppState();
    resetWakeLockForTests();
    players.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  /** The page opened on e1 with its list held back; `answer` lets both reads through. */
  async function openHeld(tapped: string | null) {
    const store = installStore({ items });
    const real = store.fetch.bind(store);
    let release: () => void = () => undefined;
    // Both reads wait on this one promise. Once it is resolved it stays so, and the second read,
    // issued after the first answer, passes straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = false;
    jest.spyOn(store, 'fetch').mockImplementation(async (query) => {
      if (query.collection !== 'items') return real(query);
      await held;
      // Checked after the wait, so the argument given to answer decides whether the reads that
      // were held back fail.
      if (failing) throw new Error('refused');
      return real(query);
    });
    // The tap kept on the copy is given once, to the screen the copy is of, as the page's own hand-over does.
    let kept = tapped;
    // A call for another kind of screen gets null and leaves the tap in place, so the list beneath
    // cannot use it up.
    const handOver = jest.spyOn(landingPage, 'handOverLanding').mockImplementation((_, drawn) => {
      if (drawn?.kind !== 'episode') return null;
      const taken = kept;
      kept = null;
      return taken;
    });
    await openPlayer(items.e1, 'e1');
    // Counts the episode page's calls alone, leaving out those made for other kinds of screen.
    const episodeCalls = () => handOver.mock.calls.filter(([, drawn]) => drawn?.kind === 'episode');
    return {
      episodeCalls,
      answer: async (fail = false) => {
        failing = fail;
        await act(async () => release());
        await settle();
      },
    };
  }

  // A failed read counts as an answer too: the live page then has its final state to show, and the
  // copy must not stay on top of it.
  it.each([
    ['listed', false],
    ['could not be read', true],
  ])('gives way once the list is in or %s, not before', async (_, fail) => {
    const { episodeCalls, answer } = await openHeld(null);
    // The title is drawn, the list is not: the copy still shows the cards.
    expect(screen.getByText('Episode 1')).toBeTruthy();
    expect(episodeCalls()).toEqual([]);
    await answer(fail);
    // One call in all, naming the episode the page was opened with.
    expect(episodeCalls()).toEqual([[true, { kind: 'episode', id: 'e1' }]]);
    expect(stackNames()).toEqual(['News', 'Player']);
  });

  // The page shows e1, so its live list holds e2 and then e9 down to e4. Of the tapped ids, e2 and
  // e4 are in it and open by their type, while e3 is in neither group and the page stays on e1.
  it.each([
    // The serial's next episode, listed first.
    ['a card of the copy', 'e2', ['News', 'Player'], 'e2'],
    // An episode of the web kind, among the latest.
    ['a card of the web kind', 'e4', ['News', 'Video'], 'e4'],
    // The build listed it, the live list does not: nothing to open in its place.
    ['an episode the live list no longer holds', 'e3', ['News', 'Player'], 'e1'],
  ])('%s tapped before the take-over opens as a tap on the live list would', async (_, tapped, stack, opened) => {
    const { answer } = await openHeld(tapped);
    // Kept before the answer, because opening e2 adds a second player.
    const first = lastPlayer();
    await answer();
    expect(stackNames()).toEqual(stack);
    expect(handover.optedVideo?.id).toBe(opened);
    // Staying on e1 must leave its player alone, so no release is expected there; in the other
    // cases the page is replaced and its player released once.
    expect(first.release).toHaveBeenCalledTimes(opened === 'e1' ? 0 : 1);
  });
});
