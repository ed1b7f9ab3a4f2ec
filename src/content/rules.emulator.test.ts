/**
 * firestore.rules on the emulator with rules enforced: an unauthenticated client can read the five
 * content collections, and every kind of write, there or anywhere else, is denied.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { emulatorMissingReason, startEmulator, type RunningEmulator } from '../../scripts/emulator';
import { createFirestoreStore, type FirestoreDocumentStore } from '../backends/firestoreStore';
import { COLLECTION_NAMES } from './model';

const missing = emulatorMissingReason();
if (missing) console.warn(`*** SKIPPED: Firestore rules — ${missing} ***`);

const RULES_FILE = resolve(__dirname, '../../firestore.rules');
const CONTENT_COLLECTIONS = ['meta', 'subcategories', 'items', 'news', 'time-table'];
const OTHER_COLLECTION = 'secrets';

it('names exactly the collections the app reads', () => {
  const listed = /collection in \[([^\]]*)\]/.exec(readFileSync(RULES_FILE, 'utf8'))?.[1] ?? '';
  const names = listed.split(',').map((name) => name.trim().replace(/^'|'$/g, ''));
  expect(names.sort()).toEqual([...COLLECTION_NAMES].sort());
  expect(names.sort()).toEqual([...CONTENT_COLLECTIONS].sort());
});

(missing ? describe.skip : describe)('firestore.rules', () => {
  let emulator: RunningEmulator;
  let store: FirestoreDocumentStore;
  let clientApp: FirebaseApp;
  let client: Firestore;

  beforeAll(async () => {
    emulator = await startEmulator({ rules: RULES_FILE });

    // The admin SDK bypasses the rules: it seeds one document per collection.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.address;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const admin: App = initializeAdminApp({ projectId: emulator.projectId }, 'rules-seed');
    const adminDb = getAdminFirestore(admin);
    const batch = adminDb.batch();
    for (const name of [...CONTENT_COLLECTIONS, OTHER_COLLECTION]) {
      batch.set(adminDb.collection(name).doc('seeded'), { ID: 1, title: `in ${name}` });
    }
    batch.set(adminDb.doc('items/seeded/comments/c1'), { text: 'nested' });
    await batch.commit();
    await adminDb.terminate();
    await deleteAdminApp(admin);

    const emulatorHost = { host: emulator.host, port: emulator.port };
    store = await createFirestoreStore({ config: { projectId: emulator.projectId }, emulator: emulatorHost });
    clientApp = initializeApp({ projectId: emulator.projectId }, 'rules-client');
    client = getFirestore(clientApp);
    connectFirestoreEmulator(client, emulator.host, emulator.port);
    // Each denied write would otherwise log a warning.
    setLogLevel('silent');
  });

  afterAll(async () => {
    await store?.close();
    if (client) await terminate(client);
    if (clientApp) await deleteApp(clientApp);
    await emulator?.stop();
  });

  it.each(CONTENT_COLLECTIONS)('lets any client read "%s"', async (name) => {
    const read = await store.getDocument(name, 'seeded');
    expect(read?.get('title')).toBe(`in ${name}`);
    const docs = await store.fetch({ collection: name, limit: 5 });
    expect(docs.map((d) => d.id)).toEqual(['seeded']);
  });

  it('lets nobody read another collection or a nested one', async () => {
    await expect(store.getDocument(OTHER_COLLECTION, 'seeded')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.fetch({ collection: OTHER_COLLECTION })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDocs(collection(client, 'items/seeded/comments'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  const writes: [string, (name: string) => Promise<unknown>][] = [
    ['create with a generated id', (name) => addDoc(collection(client, name), { ID: 2 })],
    ['create with a chosen id', (name) => setDoc(doc(client, name, 'new-one'), { ID: 2 })],
    ['set over a document', (name) => setDoc(doc(client, name, 'seeded'), { ID: 3 })],
    ['merge into a document', (name) => setDoc(doc(client, name, 'seeded'), { extra: 1 }, { merge: true })],
    ['update a document', (name) => updateDoc(doc(client, name, 'seeded'), { title: 'changed' })],
    ['delete a document', (name) => deleteDoc(doc(client, name, 'seeded'))],
    ['write a nested document', (name) => setDoc(doc(client, name, 'seeded', 'comments', 'c2'), { text: 'x' })],
  ];
  const writeCases = [...CONTENT_COLLECTIONS, OTHER_COLLECTION].flatMap((name) =>
    writes.map(([kind, write]) => ({ name, kind, write })),
  );

  it.each(writeCases)('denies "$kind" in "$name"', async ({ name, write }) => {
    await expect(write(name)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('left every seeded document as it was', async () => {
    for (const name of CONTENT_COLLECTIONS) {
      const read = await getDoc(doc(client, name, 'seeded'));
      expect(read.data()).toEqual({ ID: 1, title: `in ${name}` });
    }
  });
});
