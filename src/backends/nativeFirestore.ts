/**
 * The native Firestore SDK where one serves the app; on the web (and in Node) none does, and the
 * firebase JS SDK store is used instead.
 */
import type { FirestoreDocumentStore, FirestoreStoreOptions } from './firestoreStore';

export function createNativeFirestoreStore(_options: FirestoreStoreOptions): Promise<FirestoreDocumentStore | null> {
  return Promise.resolve(null);
}
