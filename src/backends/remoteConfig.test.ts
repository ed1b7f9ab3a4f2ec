/*
 * Takes the embedded client, and the client that getRemoteConfigClient picks on Android, through
 * the same path: obtain, fetch, activate, read. The choice depends on the settings, on the
 * Firebase app in the build and on whether its modules load, so each test arranges these before it
 * asks for a client. Settings and mocks are shared module state, reset before each test. The last
 * groups follow the flag read at start-up and check both its value and whether Firebase was asked
 * for it.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as firebaseRemoteConfig from '@react-native-firebase/remote-config';

import { parseSettings, type RawSettings, setSettingsForTests } from '../settings';

import { embeddedRemoteConfigControls, getEmbeddedRemoteConfigClient } from './embeddedRemoteConfig';
// Under jest this is the Android form.
import { getRemoteConfigClient, type RemoteConfigClient, type RemoteConfigDefaults } from './remoteConfig';

type AppMock = typeof import('../../__mocks__/@react-native-firebase/app');
type RemoteConfigMock = typeof import('../../__mocks__/@react-native-firebase/remote-config');
// The jest stand-ins from __mocks__, with their test hooks.
const { __firebaseAppMock } = firebaseApp as unknown as AppMock;
const { __remoteConfigMock } = firebaseRemoteConfig as unknown as RemoteConfigMock;

/**
 * Goes through the real parser, so tests state settings as the environment would. Each call
 * replaces the settings as a whole; without an argument it gives what an empty environment parses
 * to.
 */
function useSettings(raw: RawSettings = {}): void {
  setSettingsForTests(parseSettings(raw));
}

beforeEach(() => {
  useSettings();
  embeddedRemoteConfigControls.reset();
  __firebaseAppMock.reset();
  __remoteConfigMock.reset();
});

afterAll(() => setSettingsForTests(undefined));

describe('embedded form', () => {
  // A key that the template lacks reads as an empty string, not as undefined or an error: with
  // {"other":"x"}, corvelaConfig2 gives "".
  it.each<{ name: string; raw: RawSettings; value: string }>([
    { name: 'the default template', raw: {}, value: 'true' },
    { name: '"false"', raw: { EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"false"}' }, value: 'false' },
    { name: 'a template without the key', raw: { EXPO_PUBLIC_REMOTE_CONFIG: '{"other":"x"}' }, value: '' },
    { name: 'an empty template', raw: { EXPO_PUBLIC_REMOTE_CONFIG: '{}' }, value: '' },
  ])('with $name gives "$value" for "corvelaConfig2" after fetch and activate', async ({ raw, value }) => {
    useSettings(raw);
    const client = await getEmbeddedRemoteConfigClient();
    await expect(client.fetch(1)).resolves.toBeUndefined();
    await expect(client.activate()).resolves.toBe(true);
    expect(client.getString('corvelaConfig2')).toBe(value);
  });

  it('gives "" for keys the template lacks, inherited names included', async () => {
    const client = await getEmbeddedRemoteConfigClient();
    expect(client.getString('missing')).toBe('');
    // Every plain object inherits toString, so a lookup that did not keep to the template's own
    // keys would find a function here.
    expect(client.getString('toString')).toBe('');
  });

  it.each(['obtain', 'fetch', 'activate'] as const)('can be told to fail at %s', async (step) => {
    embeddedRemoteConfigControls.setFailing(step, true);
    // Obtains a new client on each run, because the obtain step fails in
    // getEmbeddedRemoteConfigClient itself, before there is a client to call.
    const run = async () => {
      const client = await getEmbeddedRemoteConfigClient();
      await client.fetch(1);
      await client.activate();
    };
    await expect(run()).rejects.toThrow(`remote config: ${step} failed`);

    // With the switch off the same steps succeed, so a failure leaves nothing behind that would
    // spoil the next attempt.
    embeddedRemoteConfigControls.setFailing(step, false);
    await expect(run()).resolves.toBeUndefined();
  });

  it('keeps its values after a failed fetch', async () => {
    embeddedRemoteConfigControls.setFailing('fetch', true);
    const client = await getEmbeddedRemoteConfigClient();
    await expect(client.fetch(1)).rejects.toThrow();
    // The embedded client's values come from the template, so activation succeeds even though the
    // fetch failed. The Firebase client below gives false when nothing was fetched.
    await expect(client.activate()).resolves.toBe(true);
    expect(client.getString('corvelaConfig2')).toBe('true');
  });
});

describe('Android form', () => {
  it('uses the embedded template when the build has no Firebase app', async () => {
    useSettings({ EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"local"}' });
    const client = await getRemoteConfigClient();
    await client.fetch(1);
    await client.activate();
    expect(client.getString('corvelaConfig2')).toBe('local');
    // The mock notes the interval of each fetch, so an empty list shows that Firebase was never
    // asked.
    expect(__remoteConfigMock.fetchIntervals()).toEqual([]);
  });

  it('uses the embedded template against the emulator, even with a Firebase app', async () => {
    // The emulator setting is looked at before the Firebase app, so installing one must change
    // nothing.
    __firebaseAppMock.installDefaultApp();
    useSettings({
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"local"}',
    });
    const client = await getRemoteConfigClient();
    await client.fetch(1);
    // Read without activate: the embedded values do not wait for it, unlike fetched Firebase
    // values.
    expect(client.getString('corvelaConfig2')).toBe('local');
    expect(__remoteConfigMock.fetchIntervals()).toEqual([]);
  });

  describe('with a Firebase app', () => {
    beforeEach(() => __firebaseAppMock.installDefaultApp());

    it('fetches with the given cache expiration and reads the activated value', async () => {
      __remoteConfigMock.setServerValues({ corvelaConfig2: 'true' });
      const client = await getRemoteConfigClient();
      // No defaults were passed and nothing has been fetched, so the key is still empty.
      expect(client.getString('corvelaConfig2')).toBe('');
      await client.fetch(1);
      // The expiration is given in seconds and set in milliseconds: 1 becomes 1000.
      expect(__remoteConfigMock.fetchIntervals()).toEqual([1000]);
      // A fetch alone changes nothing that is read; the new value shows only after activate.
      expect(client.getString('corvelaConfig2')).toBe('');
      await expect(client.activate()).resolves.toBe(true);
      expect(client.getString('corvelaConfig2')).toBe('true');
    });

    it('does not take the local template as defaults: a first run whose fetch fails reads ""', async () => {
      __remoteConfigMock.setFetchFails(true);
      const client = await getRemoteConfigClient();
      await expect(client.fetch(1)).rejects.toThrow('fetch failed');
      await expect(client.activate()).resolves.toBe(false);
      // The default template says "true" for this key, so an empty string proves that the template
      // was not used.
      expect(client.getString('corvelaConfig2')).toBe('');
    });

    it('after a failed fetch keeps the values of the earlier successful one', async () => {
      __remoteConfigMock.setServerValues({ corvelaConfig2: 'true' });
      const first = await getRemoteConfigClient();
      await first.fetch(1);
      await first.activate();

      // Activated values outlive the client: the second one never fetches successfully and still
      // reads what the first activated.
      __remoteConfigMock.setFetchFails(true);
      const second = await getRemoteConfigClient();
      await expect(second.fetch(1)).rejects.toThrow();
      await second.activate();
      expect(second.getString('corvelaConfig2')).toBe('true');
    });
  });
});

/** The splash's steps: fetch (a failure is ignored), activate, read the flag with its in-app default. */
async function flagAtStart(obtain: (defaults: RemoteConfigDefaults) => Promise<RemoteConfigClient>): Promise<string> {
  // The in-app default is the opposite of the template's "true" in the cases below, so the result
  // tells the two sources apart.
  const client = await obtain({ corvelaConfig2: 'false' });
  // Activation must still run after a failed fetch. Its own rejection is not caught, so the
  // client's activate has to resolve even when it has nothing to activate.
  await client.fetch(1).catch(() => undefined);
  await client.activate();
  return client.getString('corvelaConfig2');
}

/**
 * Setting this makes firebaseConfig non-null. A build without a usable Firebase app then gets the
 * unavailable client with the in-app defaults instead of the template.
 */
const FIREBASE_CONFIG = '{"projectId":"publisher-prod","apiKey":"k","appId":"1:1:android:1"}';

describe('the serials flag at start-up, Android form: with Firebase, the template never decides', () => {
  // The template says "true" throughout, so a case that falls back to it shows.
  it.each<{ name: string; raw?: RawSettings; arrange?: () => void | Promise<void>; flag: string; fetched: boolean }>([
    { name: 'no Firebase at all: the template', flag: 'true', fetched: false },
    {
      name: 'the emulator, even with a Firebase app: the template',
      raw: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      arrange: () => __firebaseAppMock.installDefaultApp(),
      flag: 'true',
      fetched: false,
    },
    {
      name: 'Firebase answering "true"',
      arrange: () => {
        __firebaseAppMock.installDefaultApp();
        __remoteConfigMock.setServerValues({ corvelaConfig2: 'true' });
      },
      flag: 'true',
      fetched: true,
    },
    {
      name: 'Firebase answering "false"',
      arrange: () => {
        __firebaseAppMock.installDefaultApp();
        __remoteConfigMock.setServerValues({ corvelaConfig2: 'false' });
      },
      flag: 'false',
      fetched: true,
    },
    {
      name: 'Firebase without the key: the in-app default',
      // No server values are set, so the "false" comes from the defaults handed to the client.
      arrange: () => __firebaseAppMock.installDefaultApp(),
      flag: 'false',
      fetched: true,
    },
    {
      name: 'the Firebase config set, but no Firebase app in the build',
      raw: { EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE_CONFIG },
      flag: 'false',
      fetched: false,
    },
    {
      name: "the Firebase config set, Firebase's native part missing",
      raw: { EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE_CONFIG },
      // Here getRemoteConfigClient catches an error while looking for the app; with the config set
      // it answers with the in-app defaults.
      arrange: () => __firebaseAppMock.setNativePartMissing(true),
      flag: 'false',
      fetched: false,
    },
    {
      name: 'no Firebase config and no native part: the template',
      // The same error as above, but with no config set the build counts as one without Firebase,
      // and the template decides.
      arrange: () => __firebaseAppMock.setNativePartMissing(true),
      flag: 'true',
      fetched: false,
    },
    {
      name: 'a Firebase app whose Remote Config cannot be created',
      arrange: () => {
        __firebaseAppMock.installDefaultApp();
        // The server's "true" must not show: creating the client fails, so the default "false" is
        // read and no fetch is made.
        __remoteConfigMock.setServerValues({ corvelaConfig2: 'true' });
        __remoteConfigMock.setCreationFails(true);
      },
      flag: 'false',
      fetched: false,
    },
    {
      name: 'a fetch that fails with nothing activated before',
      arrange: () => {
        __firebaseAppMock.installDefaultApp();
        // The attempt is noted even though it fails, which is why fetched is true here.
        __remoteConfigMock.setFetchFails(true);
      },
      flag: 'false',
      fetched: true,
    },
    {
      name: 'a fetch that fails after an earlier run activated "true"',
      arrange: async () => {
        __firebaseAppMock.installDefaultApp();
        __remoteConfigMock.setServerValues({ corvelaConfig2: 'true' });
        // A complete earlier start, which leaves "true" activated. The server then changes to
        // "false" but cannot be fetched, so the old value must hold. The template says "true" as
        // well, so it is fetched that shows Firebase was in use.
        await flagAtStart(getRemoteConfigClient);
        __remoteConfigMock.setServerValues({ corvelaConfig2: 'false' });
        __remoteConfigMock.setFetchFails(true);
      },
      flag: 'true',
      fetched: true,
    },
  ])('$name: "$flag"', async ({ raw = {}, arrange, flag, fetched }) => {
    // A case's raw settings are spread last and win over the template; none of them replaces it.
    useSettings({ EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"true"}', ...raw });
    await arrange?.();
    // Counted after arrange, since that may fetch too: in the last case the count is 1 here and 2
    // after the run, so only the run itself is judged.
    const before = __remoteConfigMock.fetchIntervals().length;
    await expect(flagAtStart(getRemoteConfigClient)).resolves.toBe(flag);
    expect(__remoteConfigMock.fetchIntervals().length > before).toBe(fetched);
  });

  it('a client that cannot be had is not an error the start-up waits out: its fetch fails, nothing activates', async () => {
    useSettings({ EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE_CONFIG });
    const client = await getRemoteConfigClient({ corvelaConfig2: 'false' });
    await expect(client.fetch(1)).rejects.toThrow(/remote config unavailable: .*no Firebase app/);
    // Resolves to false instead of rejecting, so a start-up that ignores only the fetch failure
    // still reaches its default.
    await expect(client.activate()).resolves.toBe(false);
    // A key with no in-app default reads as an empty string, as with the other clients.
    expect(client.getString('other')).toBe('');
  });
});
