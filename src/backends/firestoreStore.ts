/**
 * The document store on Cloud Firestore through the firebase JS SDK: the publisher's project, or
 * the local emulator when one is set. Loaded only when this backend is chosen. In a browser the
 * SDK keeps what was read in its persistent cache (IndexedDB, shared by the app's tabs), so a
 * start without the server shows what was read before.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  type DocumentReference,
  FieldPath,
  type Firestore,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  getFirestore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Query,
  query,
  type QueryConstraint,
  startAfter,
  terminate,
  where,
} from 'firebase/firestore';

import type { DocumentStore } from '../store/documentStore';

import type { AppCheckSettings, FirebaseWebConfig } from '../settings';
import { type EarlyReads, EMULATOR_PROJECT, firstAnswer } from './firestoreRest';
import { type FirestoreClient, firestoreReads } from './firestoreShared';

export interface FirestoreStoreOptions {
  config: FirebaseWebConfig | null;
  emulator: { host: string; port: number } | null;
  /** App Check on this store's requests; its code loads only when set. */
  appCheck?: AppCheckSettings | null;
  /** Keep reads in the persistent cache; by default wherever the platform has IndexedDB. */
  persistentCache?: boolean;
  /** How long a read waits for the server before the cache answers (tests shorten it). */
  serverAnswerLimitMs?: number;
  /** The start's first reads, already on their way over REST. */
  early?: EarlyReads | null;
}

export interface FirestoreDocumentStore extends DocumentStore {
  /** Closes the connection; the store is unusable afterwards. */
  close(): Promise<void>;
}

let appsCreated = 0;

const client: FirestoreClient<Firestore, Query, QueryConstraint, DocumentReference> = {
  collection,
  where,
  orderBy: (field, direction) => orderBy(typeof field === 'string' ? field : new FieldPath(...field), direction),
  orderByDocumentId: (direction) => orderBy(documentId(), direction),
  startAfter,
  limit,
  query,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  onSnapshot,
};

/**
 * The database handle, with its cache chosen before the first read. The persistent cache needs
 * IndexedDB (absent in Node and React Native); when a browser refuses it, the SDK falls back to
 * its memory cache by itself.
 */
function openDatabase(app: FirebaseApp, options: FirestoreStoreOptions): Firestore {
  const persistent = options.persistentCache ?? typeof indexedDB !== 'undefined';
  const db = persistent
    ? initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) })
    : getFirestore(app);
  if (options.emulator) connectFirestoreEmulator(db, options.emulator.host, options.emulator.port);
  return db;
}

export async function createFirestoreStore(options: FirestoreStoreOptions): Promise<FirestoreDocumentStore> {
  const { config, emulator } = options;
  if (config === null && emulator === null) {
    throw new Error('the firestore backend needs a Firebase web config or an emulator host');
  }
  appsCreated += 1;
  const app: FirebaseApp = initializeApp(
    config ?? { projectId: EMULATOR_PROJECT },
    // An app of its own: other services may hold the default app, and tests hold several stores.
    `corvela-store-${appsCreated}`,
  );
  // App Check comes first, so that the first read already carries its token.
  if (options.appCheck) {
    const { startAppCheck } = await import('./appCheck');
    await startAppCheck(app, options.appCheck);
  }
  const db = openDatabase(app, options);
  const reads = firestoreReads(client, db, options.serverAnswerLimitMs);
  const early = options.early;

  return {
    ...reads,
    fetch: (spec) => firstAnswer(early?.fetch(spec), reads.fetch(spec)),
    getDocument: (collection, id) => firstAnswer(early?.getDocument(collection, id), reads.getDocument(collection, id)),

    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
