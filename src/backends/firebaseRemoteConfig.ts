/**
 * Firebase Remote Config through the firebase JS SDK, for the web. One module, loaded on first
 * use, so the SDK's core arrives in one chunk with it and never rides along with the landing route.
 */
import { getApp, initializeApp } from 'firebase/app';
import { activate, fetchConfig, getRemoteConfig, getString, isSupported } from 'firebase/remote-config';

import type { FirebaseWebConfig } from '../settings';
import type { RemoteConfigClient, RemoteConfigDefaults } from './embeddedRemoteConfig';

/** The client, or null where the SDK says this browser cannot run it; throws when it cannot be made. */
export async function createFirebaseClient(
  firebaseConfig: FirebaseWebConfig,
  defaults: RemoteConfigDefaults,
): Promise<RemoteConfigClient | null> {
  // Needs IndexedDB, which private windows and some embedded browsers lack.
  if (!(await isSupported())) return null;
  let app;
  try {
    app = getApp();
  } catch {
    app = initializeApp(firebaseConfig);
  }
  const config = getRemoteConfig(app);
  config.defaultConfig = { ...defaults };
  return {
    async fetch(cacheExpirationSeconds) {
      config.settings.minimumFetchIntervalMillis = cacheExpirationSeconds * 1000;
      await fetchConfig(config);
    },
    activate: () => activate(config),
    getString: (key) => getString(config, key),
  };
}
