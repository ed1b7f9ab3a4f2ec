/*
 * Runs the web client through a start-up sequence of fetch, activate and read, and checks which
 * source decides one flag: the embedded template, the values activated from the server, or the
 * in-app default. The two firebase modules are replaced by mocks that read and write one shared
 * mutable object, which a case arranges beforehand and which is reset before each test. Settings
 * are parsed from raw environment values and must be in place before a client is asked for, since
 * that call picks the backend. The number of fetches shows whether Firebase was reached at all.
 */
import { parseSettings, type RawSettings, setSettingsForTests } from '../settings';

import { getRemoteConfigClient } from './remoteConfig.web';

/** The firebase JS SDK's Remote Config, stood in: a server template, a fetch, an activation. */
const sdk = {
  supported: true,
  appFails: false,
  creationFails: false,
  fetchFails: false,
  server: {} as Record<string, string>,
  fetched: null as Record<string, string> | null,
  active: {} as Record<string, string>,
  fetches: 0,
  // Assigns into the same object instead of replacing it, because the mocks and the cases all
  // refer to this one constant.
  reset(): void {
    Object.assign(sdk, {
      supported: true,
      appFails: false,
      creationFails: false,
      fetchFails: false,
      server: {},
      fetched: null,
      active: {},
      fetches: 0,
    });
  },
};

interface FakeConfig {
  settings: { minimumFetchIntervalMillis: number };
  defaultConfig: Record<string, string>;
}

jest.mock('firebase/app', () => ({
  // Throwing here sends code that first looks for an existing app on to initializeApp, where
  // appFails takes effect.
  getApp: () => {
    throw new Error('no app yet');
  },
  initializeApp: (options: object) => {
    if (sdk.appFails) throw new Error('Firebase: Error (app/invalid-app-argument).');
    return { options };
  },
}));

jest.mock('firebase/remote-config', () => ({
  isSupported: async () => sdk.supported,
  getRemoteConfig: (): FakeConfig => {
    if (sdk.creationFails) throw new Error('Remote Config: Error (remoteconfig/registration-window).');
    // A new object per call keeps the defaults one client sets from leaking into the next. The
    // interval, 43,200,000 ms, is 12 hours.
    return { settings: { minimumFetchIntervalMillis: 43_200_000 }, defaultConfig: {} };
  },
  fetchConfig: async () => {
    // Counted before the failure check, so a fetch that fails still counts as attempted.
    sdk.fetches += 1;
    if (sdk.fetchFails) throw new Error('Remote Config: Error (remoteconfig/fetch-status).');
    sdk.fetched = { ...sdk.server };
  },
  activate: async () => {
    // With nothing newly fetched, the active values stay as they are; this is how an earlier
    // activation outlives a failed fetch.
    if (sdk.fetched === null) return false;
    sdk.active = sdk.fetched;
    sdk.fetched = null;
    return true;
  },
  getString: (config: FakeConfig, key: string) =>
    Object.prototype.hasOwnProperty.call(sdk.active, key) ? sdk.active[key] : (config.defaultConfig[key] ?? ''),
}));

const FIREBASE = { EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"publisher-prod","apiKey":"k","appId":"1:1:web:1"}' };

/** The splash's steps: fetch (a failure is ignored), activate, read the flag with its in-app default. */
async function flagAtStart(): Promise<string> {
  const client = await getRemoteConfigClient({ corvelaConfig2: 'false' });
  // The rejection is swallowed so that activation and the read still run; a start without a
  // network must end in a flag value, not an error.
  await client.fetch(1).catch(() => undefined);
  await client.activate();
  return client.getString('corvelaConfig2');
}

beforeEach(() => sdk.reset());
afterAll(() => setSettingsForTests(undefined));

describe('the serials flag at start-up, web form: with Firebase, the template never decides', () => {
  // The template says "true" throughout, so a case that falls back to it shows.
  it.each<{ name: string; raw: RawSettings; arrange?: () => void | Promise<void>; flag: string; fetched: boolean }>([
    { name: 'no Firebase config: the template', raw: {}, flag: 'true', fetched: false },
    {
      name: 'the emulator, with a Firebase config too: the template',
      raw: { ...FIREBASE, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      flag: 'true',
      fetched: false,
    },
    {
      name: 'Firebase answering "true"',
      raw: FIREBASE,
      arrange: () => void (sdk.server = { corvelaConfig2: 'true' }),
      flag: 'true',
      fetched: true,
    },
    {
      name: 'Firebase answering "false"',
      raw: FIREBASE,
      arrange: () => void (sdk.server = { corvelaConfig2: 'false' }),
      flag: 'false',
      fetched: true,
    },
    { name: 'Firebase without the key: the in-app default', raw: FIREBASE, flag: 'false', fetched: true },
    {
      name: 'a browser the SDK does not support (no IndexedDB)',
      raw: FIREBASE,
      // The server holds "true" while "false" is expected, so a read that reached the server
      // despite the missing support would fail the case.
      arrange: () => void Object.assign(sdk, { supported: false, server: { corvelaConfig2: 'true' } }),
      flag: 'false',
      fetched: false,
    },
    {
      name: 'a Firebase app that cannot be made',
      raw: FIREBASE,
      arrange: () => void (sdk.appFails = true),
      flag: 'false',
      fetched: false,
    },
    {
      name: 'a Remote Config that cannot be created',
      raw: FIREBASE,
      arrange: () => void Object.assign(sdk, { creationFails: true, server: { corvelaConfig2: 'true' } }),
      flag: 'false',
      fetched: false,
    },
    {
      name: 'a fetch that fails with nothing activated before',
      raw: FIREBASE,
      arrange: () => void (sdk.fetchFails = true),
      flag: 'false',
      fetched: true,
    },
    {
      name: 'a fetch that fails after an earlier activation of "true"',
      raw: FIREBASE,
      arrange: async () => {
        sdk.server = { corvelaConfig2: 'true' };
        await flagAtStart();
        // The first run has activated "true". The server now says "false" but cannot be reached,
        // so "true" can only come from the earlier activation, as the in-app default is "false"
        // too. Zeroing the counter makes the fetch check speak for the second run alone.
        Object.assign(sdk, { server: { corvelaConfig2: 'false' }, fetchFails: true, fetches: 0 });
      },
      flag: 'true',
      fetched: true,
    },
  ])('$name: "$flag"', async ({ raw, arrange, flag, fetched }) => {
    // Parsed as the 'web' platform; the case's raw values are spread last, on top of the template
    // common to all cases.
    setSettingsForTests(parseSettings({ EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"true"}', ...raw }, 'web'));
    await arrange?.();
    await expect(flagAtStart()).resolves.toBe(flag);
    expect(sdk.fetches > 0).toBe(fetched);
  });

  it('names why the client cannot be had, and never activates anything', async () => {
    setSettingsForTests(parseSettings(FIREBASE, 'web'));
    sdk.supported = false;
    const client = await getRemoteConfigClient({ corvelaConfig2: 'false' });
    // The unavailable client is still handed out normally: the reason surfaces at fetch, while
    // activate resolves to false.
    await expect(client.fetch(1)).rejects.toThrow('remote config unavailable: not supported by this browser');
    await expect(client.activate()).resolves.toBe(false);
  });
});
