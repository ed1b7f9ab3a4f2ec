/**
 * What a build for the embedded backend bundles in place of the Firestore store (see
 * metro.config.js), so that it carries no Firebase code for it. Never reached: such a build's
 * settings never choose the firestore backend.
 */
import type { FirestoreDocumentStore, FirestoreStoreOptions } from './firestoreStore';

export function createFirestoreStore(_options: FirestoreStoreOptions): Promise<FirestoreDocumentStore> {
  return Promise.reject(new Error('this build was made for the embedded backend: build it with EXPO_PUBLIC_BACKEND=firestore'));
}
