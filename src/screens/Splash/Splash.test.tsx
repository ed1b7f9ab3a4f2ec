/*
 * Runs the splash screen through its start-up on fake timers and checks what it leaves in the
 * globals and when it calls onDone. A test calls setUp first, which installs a store and puts
 * spies on the client lookup, the flag setter and the document read; then it renders, and moves
 * the clock with advance. The spies and the fake client write to one shared log, so a single
 * comparison checks both the order and the number of steps. The recovery tests step to one
 * millisecond before a deadline and then over it, which pins the pauses and limits exactly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import type { ContentFile } from '../../store/contentFile';
import type { Doc, Fields } from '../../store/documentStore';
import { colors } from '../../theme';
import type { EmbeddedStore } from '../../backends/embeddedStore';
import type { RemoteConfigClient } from '../../backends/remoteConfig';
import * as remoteConfigBackend from '../../backends/remoteConfig';
import * as systemBars from '../../platform/systemBars';
import type { Category } from '../../content/model';
import { ATTEMPT_LIMIT_MS, RETRY_PAUSES_MS, START_UP_LIMIT_MS } from '../../content/startUpReads';
import * as globals from '../../global';
import { installStore, resetAppState } from '../../testing/renderApp';

import { PULSE_MS, SplashScreen } from '.';

// Puts a mock in place of the module, so the colour call can be asserted later through
// jest.mocked.
jest.mock('../../platform/systemBars');

/**
 * Stored entries spell the key "ID", and one id is a number, the other a string; CATEGORIES
 * expects "id" with both values unchanged.
 */
const CATS = [
  { ID: 1, title: 'Drama' },
  { ID: 'c2', title: 'Comedy' },
];
/** The entries of CATS as the app reads them. */
const CATEGORIES: Category[] = [
  { id: 1, title: 'Drama' },
  { id: 'c2', title: 'Comedy' },
];

/**
 * A part left out succeeds: fetch resolves, activate resolves to true, and a key without a value
 * reads as ''.
 */
interface FakeConfig {
  values?: Record<string, string>;
  fetch?: () => Promise<void>;
  activate?: () => Promise<boolean>;
}

/**
 * Replaced by a new array before each test; the spies look the variable up when called, so they
 * write to the current one.
 */
let log: string[];

/** A remote-configuration client that writes each call to `log`. */
function fakeClient(config: FakeConfig = {}): RemoteConfigClient {
  const values = config.values ?? {};
  return {
    fetch: (seconds) => {
      // Logged before the override runs, so a call that fails or never answers still counts as a
      // try.
      log.push(`fetch ${seconds}`);
      return config.fetch ? config.fetch() : Promise.resolve();
    },
    activate: () => {
      log.push('activate');
      return config.activate ? config.activate() : Promise.resolve(true);
    },
    // The own-property check keeps names inherited from Object.prototype, such as "toString", from
    // passing as configured values.
    getString: (key) => (Object.prototype.hasOwnProperty.call(values, key) ? values[key] : ''),
  };
}

/** The splash over a store holding "meta"/"categories" (or nothing), with every call logged. */
function setUp(
  options: {
    config?: FakeConfig;
    /**
     * Left out, the document holds CATS; null means there is no document at all.
     */
    categories?: Fields | null;
    /**
     * Takes the place of the client built from `config`, so a test that passes it must supply its
     * own client if it wants one.
     */
    obtain?: () => Promise<RemoteConfigClient>;
    /**
     * Gets the real read as a function and decides whether, when and how often it runs.
     */
    read?: (read: () => Promise<Doc | null>) => Promise<Doc | null>;
  } = {},
) {
  const fields = options.categories === undefined ? { cats: CATS } : options.categories;
  const content: ContentFile = fields === null ? {} : { meta: { categories: fields } };
  const store: EmbeddedStore = installStore(content);
  const client = fakeClient(options.config);
  const obtain = jest.spyOn(remoteConfigBackend, 'getRemoteConfigClient').mockImplementation(() => {
    log.push('client');
    return options.obtain ? options.obtain() : Promise.resolve(client);
  });
  // Taken before the spy goes in: calling globals.setRConfig from inside the mock would call the
  // mock again without end. The real setter must still run, because the tests check
  // globals.rConfig.
  const realSetRConfig = globals.setRConfig;
  jest.spyOn(globals, 'setRConfig').mockImplementation((value) => {
    log.push(`rConfig ${JSON.stringify(value)}`);
    realSetRConfig(value);
  });
  // Bound before the spy replaces the method, so that it reaches the real read and keeps its
  // `this`.
  const readDocument = store.getDocument.bind(store);
  const read = jest.spyOn(store, 'getDocument').mockImplementation((collection, id) => {
    log.push(`read ${collection}/${id}`);
    const run = () => readDocument(collection, id);
    return options.read ? options.read(run) : run();
  });
  const onDone = jest.fn(() => {
    log.push('done');
  });
  return { obtain, read, onDone };
}

/**
 * StrictMode makes React mount effects, clean them up and mount them again in development, which
 * would show up as doubled reads.
 */
function renderSplash(onDone: () => void, strict = false) {
  const splash = <SplashScreen onDone={onDone} />;
  return render(strict ? <StrictMode>{splash}</StrictMode> : splash);
}

/**
 * The async form lets promise callbacks run between timers, and act applies the state updates they
 * cause. With 0 ms it still carries a chain of already settled promises through to its end.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function logoWidth(): number {
  return StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).width as number;
}

/**
 * A function rather than a shared promise: the rejection is created when a step asks for it, so
 * none lies around unhandled.
 */
const failing = () => Promise.reject(new Error('unavailable'));
/**
 * Promise<never> fits any expected result type, so the same helper can stand for the client, the
 * fetch, the activation and the read.
 */
const never = () => new Promise<never>(() => undefined);

// Fake timers must be in place before a splash renders, or its pauses and limits would run on the
// real clock.
beforeEach(() => {
  jest.useFakeTimers();
  resetAppState();
  log = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers they could no longer be reached.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('Splash', () => {
  it('reads the flag, then the categories, then moves on once', async () => {
    const { onDone } = setUp({ config: { values: { corvelaConfig2: 'true' } } });
    renderSplash(onDone);
    await advance(0);
    // The flag appears in quotes because the spy logs it through JSON.stringify, which would also
    // tell the string "true" from a boolean.
    expect(log).toEqual(['client', 'fetch 1', 'activate', 'rConfig "true"', 'read meta/categories', 'done']);
    expect(globals.rConfig).toBe('true');
    expect(globals.categories).toEqual(CATEGORIES);
    // Ten more seconds would bring out a second call from a timer left running.
    await advance(10_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('asks for the client with the flag off by default, so that no fetched value reads as off', async () => {
    const { obtain, onDone } = setUp();
    renderSplash(onDone);
    await advance(0);
    expect(obtain).toHaveBeenCalledWith({ corvelaConfig2: 'false' });
  });

  // The flag is kept exactly as fetched, but serials are on just for the exact text 'true': 'True'
  // is stored and still counts as off.
  it.each([
    ['true', { corvelaConfig2: 'true' }, 'true', true],
    ['false', { corvelaConfig2: 'false' }, 'false', false],
    ['not set', {}, '', false],
    ['"True"', { corvelaConfig2: 'True' }, 'True', false],
  ])('lands whatever the flag: %s', async (_, values, expected, serials) => {
    const { onDone } = setUp({ config: { values } });
    renderSplash(onDone);
    await advance(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(globals.rConfig).toBe(expected);
    expect(globals.serialsEnabled()).toBe(serials);
  });

  it('goes on after a failed fetch: activation applies what an earlier fetch brought', async () => {
    const { onDone } = setUp({ config: { values: { corvelaConfig2: 'true' }, fetch: failing } });
    renderSplash(onDone);
    await advance(0);
    expect(log).toEqual(['client', 'fetch 1', 'activate', 'rConfig "true"', 'read meta/categories', 'done']);
    expect(globals.categories).toEqual(CATEGORIES);
  });

  it('sets the navigation bar to the screen background while shown', async () => {
    const setColor = jest.mocked(systemBars.setNavigationBarColor);
    // Calls recorded by splashes in earlier tests must not satisfy the expectation below.
    setColor.mockClear();
    const { onDone } = setUp({ obtain: never });
    renderSplash(onDone);
    expect(setColor).toHaveBeenCalledWith(colors.background);
  });

  it('pulses the logo, 80 wide to 60 and back, for as long as it shows', async () => {
    const { onDone } = setUp({ obtain: never });
    renderSplash(onDone);
    expect(logoWidth()).toBe(80);
    // PULSE_MS is one leg, from 80 down to 60 or back. Half a leg gives 70, one leg 60, two legs
    // 80 again; precision 0 allows a difference of less than 0.5.
    await advance(PULSE_MS / 2);
    expect(logoWidth()).toBeCloseTo(70, 0);
    await advance(PULSE_MS / 2);
    expect(logoWidth()).toBeCloseTo(60, 0);
    await advance(PULSE_MS);
    expect(logoWidth()).toBeCloseTo(80, 0);
    // Many pulses later, still within the start-up limit, it still moves.
    await advance(4 * 2 * PULSE_MS + PULSE_MS);
    // Nine more legs make eleven since the start, an odd number, so the logo is at its narrow end.
    expect(logoWidth()).toBeCloseTo(60, 0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('runs the reads once under StrictMode', async () => {
    const { obtain, read, onDone } = setUp();
    renderSplash(onDone, true);
    await advance(0);
    expect(obtain).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('does not move on once it has gone', async () => {
    let answer: (client: RemoteConfigClient) => void = () => undefined;
    // Keeps the resolver, so the client can be handed over after the splash has been unmounted.
    const { onDone } = setUp({ obtain: () => new Promise((resolve) => (answer = resolve)) });
    const view = renderSplash(onDone);
    view.unmount();
    answer(fakeClient());
    // Longer than the 15 s start-up limit, so neither the late client nor the limit itself may
    // call onDone.
    await advance(20_000);
    expect(onDone).not.toHaveBeenCalled();
    expect(log).toEqual(['client']);
  });

  describe('category entries', () => {
    // Entries that are not maps are dropped and the rest keep their order. A missing document or
    // unusable "cats" counts as an answer, not a failure: the splash finishes at 0 ms, without a
    // retry pause.
    it.each<[string, Fields | null, Category[]]>([
      ['a list of maps', { cats: CATS }, CATEGORIES],
      ['no "cats"', { other: 1 }, []],
      ['"cats" not a list', { cats: 'Drama' }, []],
      ['a list with other values', { cats: [CATS[0], 'x', 3, null, [1], CATS[1]] }, CATEGORIES],
      ['no categories document', null, []],
    ])('%s', async (_, fields, expected) => {
      const { onDone } = setUp({ categories: fields });
      renderSplash(onDone);
      await advance(0);
      expect(globals.categories).toEqual(expected);
      expect(onDone).toHaveBeenCalledTimes(1);
    });
  });

  describe('recovery', () => {
    // 500 + 1000 + 2000 = 3500 ms. A step that fails at once is tried at 0, 500, 1500 and 3500 ms,
    // so its last failure falls exactly on this total.
    const TOTAL_PAUSES = RETRY_PAUSES_MS.reduce((sum, ms) => sum + ms, 0);

    it('tries a failed step again after 0.5 s, 1 s and 2 s', async () => {
      let calls = 0;
      const { obtain, onDone } = setUp({
        config: { values: { corvelaConfig2: 'true' } },
        // Calls 1 to 3 reject and the fourth brings a client.
        obtain: () => (++calls < 4 ? failing() : Promise.resolve(fakeClient({ values: { corvelaConfig2: 'true' } }))),
      });
      renderSplash(onDone);
      await advance(0);
      expect(obtain).toHaveBeenCalledTimes(1);
      await advance(499);
      expect(obtain).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(obtain).toHaveBeenCalledTimes(2);
      await advance(999);
      expect(obtain).toHaveBeenCalledTimes(2);
      await advance(1);
      expect(obtain).toHaveBeenCalledTimes(3);
      await advance(1999);
      expect(obtain).toHaveBeenCalledTimes(3);
      expect(onDone).not.toHaveBeenCalled();
      await advance(1);
      // The fourth try succeeds: everything goes on as usual.
      expect(obtain).toHaveBeenCalledTimes(4);
      expect(globals.rConfig).toBe('true');
      expect(globals.categories).toEqual(CATEGORIES);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('without a client, lands with the flag as it stands and the categories read', async () => {
      const { obtain, onDone } = setUp({ obtain: failing });
      renderSplash(onDone);
      await advance(TOTAL_PAUSES - 1);
      expect(onDone).not.toHaveBeenCalled();
      await advance(1);
      // One try plus three retries; giving up on the client does not stop the category read that
      // follows.
      expect(obtain).toHaveBeenCalledTimes(4);
      expect(globals.rConfig).toBe('false');
      expect(globals.categories).toEqual(CATEGORIES);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('when activation keeps failing, leaves the flag as it stands', async () => {
      const { onDone } = setUp({ config: { values: { corvelaConfig2: 'true' }, activate: failing } });
      renderSplash(onDone);
      await advance(TOTAL_PAUSES);
      expect(log.filter((entry) => entry === 'activate')).toHaveLength(4);
      // The retry repeats the activation alone: the fetch before it is not run again.
      expect(log.filter((entry) => entry.startsWith('fetch'))).toHaveLength(1);
      expect(globals.rConfig).toBe('false');
      expect(globals.categories).toEqual(CATEGORIES);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('when the category read keeps failing, lands with no categories', async () => {
      const { read, onDone } = setUp({
        config: { values: { corvelaConfig2: 'true' } },
        read: () => Promise.reject(new Error('offline')),
      });
      renderSplash(onDone);
      await advance(TOTAL_PAUSES - 1);
      expect(onDone).not.toHaveBeenCalled();
      await advance(1);
      expect(read).toHaveBeenCalledTimes(4);
      // The flag was set before the read began, so the read's failure does not undo it.
      expect(globals.rConfig).toBe('true');
      expect(globals.categories).toEqual([]);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('reads the categories on a later try after a failure', async () => {
      let calls = 0;
      const { read, onDone } = setUp({ read: (run) => (++calls === 1 ? failing() : run()) });
      renderSplash(onDone);
      await advance(RETRY_PAUSES_MS[0]);
      expect(read).toHaveBeenCalledTimes(2);
      expect(globals.categories).toEqual(CATEGORIES);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('counts a read that never answers as failed, and tries again', async () => {
      const { read, onDone } = setUp({ read: never });
      renderSplash(onDone);
      // The first try uses up its whole time limit and then the 500 ms pause, so one millisecond
      // earlier there is still a single read.
      await advance(ATTEMPT_LIMIT_MS + RETRY_PAUSES_MS[0] - 1);
      expect(read).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(read).toHaveBeenCalledTimes(2);
      expect(onDone).not.toHaveBeenCalled();
    });

    describe('the limit on the whole wait', () => {
      // The last column is the flag at the cut-off: 'false' where the wait ends before activation
      // has answered, 'true' where just the category read is outstanding.
      it.each<[string, Parameters<typeof setUp>[0], string]>([
        ['obtaining the client never answers', { obtain: never }, 'false'],
        ['activation never answers', { config: { values: { corvelaConfig2: 'true' }, activate: never } }, 'false'],
        ['the category read never answers', { config: { values: { corvelaConfig2: 'true' } }, read: never }, 'true'],
        [
          'the category read keeps failing slowly',
          {
            config: { values: { corvelaConfig2: 'true' } },
            // Each try does settle, but so slowly that the 15 s run out before the retries do.
            read: () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timed out')), 6_000)),
          },
          'true',
        ],
      ])('when %s, goes on after 15 s with what it has', async (_case, options, flag) => {
        const { obtain, read, onDone } = setUp(options);
        const view = renderSplash(onDone);
        await advance(START_UP_LIMIT_MS - 1);
        expect(onDone).not.toHaveBeenCalled();
        await advance(1);
        expect(onDone).toHaveBeenCalledTimes(1);
        expect(globals.rConfig).toBe(flag);
        expect(globals.categories).toEqual([]);
        // Nothing of the start-up goes on: no further try, however long the splash stays.
        const tries = [obtain.mock.calls.length, read.mock.calls.length, log.length];
        await advance(5 * ATTEMPT_LIMIT_MS);
        expect([obtain.mock.calls.length, read.mock.calls.length, log.length]).toEqual(tries);
        expect(onDone).toHaveBeenCalledTimes(1);
        view.unmount();
        await advance(0);
        // No timer may outlive the splash: pulse, pauses and limits must all be gone after
        // unmounting.
        expect(jest.getTimerCount()).toBe(0);
      });

      it('reads that answer in time are not cut short', async () => {
        let calls = 0;
        // The comma in <T,> keeps the .tsx parser from taking the type parameter for a JSX tag.
        const slow = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 4_000));
        const { onDone } = setUp({
          config: { values: { corvelaConfig2: 'true' }, activate: () => slow(true) },
          // The first read fails at once; the second waits 4 s and then runs the real read.
          read: (run) => (++calls === 1 ? failing() : slow(null).then(run)),
        });
        renderSplash(onDone);
        // Activation at 4 s; the category read fails, and its second try answers at 8.5 s.
        await advance(8_499);
        expect(onDone).not.toHaveBeenCalled();
        await advance(1);
        expect(onDone).toHaveBeenCalledTimes(1);
        expect(globals.rConfig).toBe('true');
        expect(globals.categories).toEqual(CATEGORIES);
      });
    });

    it('goes on after a fetch that never answers', async () => {
      const { onDone } = setUp({ config: { values: { corvelaConfig2: 'true' }, fetch: never } });
      renderSplash(onDone);
      // A fetch that hangs costs one attempt limit and no retry pause: activation follows directly
      // and the flag is still read.
      await advance(ATTEMPT_LIMIT_MS);
      expect(globals.rConfig).toBe('true');
      expect(onDone).toHaveBeenCalledTimes(1);
    });
  });
});
