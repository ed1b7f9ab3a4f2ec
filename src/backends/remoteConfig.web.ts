/**
 * Remote configuration on the web: Firebase Remote Config through the firebase JS SDK when the
 * Firebase web config is set (loaded on first use, so the landing bundle does not carry it). Runs
 * against the local emulator, and deployments without Firebase, use the embedded template.
 */
import { settings, type FirebaseWebConfig } from '../settings';
import { getEmbeddedRemoteConfigClient, type RemoteConfigClient } from './embeddedRemoteConfig';

export { embeddedRemoteConfigControls, type RemoteConfigClient } from './embeddedRemoteConfig';

async function createFirebaseClient(firebaseConfig: FirebaseWebConfig): Promise<RemoteConfigClient | null> {
  const [{ getApp, initializeApp }, remoteConfig] = await Promise.all([
    import('firebase/app'),
    import('firebase/remote-config'),
  ]);
  // Needs IndexedDB, which private windows and some embedded browsers lack.
  if (!(await remoteConfig.isSupported())) return null;
  let app;
  try {
    app = getApp();
  } catch {
    app = initializeApp(firebaseConfig);
  }
  const config = remoteConfig.getRemoteConfig(app);
  return {
    async fetch(cacheExpirationSeconds) {
      config.settings.minimumFetchIntervalMillis = cacheExpirationSeconds * 1000;
      await remoteConfig.fetchConfig(config);
    },
    activate: () => remoteConfig.activate(config),
    getString: (key) => remoteConfig.getString(config, key),
  };
}

export async function getRemoteConfigClient(): Promise<RemoteConfigClient> {
  const { firebaseConfig, firestoreEmulator } = settings();
  if (firebaseConfig !== null && firestoreEmulator === null) {
    try {
      const client = await createFirebaseClient(firebaseConfig);
      if (client) return client;
    } catch {
      // A config the SDK cannot use: the template still lets the app start.
    }
  }
  return getEmbeddedRemoteConfigClient();
}
