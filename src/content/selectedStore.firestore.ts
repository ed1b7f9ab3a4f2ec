/**
 * The store of a build for the firestore backend, bundled in place of selectedStore.ts (see
 * there): Android's native SDK when the build has it, the firebase JS SDK everywhere else. A
 * build for the embedded backend never carries this module, nor the Firebase code it loads.
 */
import type { DocumentStore } from '../store/documentStore';
import { createNativeFirestoreStore } from '../backends/nativeFirestore';

import type { Backend, Settings } from '../settings';
import { landingReads } from './landingReads';
import { reportNothingOffline } from './offlineReads';

export const STORE_BACKEND: Backend = 'firestore';

export async function createSelectedStore(current: Settings): Promise<DocumentStore> {
  const options = { config: current.firebaseConfig, emulator: current.firestoreEmulator, appCheck: current.appCheck };
  const native = await createNativeFirestoreStore(options);
  if (native) return reportNothingOffline(native);
  // The start's first reads are on their way (sent by the page) or go out now, not once the
  // client has set its cache up.
  const early = landingReads(options);
  const { createFirestoreStore } = await import('../backends/firestoreStore');
  return reportNothingOffline(await createFirestoreStore({ ...options, early }));
}
