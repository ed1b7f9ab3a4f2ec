import * as firebaseApp from '@react-native-firebase/app';
import * as firebaseRemoteConfig from '@react-native-firebase/remote-config';

import { parseSettings, setSettingsForTests, type RawSettings } from '../settings';
import { embeddedRemoteConfigControls, getEmbeddedRemoteConfigClient } from './embeddedRemoteConfig';
// Under jest this is the Android form.
import { getRemoteConfigClient } from './remoteConfig';

type AppMock = typeof import('../../__mocks__/@react-native-firebase/app');
type RemoteConfigMock = typeof import('../../__mocks__/@react-native-firebase/remote-config');
// The jest stand-ins from __mocks__, with their test hooks.
const { __firebaseAppMock } = firebaseApp as unknown as AppMock;
const { __remoteConfigMock } = firebaseRemoteConfig as unknown as RemoteConfigMock;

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
    expect(client.getString('toString')).toBe('');
  });

  it.each(['obtain', 'fetch', 'activate'] as const)('can be told to fail at %s', async (step) => {
    embeddedRemoteConfigControls.setFailing(step, true);
    const run = async () => {
      const client = await getEmbeddedRemoteConfigClient();
      await client.fetch(1);
      await client.activate();
    };
    await expect(run()).rejects.toThrow(`remote config: ${step} failed`);

    embeddedRemoteConfigControls.setFailing(step, false);
    await expect(run()).resolves.toBeUndefined();
  });

  it('keeps its values after a failed fetch', async () => {
    embeddedRemoteConfigControls.setFailing('fetch', true);
    const client = await getEmbeddedRemoteConfigClient();
    await expect(client.fetch(1)).rejects.toThrow();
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
    expect(__remoteConfigMock.fetchIntervals()).toEqual([]);
  });

  it('uses the embedded template against the emulator, even with a Firebase app', async () => {
    __firebaseAppMock.installDefaultApp();
    useSettings({
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"local"}',
    });
    const client = await getRemoteConfigClient();
    await client.fetch(1);
    expect(client.getString('corvelaConfig2')).toBe('local');
    expect(__remoteConfigMock.fetchIntervals()).toEqual([]);
  });

  describe('with a Firebase app', () => {
    beforeEach(() => __firebaseAppMock.installDefaultApp());

    it('fetches with the given cache expiration and reads the activated value', async () => {
      __remoteConfigMock.setServerValues({ corvelaConfig2: 'true' });
      const client = await getRemoteConfigClient();
      expect(client.getString('corvelaConfig2')).toBe('');
      await client.fetch(1);
      expect(__remoteConfigMock.fetchIntervals()).toEqual([1000]);
      expect(client.getString('corvelaConfig2')).toBe('');
      await expect(client.activate()).resolves.toBe(true);
      expect(client.getString('corvelaConfig2')).toBe('true');
    });

    it('does not take the local template as defaults: a first run whose fetch fails reads ""', async () => {
      __remoteConfigMock.setFetchFails(true);
      const client = await getRemoteConfigClient();
      await expect(client.fetch(1)).rejects.toThrow('fetch failed');
      await expect(client.activate()).resolves.toBe(false);
      expect(client.getString('corvelaConfig2')).toBe('');
    });

    it('after a failed fetch keeps the values of the earlier successful one', async () => {
      __remoteConfigMock.setServerValues({ corvelaConfig2: 'true' });
      const first = await getRemoteConfigClient();
      await first.fetch(1);
      await first.activate();

      __remoteConfigMock.setFetchFails(true);
      const second = await getRemoteConfigClient();
      await expect(second.fetch(1)).rejects.toThrow();
      await second.activate();
      expect(second.getString('corvelaConfig2')).toBe('true');
    });
  });
});
