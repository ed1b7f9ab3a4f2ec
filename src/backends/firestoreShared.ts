/**
 * What the two Firestore clients share: the firebase JS SDK on the web and React Native Firebase
 * on Android expose the same modular functions, so a query is translated once, values are read
 * once, and one rule decides when a read is answered from the client's local cache.
 */
import {
  type Doc,
  type DocumentStore,
  type FieldPath,
  type Fields,
  type FilterOp,
  makeDoc,
  type QuerySpec,
  type Value,
} from '../store/documentStore';

/** The query-building functions of either client, as its modular API exports them. */
export interface QueryBuilders<Db, Q, C> {
  collection(db: Db, name: string): Q;
  where(field: string, op: FilterOp, value: unknown): C;
  /** A path of more than one name orders by a field inside a map. */
  orderBy(field: FieldPath, direction: 'asc' | 'desc'): C;
  /** The order by document id, which breaks ties of the order before it. */
  orderByDocumentId(direction: 'asc' | 'desc'): C;
  startAfter(...values: unknown[]): C;
  limit(count: number): C;
  query(base: Q, ...constraints: C[]): Q;
}

/** The client query for a query spec, built in the interface's order: filters, order, cursor, limit. */
export function buildQuery<Db, Q, C>(api: QueryBuilders<Db, Q, C>, db: Db, spec: QuerySpec): Q {
  const constraints: C[] = [];
  for (const filter of spec.where ?? []) constraints.push(api.where(filter.field, filter.op, filter.value));
  // The clients take cursor values only for orders they are given, so the order a range implies
  // (its field, then the document id), or the document id alone without a range, is spelled out
  // when a cursor follows it.
  const rangeField = spec.where?.find((filter) => filter.op !== '==')?.field;
  const order =
    spec.orderBy ?? (spec.startAfter && rangeField ? { field: rangeField, direction: 'asc' as const } : undefined);
  if (order) constraints.push(api.orderBy(order.field, order.direction));
  if (order && spec.startAfter && spec.startAfter.length > 1) constraints.push(api.orderByDocumentId(order.direction));
  if (!order && spec.startAfter) constraints.push(api.orderByDocumentId('asc'));
  if (spec.startAfter) constraints.push(api.startAfter(...spec.startAfter));
  if (spec.limit !== undefined) constraints.push(api.limit(spec.limit));
  return api.query(api.collection(db, spec.collection), ...constraints);
}

type Method = (...args: unknown[]) => unknown;
const method = (value: object, name: string): Method | undefined => {
  const candidate = (value as Record<string, unknown>)[name];
  return typeof candidate === 'function' ? (candidate as Method) : undefined;
};

/**
 * A client's own kinds become the plain values the app reads. Both clients' classes are told
 * apart by their shape, so one reader serves both: a timestamp as ISO text, a point as a map,
 * bytes as base64, a reference as its path.
 */
export function toValue(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(toValue);
  if (typeof value !== 'object') return String(value);
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto === Object.prototype || proto === null) return toFields(value as Record<string, unknown>);
  const toDate = method(value, 'toDate');
  if (toDate) return (toDate.call(value) as Date).toISOString();
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude === 'number' && typeof longitude === 'number') return { latitude, longitude };
  const toBase64 = method(value, 'toBase64');
  if (toBase64) return String(toBase64.call(value));
  const { path, parent } = value as { path?: unknown; parent?: unknown };
  if (typeof path === 'string' && parent !== undefined) return path;
  // Vector values and anything newer: the client's own text form, if any.
  const toJSON = method(value, 'toJSON');
  return toJSON ? toValue(toJSON.call(value)) : String(value);
}

export function toFields(data: Record<string, unknown>): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(data)) fields[key] = toValue(value);
  return fields;
}

/** A document snapshot of either client, as far as the store reads it. */
export interface SnapshotLike {
  id: string;
  ref: { parent: { id: string } };
  data(): Record<string, unknown> | undefined;
}

export function toDoc(snapshot: SnapshotLike): Doc {
  return makeDoc(snapshot.ref.parent.id, snapshot.id, toFields(snapshot.data() ?? {}));
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** How long a read waits for the server before what the local cache holds is shown instead. */
export const SERVER_ANSWER_LIMIT_MS = 1500;

/** A read's result and whether the client took it from its cache rather than the server. */
export interface Sourced<T> {
  value: T;
  fromCache: boolean;
}

/** Both clients report a server they cannot reach with the code "unavailable". */
function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.endsWith('unavailable');
}

/**
 * Reads go to the server as long as it answers. When it gives no answer within the limit (or
 * reports itself unreachable), the read is answered from the cache, if the cache holds anything
 * for it; an empty cache leaves the read waiting for the server as before. Once the server has
 * missed the limit, later reads take the cache at once, until a read comes back from the server.
 */
export class CacheFallback {
  private serverLate = false;

  constructor(private readonly limitMs: number = SERVER_ANSWER_LIMIT_MS) {}

  read<T>(
    fromServer: () => Promise<Sourced<T>>,
    fromCache: () => Promise<T | undefined>,
    isEmpty: (value: T) => boolean,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let cached: Promise<T | undefined> | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      /** The cache's answer when it has one; otherwise `orElse`. The cache is read once. */
      const tryCache = (orElse: () => void) => {
        cached ??= fromCache().catch(() => undefined);
        void cached.then((value) => (value !== undefined && !isEmpty(value) ? settle(() => resolve(value)) : orElse()));
      };
      const server = (() => {
        try {
          return fromServer();
        } catch (error) {
          return Promise.reject(error);
        }
      })();
      server.then(
        (result) => {
          if (!result.fromCache) this.serverLate = false;
          settle(() => resolve(result.value));
        },
        (error: unknown) => {
          const fail = () => settle(() => reject(asError(error)));
          if (!isUnavailable(error)) return fail();
          this.serverLate = true;
          tryCache(fail);
        },
      );
      const timer = setTimeout(
        () => {
          this.serverLate = true;
          tryCache(() => undefined);
        },
        this.serverLate ? 0 : this.limitMs,
      );
    });
  }
}

/** A document snapshot as either client delivers it from a one-shot read. */
export interface DocumentSnapshotLike extends SnapshotLike {
  exists(): boolean;
  metadata: { fromCache: boolean };
}

export interface QuerySnapshotLike {
  docs: SnapshotLike[];
  metadata: { fromCache: boolean };
}

/** The part of either client's modular API the store calls. */
export interface FirestoreClient<Db, Q, C, Ref> extends QueryBuilders<Db, Q, C> {
  doc(db: Db, collection: string, id: string): Ref;
  getDoc(ref: Ref): Promise<DocumentSnapshotLike>;
  getDocFromCache(ref: Ref): Promise<DocumentSnapshotLike>;
  getDocs(target: Q): Promise<QuerySnapshotLike>;
  getDocsFromCache(target: Q): Promise<QuerySnapshotLike>;
  onSnapshot(target: Q, onNext: (snapshot: QuerySnapshotLike) => void, onError: (error: Error) => void): () => void;
}

/** The store's reads on an open database of either client, with the cache rule above. */
export function firestoreReads<Db, Q, C, Ref>(
  client: FirestoreClient<Db, Q, C, Ref>,
  db: Db,
  serverAnswerLimitMs?: number,
): DocumentStore {
  const reads = new CacheFallback(serverAnswerLimitMs);
  return {
    async getDocument(collectionName, id) {
      const ref = client.doc(db, collectionName, id);
      const read = (snapshot: DocumentSnapshotLike) =>
        snapshot.exists() ? makeDoc(collectionName, snapshot.id, toFields(snapshot.data() ?? {})) : null;
      return reads.read(
        async () => {
          const snapshot = await client.getDoc(ref);
          return { value: read(snapshot), fromCache: snapshot.metadata.fromCache };
        },
        // A document the cache has never seen gives no answer from it.
        () => client.getDocFromCache(ref).then(read, () => undefined),
        () => false,
      );
    },

    async fetch(spec) {
      const target = buildQuery(client, db, spec);
      return reads.read(
        async () => {
          const snapshot = await client.getDocs(target);
          return { value: snapshot.docs.map(toDoc), fromCache: snapshot.metadata.fromCache };
        },
        async () => (await client.getDocsFromCache(target)).docs.map(toDoc),
        (docs) => docs.length === 0,
      );
    },

    watch(spec, onNext, onError) {
      let target: Q;
      try {
        target = buildQuery(client, db, spec);
      } catch (error) {
        // A query the client refuses arrives as an error event, like any other failure.
        let cancelled = false;
        void Promise.resolve().then(() => cancelled || onError(asError(error)));
        return () => {
          cancelled = true;
        };
      }
      // Both clients send what their cache holds first, then the server's result when it answers.
      return client.onSnapshot(
        target,
        (snapshot) => onNext(snapshot.docs.map(toDoc)),
        (error) => onError(asError(error)),
      );
    },
  };
}
