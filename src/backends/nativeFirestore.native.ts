/**
 * The document store on Android: the native Firestore SDK through React Native Firebase, which
 * keeps what was read in its persistent cache on the device. It needs the build's native Firebase
 * app (google-services.json); a build without one gets null here, and the app uses the firebase
 * JS SDK store instead (with a memory cache only).
 */
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as FirestoreModule from '@react-native-firebase/firestore';

import { type FirestoreClient, firestoreReads } from './firestoreShared';
import type { FirestoreDocumentStore, FirestoreStoreOptions } from './firestoreStore';

type Firestore = FirestoreModule.Firestore;
type Query = FirestoreModule.Query;
type QueryConstraint = FirestoreModule.QueryConstraint;
type DocumentReference = FirestoreModule.DocumentReference;

/** React Native Firebase's modules, or null when the build lacks a native Firebase app. */
function loadModules(): { firestore: typeof FirestoreModule; app: FirebaseAppModule.FirebaseApp } | null {
  // Loaded here, not at the top: without its native part (a build that lacks it) loading throws,
  // and the app must then go on with the JS SDK.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getApp, getApps } = require('@react-native-firebase/app') as typeof FirebaseAppModule;
  if (getApps().length === 0) return null;
  const firestore = require('@react-native-firebase/firestore') as typeof FirestoreModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { firestore, app: getApp() };
}

/**
 * The database handle, set up before the first read: the native SDK's persistent cache (its
 * default, asked for explicitly so it never depends on that) and the emulator when one is set.
 */
function openDatabase(
  firestore: typeof FirestoreModule,
  app: FirebaseAppModule.FirebaseApp,
  options: FirestoreStoreOptions,
): Firestore {
  const db = firestore.initializeFirestore(app, { persistence: true });
  if (options.emulator) firestore.connectFirestoreEmulator(db, options.emulator.host, options.emulator.port);
  return db;
}

export async function createNativeFirestoreStore(
  options: FirestoreStoreOptions,
): Promise<FirestoreDocumentStore | null> {
  let modules: ReturnType<typeof loadModules>;
  try {
    modules = loadModules();
  } catch {
    return null;
  }
  if (!modules) return null;
  const { firestore } = modules;
  // App Check on the native app comes first, so that the first read already carries its token.
  if (options.appCheck) (await import('./appCheck')).startNativeAppCheck();
  const db = openDatabase(firestore, modules.app, options);
  // The native module's functions, taken through the module object as React Native Firebase
  // documents them.
  const client: FirestoreClient<Firestore, Query, QueryConstraint, DocumentReference> = {
    collection: (database, name) => firestore.collection(database, name),
    where: (field, op, value) => firestore.where(field, op, value),
    orderBy: (field, direction) =>
      firestore.orderBy(typeof field === 'string' ? field : new firestore.FieldPath(...field), direction),
    orderByDocumentId: (direction) => firestore.orderBy(firestore.documentId(), direction),
    startAfter: (...values) => firestore.startAfter(...values),
    limit: (count) => firestore.limit(count),
    query: (base, ...constraints) => firestore.query(base, ...constraints),
    doc: (database, collectionName, id) => firestore.doc(database, collectionName, id),
    getDoc: (ref) => firestore.getDoc(ref),
    getDocFromCache: (ref) => firestore.getDocFromCache(ref),
    getDocs: (target) => firestore.getDocs(target),
    getDocsFromCache: (target) => firestore.getDocsFromCache(target),
    onSnapshot: (target, onNext, onError) => firestore.onSnapshot(target, onNext, onError),
  };

  return {
    ...firestoreReads(client, db, options.serverAnswerLimitMs),
    async close() {
      await firestore.terminate(db);
    },
  };
}
