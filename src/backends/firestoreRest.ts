/**
 * Cloud Firestore's REST interface for the start's first reads: one HTTP request each, which
 * needs none of the client's set-up (its persistent cache opens in the meantime). The answers
 * read into the same plain values as the client's own (firestoreShared.ts).
 */
import {
  type Doc,
  type FieldPath,
  type Fields,
  type FilterOp,
  makeDoc,
  type QuerySpec,
  type Value,
} from '../store/documentStore';

/** The project the emulator serves when the build names none. */
export const EMULATOR_PROJECT = 'demo-corvela';

export interface RestTarget {
  /** ".../v1/projects/P/databases/(default)/documents" */
  documentsUrl: string;
  /** The web config's API key, sent as Google's REST interfaces take it. */
  apiKey?: string;
}

export interface RestReader {
  fetch(spec: QuerySpec): Promise<Doc[]>;
  getDocument(collection: string, id: string): Promise<Doc | null>;
}

export function restTarget(
  config: { projectId: string; apiKey?: string } | null,
  emulator: { host: string; port: number } | null,
): RestTarget {
  const projectId = config?.projectId ?? EMULATOR_PROJECT;
  const origin = emulator ? `http://${emulator.host}:${emulator.port}` : 'https://firestore.googleapis.com';
  return {
    documentsUrl: `${origin}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`,
    apiKey: emulator ? undefined : config?.apiKey,
  };
}

type RestValue = Record<string, unknown>;

/** A REST value as the client would give it: see `toValue` in firestoreShared.ts. */
export function fromRestValue(value: RestValue, documentsPrefix: string): Value {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return Boolean(value.booleanValue);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return String(value.stringValue);
  if ('timestampValue' in value) return new Date(String(value.timestampValue)).toISOString();
  if ('bytesValue' in value) return String(value.bytesValue);
  if ('referenceValue' in value) {
    const name = String(value.referenceValue);
    return name.startsWith(documentsPrefix) ? name.slice(documentsPrefix.length) : name;
  }
  if ('geoPointValue' in value) {
    const point = value.geoPointValue as { latitude?: number; longitude?: number };
    return { latitude: point.latitude ?? 0, longitude: point.longitude ?? 0 };
  }
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: RestValue[] }).values ?? [];
    return values.map((item) => fromRestValue(item, documentsPrefix));
  }
  if ('mapValue' in value)
    return fromRestFields((value.mapValue as { fields?: Record<string, RestValue> }).fields, documentsPrefix);
  throw new Error(`a value of a kind this reader does not know: ${Object.keys(value).join(', ')}`);
}

function fromRestFields(fields: Record<string, RestValue> | undefined, documentsPrefix: string): Fields {
  const result: Fields = {};
  for (const [key, value] of Object.entries(fields ?? {})) result[key] = fromRestValue(value, documentsPrefix);
  return result;
}

function toRestValue(value: Value): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // The client sends a whole number as an integer, any other as a double: so do these.
    if (Number.isSafeInteger(value)) return { integerValue: String(value) };
    // JSON has no NaN or infinities: REST takes them as text.
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  return {
    mapValue: { fields: Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toRestValue(item)])) },
  };
}

const OPERATORS: Record<FilterOp, string> = { '==': 'EQUAL', '>=': 'GREATER_THAN_OR_EQUAL', '<': 'LESS_THAN' };
const DIRECTIONS = { asc: 'ASCENDING', desc: 'DESCENDING' } as const;

/** A field path as REST spells it: names joined by dots, any but a plain name in backquotes. */
export function restFieldPath(path: FieldPath): string {
  const names = typeof path === 'string' ? [path] : path;
  return names
    .map((name) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : `\`${name.replace(/[\\`]/g, '\\$&')}\``))
    .join('.');
}

/** The query in REST's form, built as the client builds it (`buildQuery` in firestoreShared.ts). */
export function structuredQuery(spec: QuerySpec, documentsPrefix: string): object {
  const filters = (spec.where ?? []).map((filter) => {
    const field = { fieldPath: filter.field };
    // The client asks for equality with null or NaN as these tests, as Firestore wants it.
    if (filter.op === '==' && filter.value === null) return { unaryFilter: { field, op: 'IS_NULL' } };
    if (filter.op === '==' && Number.isNaN(filter.value)) return { unaryFilter: { field, op: 'IS_NAN' } };
    return { fieldFilter: { field, op: OPERATORS[filter.op], value: toRestValue(filter.value) } };
  });
  const rangeField = spec.where?.find((filter) => filter.op !== '==')?.field;
  const order =
    spec.orderBy ?? (spec.startAfter && rangeField ? { field: rangeField, direction: 'asc' as const } : undefined);
  const orders = order
    ? [{ field: { fieldPath: restFieldPath(order.field) }, direction: DIRECTIONS[order.direction] }]
    : [];
  // A cursor value past the order fields is a document id: the order by id, which the client
  // adds by itself, is then spelled out and the id sent as the document's name.
  const byId = spec.startAfter !== undefined && spec.startAfter.length > orders.length;
  if (byId) orders.push({ field: { fieldPath: '__name__' }, direction: DIRECTIONS[order?.direction ?? 'asc'] });
  const cursor = (spec.startAfter ?? []).map((value, i) =>
    byId && i === orders.length - 1
      ? { referenceValue: `${documentsPrefix}${spec.collection}/${String(value)}` }
      : toRestValue(value),
  );
  return {
    from: [{ collectionId: spec.collection }],
    ...(filters.length === 1 ? { where: filters[0] } : {}),
    ...(filters.length > 1 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
    ...(orders.length > 0 ? { orderBy: orders } : {}),
    ...(spec.startAfter ? { startAt: { values: cursor, before: false } } : {}),
    ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
  };
}

function withKey(url: string, target: RestTarget): string {
  return target.apiKey ? `${url}?key=${encodeURIComponent(target.apiKey)}` : url;
}

async function failure(response: Response): Promise<Error> {
  const text = await response.text().catch(() => '');
  return new Error(`Firestore answered ${response.status}: ${text.slice(0, 200)}`);
}

interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
}

/** `timeoutMs`: how long one request may take before it is given up (by default, as long as the browser lets it). */
export function createRestReader(target: RestTarget, options: { timeoutMs?: number } = {}): RestReader {
  const signal = () => (options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs));
  // Document names run from "projects/…/documents/"; references are kept as "collection/id".
  const documentsPrefix = `${new URL(target.documentsUrl).pathname.replace(/^\/v1\//, '')}/`;
  const docOf = (document: RestDocument): Doc => {
    const [collection, id] = document.name.slice(documentsPrefix.length).split('/').slice(-2);
    return makeDoc(collection, id, fromRestFields(document.fields, documentsPrefix));
  };
  return {
    async fetch(spec) {
      const response = await fetch(withKey(`${target.documentsUrl}:runQuery`, target), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ structuredQuery: structuredQuery(spec, documentsPrefix) }),
        signal: signal(),
      });
      if (!response.ok) throw await failure(response);
      const results = (await response.json()) as { document?: RestDocument }[];
      return results.flatMap((result) => (result.document ? [docOf(result.document)] : []));
    },

    async getDocument(collection, id) {
      const url = `${target.documentsUrl}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
      const response = await fetch(withKey(url, target), { signal: signal() });
      if (response.status === 404) return null;
      if (!response.ok) throw await failure(response);
      return docOf((await response.json()) as RestDocument);
    },
  };
}

/** The start's first reads, asked for at once; each is handed to the first store read that asks for it. */
export interface EarlyReads {
  fetch(spec: QuerySpec): Promise<Doc[]> | undefined;
  getDocument(collection: string, id: string): Promise<Doc | null> | undefined;
  /** The query's answer, left for the store to take: for what the page draws before the app runs. */
  peek(spec: QuerySpec): Promise<Doc[]> | undefined;
}

/** Where the reads go: the settings of the firestore backend, as the store takes them. */
export interface RestOptions {
  config: { projectId: string; apiKey?: string } | null;
  emulator: { host: string; port: number } | null;
  appCheck?: unknown;
}

/**
 * Sends the given reads now, over REST, when the store's client would hold its first request back
 * while its persistent cache (IndexedDB) opens. Not with App Check, whose token comes from the
 * client's own set-up: then the client reads as before.
 */
export function startEarlyReads(
  options: RestOptions,
  reads: { queries: readonly QuerySpec[]; documents: readonly { collection: string; id: string }[] },
): EarlyReads | null {
  if (options.appCheck || typeof indexedDB === 'undefined' || typeof fetch !== 'function') return null;
  if (options.config === null && options.emulator === null) return null;
  const reader = createRestReader(restTarget(options.config, options.emulator));
  const pending = new Map<string, Promise<unknown>>();
  const started = <T>(key: string, read: () => Promise<T>) => {
    const answer = read();
    // Whoever takes it sees a failure; until then it must not count as unhandled.
    answer.catch(() => undefined);
    pending.set(key, answer);
  };
  const take = <T>(key: string): Promise<T> | undefined => {
    const answer = pending.get(key) as Promise<T> | undefined;
    pending.delete(key);
    return answer;
  };
  const queryKey = (spec: QuerySpec) => `query ${JSON.stringify(spec)}`;
  const documentKey = (collection: string, id: string) => `document ${collection}/${id}`;
  for (const spec of reads.queries) started(queryKey(spec), () => reader.fetch(spec));
  for (const { collection, id } of reads.documents)
    started(documentKey(collection, id), () => reader.getDocument(collection, id));
  return {
    fetch: (spec) => take<Doc[]>(queryKey(spec)),
    getDocument: (collection, id) => take<Doc | null>(documentKey(collection, id)),
    peek: (spec) => pending.get(queryKey(spec)) as Promise<Doc[]> | undefined,
  };
}

/**
 * The first answer of an early read and of the client's own read of the same thing; when one
 * fails, the other's (the server unreachable: the client's cache then answers). The client reads in
 * any case, so its persistent cache holds what the start showed, for a start without the server,
 * and a REST request that hangs does not hold back the answer the client's cache rule gives.
 */
export function firstAnswer<T>(early: Promise<T> | undefined, client: Promise<T>): Promise<T> {
  if (!early) return client;
  return new Promise<T>((resolve, reject) => {
    // When both fail, the client's failure is the one reported.
    let failures = 0;
    let clientError: unknown;
    const failed = () => {
      failures += 1;
      if (failures === 2) reject(clientError);
    };
    early.then(resolve, failed);
    client.then(resolve, (error: unknown) => {
      clientError = error;
      failed();
    });
  });
}
