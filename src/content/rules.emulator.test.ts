/**
 * firestore.rules on the emulator with rules enforced: every query of the app passes exactly as it
 * is sent, and a client cannot read more than the app would in one request: no list beyond the
 * app's largest limit on a collection, no list without a limit, no offset, no aggregate over a
 * collection, no single-document reads but the category document and one serial, episode or
 * article by its id (as an address opens it), no other collection, no write.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  average,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getAggregateFromServer,
  getCountFromServer,
  getDocs,
  getFirestore,
  limit,
  query,
  setDoc,
  setLogLevel,
  sum,
  terminate,
  updateDoc,
} from 'firebase/firestore';
import { type App, deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';

import type { QuerySpec } from '../store/documentStore';
import { createFirestoreStore, type FirestoreDocumentStore } from '../backends/firestoreStore';

import { emulatorLeftOut, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import { COLLECTION_NAMES } from './model';
import { readItem } from './openItem';
import * as queries from './queries';

const missing = emulatorLeftOut('Firestore rules');

const RULES_FILE = resolve(__dirname, '../../firestore.rules');
const OTHER_COLLECTION = 'secrets';
/** Documents per collection, more than every bound but the timetable's. */
const SEEDED = 30;

type QueryFunctionName = {
  [K in keyof typeof queries]: K extends 'itemDocument'
    ? never
    : (typeof queries)[K] extends (...args: never[]) => QuerySpec | null
      ? K
      : never;
}[keyof typeof queries];

/**
 * Every query function of the queries module with the arguments the app calls it with (first
 * pages and later ones). The type asks for an entry per function, so a new query cannot be left out.
 */
const SENT: { [K in QueryFunctionName]: Parameters<(typeof queries)[K]>[] } = {
  latestEpisodesStrip: [[]],
  categorySerialsPage: [[1], [1, 16], ['drama', 'later']],
  serialEpisodesPage: [['harbour-lights'], ['harbour-lights', 12]],
  episodeSearch: [
    ['harbour-lights', 'Episode 3  •  Season 1'],
    ['harbour-lights', '05-11-2026'],
    ['harbour-lights', 'Episode 3  •  Season 1', 'harbour-lights-s1e03'],
  ],
  nextEpisode: [['harbour-lights', 3]],
  latestEpisodes: [[]],
  newsPage: [[], [34]],
  titleSearch: [['harbour'], ['pip and the'], ['lights'], ['x'.repeat(200)]],
  titleRangeSearch: [['Harbour'], ['']],
  timetable: [[]],
};
/** The ones the app watches rather than fetches once. */
const LIVE = new Set<QueryFunctionName>(['titleSearch', 'titleRangeSearch', 'timetable']);

const SENT_QUERIES = (Object.keys(SENT) as QueryFunctionName[]).flatMap((name) =>
  (SENT[name] as unknown[][]).flatMap((args) => {
    const build = (queries as Record<string, unknown>)[name] as (...args: unknown[]) => QuerySpec | null;
    const spec = build(...args);
    return spec === null ? [] : [{ name, args: JSON.stringify(args), spec, live: LIVE.has(name) }];
  }),
);

/** The largest limit the app sends on each collection. */
function largestLimits(): Map<string, number> {
  const largest = new Map<string, number>();
  for (const { spec } of SENT_QUERIES) {
    if (spec.limit === undefined) throw new Error(`a query on "${spec.collection}" has no limit`);
    largest.set(spec.collection, Math.max(spec.limit, largest.get(spec.collection) ?? 0));
  }
  return largest;
}

/** What the rules file allows: the bound of each collection's list rule, and the get rules. */
function rulesFile(): { listBounds: Map<string, number>; gets: string[]; collections: string[] } {
  const text = readFileSync(RULES_FILE, 'utf8');
  const listBounds = new Map<string, number>();
  const gets: string[] = [];
  const collections: string[] = [];
  for (const block of text.matchAll(/match \/([\w-]+)\/\{(\w+)\} \{([^}]*)\}/g)) {
    const [, name, variable, body] = block;
    collections.push(name);
    const list = /allow list: if listUpTo\((\d+)\);/.exec(body);
    if (list) listBounds.set(name, Number(list[1]));
    const get = new RegExp(`allow get: if ${variable} == '([^']+)';`).exec(body);
    if (get) gets.push(`${name}/${get[1]}`);
    if (/allow get: if true;/.test(body)) gets.push(`${name}/*`);
  }
  return { listBounds, gets, collections };
}

/** The single documents the app reads besides the category document: an item by its id. */
const DOCUMENT_FUNCTIONS = new Set(['itemDocument']);

describe('the rules against the queries module', () => {
  it('has an entry for every query function the module exports', () => {
    const exported = Object.entries(queries)
      .filter(([name, value]) => typeof value === 'function' && !DOCUMENT_FUNCTIONS.has(name))
      .map(([name]) => name);
    expect(Object.keys(SENT).sort()).toEqual(exported.sort());
  });

  it('bounds each collection at the largest limit the app sends there, and reads one document', () => {
    const { listBounds, gets, collections } = rulesFile();
    expect(Object.fromEntries(listBounds)).toEqual(Object.fromEntries(largestLimits()));
    expect(gets.sort()).toEqual(
      [
        `${queries.categoriesDocument.collection}/${queries.categoriesDocument.id}`,
        ...Object.values(queries.ITEM_COLLECTIONS).map((name) => `${name}/*`),
      ].sort(),
    );
    expect([...collections].sort()).toEqual([...COLLECTION_NAMES].sort());
  });
});

(missing ? describe.skip : describe)('firestore.rules', () => {
  let emulator: RunningEmulator;
  let store: FirestoreDocumentStore;
  let clientApp: FirebaseApp;
  let client: Firestore;

  beforeAll(async () => {
    emulator = await startEmulator({ rules: RULES_FILE });

    // The admin SDK bypasses the rules: it seeds a few documents per collection.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.address;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const admin: App = initializeAdminApp({ projectId: emulator.projectId }, 'rules-seed');
    const adminDb = getAdminFirestore(admin);
    const batch = adminDb.batch();
    for (const name of [...COLLECTION_NAMES, OTHER_COLLECTION]) {
      batch.set(adminDb.collection(name).doc('seeded'), { ID: 1, title: `in ${name}` });
      for (let i = 2; i <= SEEDED; i += 1)
        batch.set(adminDb.collection(name).doc(`d${i}`), { ID: i, title: `T${i}`, date: '2026-01-01' });
    }
    batch.set(adminDb.doc('meta/categories'), { cats: [{ ID: 1, title: 'Drama' }] });
    batch.set(adminDb.doc('items/seeded/comments/c1'), { text: 'nested' });
    await batch.commit();
    await adminDb.terminate();
    await deleteAdminApp(admin);

    const emulatorHost = { host: emulator.host, port: emulator.port };
    store = await createFirestoreStore({ config: { projectId: emulator.projectId }, emulator: emulatorHost });
    clientApp = initializeApp({ projectId: emulator.projectId }, 'rules-client');
    client = getFirestore(clientApp);
    connectFirestoreEmulator(client, emulator.host, emulator.port);
    // Each denied request would otherwise log a warning.
    setLogLevel('silent');
  });

  afterAll(async () => {
    await store?.close();
    if (client) await terminate(client);
    if (clientApp) await deleteApp(clientApp);
    await emulator?.stop();
  });

  const denied = { code: 'permission-denied' };

  it('lets any client read the category document', async () => {
    const { collection: name, id } = queries.categoriesDocument;
    const read = await store.getDocument(name, id);
    expect(read?.get('cats')).toEqual([{ ID: 1, title: 'Drama' }]);
  });

  it.each(SENT_QUERIES)('lets the app run $name($args) as it sends it', async ({ spec, live }) => {
    // A refused read rejects with permission-denied.
    const read = store.fetch(spec);
    await expect(read).resolves.toBeInstanceOf(Array);
    if (!live) return;
    const fetched = (await read).map((doc) => doc.id);
    // A watch is allowed too, and its first answer is what the one-time read gave.
    const first = await new Promise<string[]>((done, fail) => {
      const stop = store.watch(
        spec,
        (docs) => {
          stop();
          done(docs.map((doc) => doc.id));
        },
        fail,
      );
    });
    expect(first).toEqual(fetched);
  });

  const bounds = [...largestLimits()];

  it.each(bounds)('refuses a list on "%s" beyond %i documents, or without a limit', async (name, bound) => {
    await expect(store.fetch({ collection: name, limit: bound })).resolves.toHaveLength(Math.min(bound, SEEDED));
    await expect(store.fetch({ collection: name, limit: bound + 1 })).rejects.toMatchObject(denied);
    await expect(store.fetch({ collection: name, limit: 100_000 })).rejects.toMatchObject(denied);
    await expect(store.fetch({ collection: name })).rejects.toMatchObject(denied);
    // A live query may first show what the cache holds; the refusal follows.
    let stop: (() => void) | undefined;
    const error = await new Promise<unknown>((done) => {
      stop = store.watch({ collection: name }, () => undefined, done);
    });
    stop?.();
    expect(error).toMatchObject(denied);
  });

  it.each(bounds)('refuses a list on "%s" with an offset, whose skipped documents are billed', async (name) => {
    // The SDK offers no offset; the REST interface does.
    const runQuery = (structuredQuery: object) =>
      fetch(`http://${emulator.address}/v1/projects/${emulator.projectId}/databases/(default)/documents:runQuery`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ structuredQuery }),
      });
    const from = [{ collectionId: name }];
    expect((await runQuery({ from, limit: 1 })).status).toBe(200);
    expect((await runQuery({ from, limit: 1, offset: 5 })).status).toBe(403);
  });

  it.each(bounds)('refuses aggregates over "%s"', async (name) => {
    const all = collection(client, name);
    await expect(getCountFromServer(all)).rejects.toMatchObject(denied);
    await expect(getAggregateFromServer(all, { total: sum('ID'), mean: average('ID') })).rejects.toMatchObject(denied);
    await expect(getCountFromServer(query(all, limit(10_000)))).rejects.toMatchObject(denied);
  });

  it.each(Object.keys(queries.ITEM_COLLECTIONS) as queries.ItemKind[])(
    'lets the app open one %s by its id, as an address does, and a missing one too',
    async (kind) => {
      await expect(readItem(kind, 'd2', store)).resolves.toMatchObject({ kind });
      // Not there: nothing is shown, and the read is not refused either.
      await expect(readItem(kind, 'no-such-document', store)).resolves.toBeNull();
    },
  );

  it('refuses single-document reads the app never makes', async () => {
    const itemCollections: readonly string[] = Object.values(queries.ITEM_COLLECTIONS);
    for (const name of COLLECTION_NAMES.filter((name) => !itemCollections.includes(name))) {
      await expect(store.getDocument(name, 'seeded')).rejects.toMatchObject(denied);
    }
    await expect(store.fetch({ collection: 'meta', limit: 1 })).rejects.toMatchObject(denied);
    // A nested document under an item stays unreadable.
    await expect(store.getDocument('items/seeded/comments', 'c1')).rejects.toMatchObject(denied);
  });

  it('lets nobody read another collection or a nested one', async () => {
    await expect(store.getDocument(OTHER_COLLECTION, 'seeded')).rejects.toMatchObject(denied);
    await expect(store.fetch({ collection: OTHER_COLLECTION, limit: 1 })).rejects.toMatchObject(denied);
    await expect(getDocs(query(collection(client, 'items/seeded/comments'), limit(1)))).rejects.toMatchObject(denied);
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
  const writeCases = [...COLLECTION_NAMES, OTHER_COLLECTION].flatMap((name) =>
    writes.map(([kind, write]) => ({ name, kind, write })),
  );

  it.each(writeCases)('denies "$kind" in "$name"', async ({ name, write }) => {
    await expect(write(name)).rejects.toMatchObject(denied);
  });

  it('left every seeded document as it was', async () => {
    for (const name of [...COLLECTION_NAMES, OTHER_COLLECTION]) {
      // Read as the owner, past the rules.
      const base = `http://${emulator.address}/v1/projects/${emulator.projectId}/databases/(default)/documents`;
      const response = await fetch(`${base}/${name}/seeded`, { headers: { Authorization: 'Bearer owner' } });
      const { fields } = (await response.json()) as { fields: object };
      expect(fields).toEqual({ ID: { integerValue: '1' }, title: { stringValue: `in ${name}` } });
    }
  });
});
