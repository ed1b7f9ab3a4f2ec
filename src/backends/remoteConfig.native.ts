/**
 * Remote configuration on Android: Firebase Remote Config through React Native Firebase, when the
 * build carries a Firebase app (google-services.json). Runs against the local emulator, and builds
 * without Firebase, use the embedded template, so they never reach Google's servers.
 */
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as RemoteConfigModule from '@react-native-firebase/remote-config';

import { settings } from '../settings';
import { getEmbeddedRemoteConfigClient, type RemoteConfigClient } from './embeddedRemoteConfig';

export { embeddedRemoteConfigControls, type RemoteConfigClient } from './embeddedRemoteConfig';

function createFirebaseClient(): RemoteConfigClient | null {
  // Loaded here, not at the top: without its native part (a build that lacks it) loading throws,
  // and that must not stop the app.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getApps } = require('@react-native-firebase/app') as typeof FirebaseAppModule;
  if (getApps().length === 0) return null;
  const { activate, fetchConfig, getRemoteConfig, getString } =
    require('@react-native-firebase/remote-config') as typeof RemoteConfigModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const config = getRemoteConfig();
  return {
    async fetch(cacheExpirationSeconds) {
      config.settings = {
        ...config.settings,
        minimumFetchIntervalMillis: cacheExpirationSeconds * 1000,
      };
      await fetchConfig(config);
    },
    activate: () => activate(config),
    getString: (key) => getString(config, key),
  };
}

export async function getRemoteConfigClient(): Promise<RemoteConfigClient> {
  if (settings().firestoreEmulator === null) {
    try {
      const client = createFirebaseClient();
      if (client) return client;
    } catch {
      // Firebase's native part is missing from this build: the template still lets the app start.
    }
  }
  return getEmbeddedRemoteConfigClient();
}
