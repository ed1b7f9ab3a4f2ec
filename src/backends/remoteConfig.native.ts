/**
 * Remote configuration on Android: Firebase Remote Config through React Native Firebase, when the
 * build carries a Firebase app (google-services.json). Runs against the local emulator, and builds
 * without Firebase, use the embedded template, so they never reach Google's servers.
 */
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as RemoteConfigModule from '@react-native-firebase/remote-config';

import { settings } from '../settings';

import {
  getEmbeddedRemoteConfigClient,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
  unavailableRemoteConfigClient,
} from './embeddedRemoteConfig';

export {
  embeddedRemoteConfigControls,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
} from './embeddedRemoteConfig';

/** True when the build carries a Firebase app; throws when Firebase's native part is missing. */
function hasFirebaseApp(): boolean {
  // Loaded here, not at the top: without its native part (a build that lacks it) loading throws,
  // and that must not stop the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getApps } = require('@react-native-firebase/app') as typeof FirebaseAppModule;
  return getApps().length > 0;
}

function createFirebaseClient(defaults: RemoteConfigDefaults): RemoteConfigClient {
  const { activate, fetchConfig, getRemoteConfig, getString } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@react-native-firebase/remote-config') as typeof RemoteConfigModule;
  const config = getRemoteConfig();
  config.defaultConfig = { ...defaults };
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

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function getRemoteConfigClient(defaults: RemoteConfigDefaults = {}): Promise<RemoteConfigClient> {
  const { firebaseConfig, firestoreEmulator } = settings();
  if (firestoreEmulator !== null) return getEmbeddedRemoteConfigClient(defaults);
  let firebaseApp: boolean;
  try {
    firebaseApp = hasFirebaseApp();
  } catch (error) {
    // Firebase's native part is missing from this build.
    if (firebaseConfig === null) return getEmbeddedRemoteConfigClient(defaults);
    return unavailableRemoteConfigClient(defaults, reasonOf(error));
  }
  // With Firebase configured (a Firebase app in the build, or its config set) the publisher's
  // values decide, or else the in-app defaults: never the template, which is for builds without it.
  if (!firebaseApp) {
    return firebaseConfig === null
      ? getEmbeddedRemoteConfigClient(defaults)
      : unavailableRemoteConfigClient(defaults, 'the build carries no Firebase app (google-services.json)');
  }
  try {
    return createFirebaseClient(defaults);
  } catch (error) {
    return unavailableRemoteConfigClient(defaults, reasonOf(error));
  }
}
