/*
 * Drives the in-progress list against mocked device storage and compares what is held in memory
 * with what is stored. A save changes memory at once and only queues its write, so each test
 * awaits `inProgressSettled` before it judges the outcome. The module keeps its list, load and
 * write queue between tests, which is why everything is reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseSettings, setSettingsForTests } from '../settings';
import type { EmbeddedStore } from '../backends/embeddedStore';
import { installStore } from '../testing/renderApp';
import { episodeFrom } from '../testing/typed';

import {
  currentEpisode,
  forgetInProgress,
  IN_PROGRESS_KEY,
  inProgressSettled,
  keptPositionOf,
  loadInProgress,
  resetInProgressForTests,
  savePosition,
} from './continueWatching';
import { parsed, serialised } from './watchHistory';

const storage = jest.mocked(AsyncStorage);
/**
 * Taken before any test replaces them, since `clearAllMocks` forgets calls but leaves a rejecting
 * implementation in place.
 */
const realGet = storage.getItem.getMockImplementation();
const realSet = storage.setItem.getMockImplementation();
const episode = (id: string) =>
  episodeFrom({ ID: 1, title: `Title ${id}`, type: 1, video: `https://media.example/${id}.mp4` }, id);
const keptIds = async () => parsed(await AsyncStorage.getItem(IN_PROGRESS_KEY)).map((kept) => kept.episode.id);

beforeEach(async () => {
  storage.getItem.mockImplementation(realGet);
  storage.setItem.mockImplementation(realSet);
  resetInProgressForTests();
  setSettingsForTests(undefined);
  await AsyncStorage.clear();
  // Comes last so that call counts start from zero for the test itself.
  jest.clearAllMocks();
});

it('keeps positions in the device storage, and reads them back in a new run', async () => {
  savePosition(episode('a'), 61, 1200, 1000);
  savePosition(episode('b'), 30, 1200, 2000);
  // Shown at once, before storage answers.
  expect(keptPositionOf('a')?.position).toBe(61);
  await inProgressSettled();
  expect(await keptIds()).toEqual(['b', 'a']);

  // Drops the memory but not the storage, which is what a new run starts from; the write must have
  // settled first.
  resetInProgressForTests();
  expect(keptPositionOf('a')).toBeUndefined();
  await loadInProgress();
  expect(keptPositionOf('a')).toMatchObject({ position: 61, duration: 1200, savedAt: 1000 });

  forgetInProgress('a');
  savePosition(episode('b'), 1195, 1200, 3000); // watched to its end
  await inProgressSettled();
  expect(await keptIds()).toEqual([]);
});

it('writes over what another run saved meanwhile, keeping each episode once', async () => {
  // Loading first leaves this run with an empty list, so "x" can survive only if the write reads
  // storage again.
  await loadInProgress();
  // Another tab saves "x" and "a" after this one has read the list.
  await AsyncStorage.setItem(
    IN_PROGRESS_KEY,
    serialised([
      { episode: episode('x'), position: 10, duration: 600, savedAt: 500 },
      { episode: episode('a'), position: 10, duration: 600, savedAt: 400 },
    ]),
  );
  savePosition(episode('a'), 20, 600, 900);
  await inProgressSettled();
  expect(await keptIds()).toEqual(['a', 'x']);
  expect(keptPositionOf('x')?.position).toBe(10);
});

it.each([
  // [storage, what breaks it, what is kept of a new save]
  ['refused', () => storage.getItem.mockRejectedValue(new Error('SecurityError')), undefined],
  ['full', () => storage.setItem.mockRejectedValue(new Error('QuotaExceededError')), undefined],
  ['damaged', () => storage.getItem.mockResolvedValueOnce('{"version":1,"entries":[{"id":'), 61],
])('with storage %s playing goes on, silently', async (_, breakIt, position) => {
  // Refused: the write's own read fails and the list is emptied. Full: the list falls back to what
  // was stored, here nothing. Damaged: only the first read is broken, so the load uses it up and
  // the later write succeeds, keeping 61.
  breakIt();
  await expect(loadInProgress()).resolves.toBeUndefined();
  savePosition(episode('a'), 61, 1200);
  await expect(inProgressSettled()).resolves.toBeUndefined();
  expect(keptPositionOf('a')?.position).toBe(position);
});

it('with storage full keeps what it held before', async () => {
  savePosition(episode('a'), 61, 1200, 1000);
  await inProgressSettled();
  // From here each write fails and memory returns to the stored list: "a" goes from 99 back to 61,
  // and "b" disappears.
  storage.setItem.mockRejectedValue(new Error('QuotaExceededError'));
  savePosition(episode('a'), 99, 1200, 2000);
  savePosition(episode('b'), 99, 1200, 2000);
  await inProgressSettled();
  expect(keptPositionOf('a')?.position).toBe(61);
  expect(keptPositionOf('b')).toBeUndefined();
});

it('keeps nothing when the publisher turned it off', async () => {
  setSettingsForTests(parseSettings({ EXPO_PUBLIC_CONTINUE_WATCHING: 'false' }));
  // An entry already stored shows that loading ignores storage too, not just that saving is
  // skipped.
  await AsyncStorage.setItem(
    IN_PROGRESS_KEY,
    serialised([{ episode: episode('old'), position: 10, duration: 600, savedAt: 1 }]),
  );
  await loadInProgress();
  savePosition(episode('a'), 61, 1200);
  await inProgressSettled();
  expect(keptPositionOf('a')).toBeUndefined();
  expect(keptPositionOf('old')).toBeUndefined();
  expect(storage.setItem).toHaveBeenCalledTimes(1); // only the test's own
});

describe('the episode as the database holds it when a kept one is opened', () => {
  let store: EmbeddedStore;
  beforeEach(() => {
    store = installStore({ items: { a: { ID: 1, title: 'Renamed', type: 1 } } });
  });
  const entry = (id: string) => ({ episode: episode(id), position: 10, duration: 600, savedAt: 1 });

  it('reads the document again, and finds a gone one gone', async () => {
    expect((await currentEpisode(entry('a'), store))?.title).toBe('Renamed');
    expect(await currentEpisode(entry('gone'), store)).toBeNull();
  });

  it('opens the kept episode when the read fails', async () => {
    // A failed read differs from a missing document: it gives the kept copy with its old title,
    // not null.
    jest.spyOn(store, 'getDocument').mockRejectedValue(new Error('offline'));
    expect((await currentEpisode(entry('a'), store))?.title).toBe('Title a');
  });
});
