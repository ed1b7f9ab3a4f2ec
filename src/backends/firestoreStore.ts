/**
 * The document store on Cloud Firestore through the firebase JS SDK: the publisher's project, or
 * the local emulator when one is set. Loaded only when this backend is chosen.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  terminate,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { makeDoc, type Doc, type DocumentStore, type Fields, type QuerySpec, type Value } from '../content/store';
import type { AppCheckSettings, FirebaseWebConfig } from '../settings';

export interface FirestoreStoreOptions {
  config: FirebaseWebConfig | null;
  emulator: { host: string; port: number } | null;
  /** App Check on this store's requests; its code loads only when set. */
  appCheck?: AppCheckSettings | null;
}

export interface FirestoreDocumentStore extends DocumentStore {
  /** Closes the connection; the store is unusable afterwards. */
  close(): Promise<void>;
}

const EMULATOR_PROJECT = 'demo-corvela';

let appsCreated = 0;

/** Firestore's own kinds become the plain values the app reads. */
function toValue(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(toValue);
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof DocumentReference) return value.path;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      // Vector values and anything newer: the SDK's own text form, if any.
      const json = (value as { toJSON?: () => unknown }).toJSON;
      return typeof json === 'function' ? toValue(json.call(value)) : String(value);
    }
    return toFields(value as DocumentData);
  }
  return String(value);
}

function toFields(data: DocumentData): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(data)) fields[key] = toValue(value);
  return fields;
}

function toDoc(snapshot: QueryDocumentSnapshot): Doc {
  return makeDoc(snapshot.ref.parent.id, snapshot.id, toFields(snapshot.data()));
}

function toQuery(db: Firestore, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = [];
  for (const filter of spec.where ?? []) constraints.push(where(filter.field, filter.op, filter.value));
  // The SDK takes cursor values only for orders it is given, so the order a range implies (its
  // field, then the document id) is spelled out when a cursor follows it.
  const rangeField = spec.where?.find((filter) => filter.op !== '==')?.field;
  const order = spec.orderBy ?? (spec.startAfter && rangeField ? { field: rangeField, direction: 'asc' as const } : undefined);
  if (order) constraints.push(orderBy(order.field, order.direction));
  if (order && spec.startAfter && spec.startAfter.length > 1) constraints.push(orderBy(documentId(), order.direction));
  if (spec.startAfter) constraints.push(startAfter(...spec.startAfter));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, spec.collection), ...constraints);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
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
  const db = getFirestore(app);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);

  return {
    async getDocument(collectionName, id) {
      const snapshot = await getDoc(doc(db, collectionName, id));
      return snapshot.exists() ? makeDoc(collectionName, snapshot.id, toFields(snapshot.data())) : null;
    },

    async fetch(spec) {
      const snapshot = await getDocs(toQuery(db, spec));
      return snapshot.docs.map(toDoc);
    },

    watch(spec, onNext, onError) {
      let target: Query;
      try {
        target = toQuery(db, spec);
      } catch (error) {
        // A query the SDK refuses arrives as an error event, like any other failure.
        let cancelled = false;
        void Promise.resolve().then(() => cancelled || onError(asError(error)));
        return () => {
          cancelled = true;
        };
      }
      return onSnapshot(
        target,
        (snapshot) => onNext(snapshot.docs.map(toDoc)),
        (error) => onError(error),
      );
    },

    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
