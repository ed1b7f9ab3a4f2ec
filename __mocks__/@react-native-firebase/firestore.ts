/**
 * Jest stand-in for React Native Firebase's Firestore module: the modular functions the app calls,
 * over a "server" that tests fill, make unreachable or bring back, and a device cache that keeps
 * whatever the server has sent, as the native SDK's persistent cache does. Queries are read back
 * into the app's query form and answered by the embedded store, so a wrongly built query shows up
 * as wrong documents.
 */
import type { ContentFile } from '../../src/store/contentFile';
import type { Doc, Fields, Filter, FilterOp, Order, QuerySpec, Value } from '../../src/store/documentStore';
import { createEmbeddedStore } from '../../src/backends/embeddedStore';

interface MockFirestore {
  app: { name: string };
}
type Constraint =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; order: Order }
  | { kind: 'orderById'; direction: 'asc' | 'desc' }
  | { kind: 'startAfter'; values: Value[] }
  | { kind: 'limit'; count: number };
interface MockQuery {
  db: MockFirestore;
  collection: string;
  constraints: Constraint[];
}
interface MockDocRef {
  db: MockFirestore;
  collection: string;
  id: string;
  path: string;
  parent: { id: string };
}
interface MockSnapshot {
  id: string;
  ref: MockDocRef;
  data(): Fields | undefined;
  exists(): boolean;
  metadata: { fromCache: boolean };
}
interface MockQuerySnapshot {
  docs: MockSnapshot[];
  metadata: { fromCache: boolean };
}
type Listener = {
  target: MockQuery;
  onNext: (snapshot: MockQuerySnapshot) => void;
  onError: (error: Error) => void;
};

class UnavailableError extends Error {
  readonly code = 'firestore/unavailable';
}

const state = {
  server: {} as ContentFile,
  /** 'up' answers; 'silent' never answers; 'refusing' fails at once as unreachable. */
  serverMode: 'up' as 'up' | 'silent' | 'refusing',
  cache: {} as ContentFile,
  /** Every call in order, for checking what happens before the first read. */
  calls: [] as string[],
  settings: [] as Record<string, unknown>[],
  listeners: new Set<Listener>(),
  /** Server reads waiting for the server to come back. */
  waiting: [] as (() => void)[],
};

const emptyRef = (db: MockFirestore, collection: string, id: string): MockDocRef => ({
  db,
  collection,
  id,
  path: `${collection}/${id}`,
  parent: { id: collection },
});

function snapshotOf(doc: Doc, db: MockFirestore, fromCache: boolean): MockSnapshot {
  const ref = emptyRef(db, doc.path.split('/')[0], doc.id);
  return { id: doc.id, ref, data: () => doc.data(), exists: () => true, metadata: { fromCache } };
}

/** The query as the app's query form; constraints must come in the interface's order. */
function specOf(target: MockQuery): QuerySpec {
  const rank = { where: 0, orderBy: 1, orderById: 2, startAfter: 3, limit: 4 } as const;
  const spec: QuerySpec & { where: Filter[] } = { collection: target.collection, where: [] };
  let last = -1;
  for (const constraint of target.constraints) {
    if (rank[constraint.kind] < last) throw new Error(`${constraint.kind} after a later part of the query`);
    last = rank[constraint.kind];
    if (constraint.kind === 'where') spec.where.push(constraint.filter);
    else if (constraint.kind === 'orderBy') spec.orderBy = constraint.order;
    else if (constraint.kind === 'orderById') {
      // The embedded store breaks ties by document id already, and orders by it when given no
      // order: the id may follow an order in its direction, or stand alone ascending.
      const alone = spec.orderBy === undefined && constraint.direction === 'asc';
      if (!alone && spec.orderBy?.direction !== constraint.direction)
        throw new Error('a document id order without its order');
    } else if (constraint.kind === 'startAfter') spec.startAfter = constraint.values;
    else spec.limit = constraint.count;
  }
  return spec;
}

function keep(docs: Doc[]): void {
  for (const doc of docs) {
    const collection = doc.path.split('/')[0];
    state.cache[collection] = { ...state.cache[collection], [doc.id]: doc.data() };
  }
}

/** Resolves once the server answers: at once when up, on its return when silent. */
function serverTurn(): Promise<void> {
  if (state.serverMode === 'refusing') return Promise.reject(new UnavailableError('the service is unavailable'));
  if (state.serverMode === 'up') return Promise.resolve();
  return new Promise((resolve) => state.waiting.push(resolve));
}

async function serverQuery(target: MockQuery): Promise<Doc[]> {
  const spec = specOf(target);
  await serverTurn();
  const docs = await createEmbeddedStore(state.server).fetch(spec);
  keep(docs);
  return docs;
}

export function initializeFirestore(app: { name: string }, settings: Record<string, unknown>): MockFirestore {
  state.calls.push('initializeFirestore');
  state.settings.push(settings);
  return { app };
}

export function connectFirestoreEmulator(_db: MockFirestore, host: string, port: number): void {
  state.calls.push(`connectFirestoreEmulator ${host}:${port}`);
}

export function collection(db: MockFirestore, name: string): MockQuery {
  return { db, collection: name, constraints: [] };
}

export function doc(db: MockFirestore, collectionName: string, id: string): MockDocRef {
  return emptyRef(db, collectionName, id);
}

export function where(field: string, op: FilterOp, value: Value): Constraint {
  return { kind: 'where', filter: { field, op, value } };
}

const DOCUMENT_ID = { documentId: true } as const;

export function documentId(): typeof DOCUMENT_ID {
  return DOCUMENT_ID;
}

/** A field inside a map, by the names on the way to it. */
export class FieldPath {
  readonly names: string[];
  constructor(...names: string[]) {
    this.names = names;
  }
}

export function orderBy(field: string | FieldPath | typeof DOCUMENT_ID, direction: 'asc' | 'desc' = 'asc'): Constraint {
  if (field === DOCUMENT_ID) return { kind: 'orderById', direction };
  if (field instanceof FieldPath) return { kind: 'orderBy', order: { field: field.names, direction } };
  if (typeof field !== 'string') throw new Error('orderBy takes a field name, a field path or the document id');
  return { kind: 'orderBy', order: { field, direction } };
}

export function startAfter(...values: Value[]): Constraint {
  return { kind: 'startAfter', values };
}

export function limit(count: number): Constraint {
  return { kind: 'limit', count };
}

export function query(base: MockQuery, ...constraints: Constraint[]): MockQuery {
  return { ...base, constraints: [...base.constraints, ...constraints] };
}

export async function getDocs(target: MockQuery): Promise<MockQuerySnapshot> {
  state.calls.push(`getDocs ${target.collection}`);
  const docs = await serverQuery(target);
  return { docs: docs.map((d) => snapshotOf(d, target.db, false)), metadata: { fromCache: false } };
}

export async function getDocsFromCache(target: MockQuery): Promise<MockQuerySnapshot> {
  state.calls.push(`getDocsFromCache ${target.collection}`);
  const docs = await createEmbeddedStore(state.cache).fetch(specOf(target));
  return { docs: docs.map((d) => snapshotOf(d, target.db, true)), metadata: { fromCache: true } };
}

function docSnapshot(ref: MockDocRef, fields: Fields | undefined, fromCache: boolean): MockSnapshot {
  return { id: ref.id, ref, data: () => fields, exists: () => fields !== undefined, metadata: { fromCache } };
}

export async function getDoc(ref: MockDocRef): Promise<MockSnapshot> {
  state.calls.push(`getDoc ${ref.path}`);
  await serverTurn();
  const fields = state.server[ref.collection]?.[ref.id];
  if (fields) keep([{ id: ref.id, path: ref.path, data: () => fields, get: (f) => fields[f] }]);
  return docSnapshot(ref, fields, false);
}

export async function getDocFromCache(ref: MockDocRef): Promise<MockSnapshot> {
  state.calls.push(`getDocFromCache ${ref.path}`);
  const fields = state.cache[ref.collection]?.[ref.id];
  // As the native SDK: a document the cache has never seen is an error, not a missing document.
  if (!fields) throw new UnavailableError('Failed to get document from cache');
  return docSnapshot(ref, fields, true);
}

/** Cached documents first when there are any, then the server's whenever it answers. */
export function onSnapshot(
  target: MockQuery,
  onNext: (snapshot: MockQuerySnapshot) => void,
  onError: (error: Error) => void,
): () => void {
  state.calls.push(`onSnapshot ${target.collection}`);
  const listener: Listener = { target, onNext, onError };
  state.listeners.add(listener);
  void getDocsFromCache(target).then((cached) => {
    if (state.listeners.has(listener) && cached.docs.length > 0) onNext(cached);
    return deliverFromServer(listener);
  });
  return () => {
    state.listeners.delete(listener);
  };
}

async function deliverFromServer(listener: Listener): Promise<void> {
  try {
    const docs = await serverQuery(listener.target);
    if (state.listeners.has(listener)) {
      listener.onNext({
        docs: docs.map((d) => snapshotOf(d, listener.target.db, false)),
        metadata: { fromCache: false },
      });
    }
  } catch {
    // An unreachable server leaves the listener on its cached result, as the native SDK does.
  }
}

export async function terminate(): Promise<void> {
  state.calls.push('terminate');
}

export const __firestoreMock = {
  setServerContent(content: ContentFile): void {
    state.server = content;
  },
  /** Makes the server answer, stay silent, or refuse as unreachable; coming back answers the waiting reads. */
  setServer(mode: 'up' | 'silent' | 'refusing'): void {
    state.serverMode = mode;
    if (mode === 'up') for (const resume of state.waiting.splice(0)) resume();
  },
  calls: (): string[] => [...state.calls],
  settings: (): Record<string, unknown>[] => [...state.settings],
  cachedIds: (collectionName: string): string[] => Object.keys(state.cache[collectionName] ?? {}).sort(),
  openListeners: (): number => state.listeners.size,
  reset(): void {
    state.server = {};
    state.serverMode = 'up';
    state.cache = {};
    state.calls = [];
    state.settings = [];
    state.listeners.clear();
    state.waiting = [];
  },
};
