/**
 * Remote configuration on the web: Firebase Remote Config through the firebase JS SDK when the
 * Firebase web config is set (loaded on first use, so the landing bundle does not carry it). Runs
 * against the local emulator, and deployments without Firebase, use the embedded template.
 */
import { settings } from '../settings';
import { getEmbeddedRemoteConfigClient, type RemoteConfigClient } from './embeddedRemoteConfig';

export { embeddedRemoteConfigControls, type RemoteConfigClient } from './embeddedRemoteConfig';

export async function getRemoteConfigClient(): Promise<RemoteConfigClient> {
  const { firebaseConfig, firestoreEmulator } = settings();
  if (firebaseConfig !== null && firestoreEmulator === null) {
    try {
      const { createFirebaseClient } = await import('./firebaseRemoteConfig');
      const client = await createFirebaseClient(firebaseConfig);
      if (client) return client;
    } catch {
      // A config the SDK cannot use: the template still lets the app start.
    }
  }
  return getEmbeddedRemoteConfigClient();
}
