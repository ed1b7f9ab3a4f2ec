/**
 * Remote configuration on the web: Firebase Remote Config through the firebase JS SDK when the
 * Firebase web config is set (loaded on first use, so the landing bundle does not carry it). Runs
 * against the local emulator, and deployments without Firebase, use the embedded template.
 */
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

export async function getRemoteConfigClient(defaults: RemoteConfigDefaults = {}): Promise<RemoteConfigClient> {
  const { firebaseConfig, firestoreEmulator } = settings();
  if (firebaseConfig === null || firestoreEmulator !== null) return getEmbeddedRemoteConfigClient(defaults);
  // With Firebase configured the publisher's values decide, or else the in-app defaults: never
  // the template, whose values are for builds without Firebase.
  try {
    const { createFirebaseClient } = await import('./firebaseRemoteConfig');
    return (
      (await createFirebaseClient(firebaseConfig, defaults)) ??
      unavailableRemoteConfigClient(defaults, 'not supported by this browser')
    );
  } catch (error) {
    return unavailableRemoteConfigClient(defaults, error instanceof Error ? error.message : String(error));
  }
}
