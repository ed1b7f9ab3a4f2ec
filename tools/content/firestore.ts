/**
 * The publisher's database as the content command sees it: which one (a project or the local
 * emulator), reading the app's collections into a content file, and writing one back.
 */
import { get } from 'node:http';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import {
  type BulkWriter,
  type DocumentReference,
  FieldPath,
  FieldValue,
  type Firestore,
  getFirestore,
  type Query,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase-admin/firestore';

import type { ContentFile } from '../../src/store/contentFile';
import type { Fields } from '../../src/store/documentStore';
import { COLLECTION_NAMES } from '../../src/content/model';

import { CliError, DoubleValue, type FileValue } from './contentJson';
import type { Operation, StoredDocument } from './plan';
import { describeTarget, HOST_PORT, type Target } from './target';
import { documentSize, type Problem } from './validate';

/** Progress is told every this many writes. */
const PROGRESS_EVERY = 500;
/**
 * A batch's documents together, as Firestore counts their size: well under what one request may
 * carry (10 MiB on Firestore, about 4 MiB on the emulator), and never less than one document.
 */
export const BATCH_BYTES = 2 * 1024 * 1024;
export const DEFAULT_TIMEOUT_MS = 10_000;

export interface Connection {
  readonly target: Target;
  readonly timeoutMs: number;
  readonly db: Firestore;
  /**
   * Every call to the database goes through this: a bounded wait, and one clear line when it fails
   * (`failed` words a refusal, given the database's own first line).
   */
  call<T>(what: string, run: () => Promise<T>, failed?: (reason: string) => string): Promise<T>;
  close(): Promise<void>;
}

function firstLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0].trim();
}

let apps = 0;

/** What the emulator's HTTP port says at "/". */
const EMULATOR_ANSWER = 'Ok';

/**
 * Asks the emulator's HTTP port for "/", where the emulator answers "Ok"; resolves null when it
 * does, else the reason (nothing there, no answer, or some other server answering).
 */
function probe(address: string, timeoutMs: number): Promise<string | null> {
  const match = HOST_PORT.exec(address)!;
  const host = match[1].replace(/^\[|\]$/g, '');
  return new Promise((resolve) => {
    const request = get({ host, port: Number(match[2]), path: '/', timeout: timeoutMs }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
        if (body.length > 256) response.destroy();
      });
      const done = () => {
        if (response.statusCode === 200 && body.trim() === EMULATOR_ANSWER) return resolve(null);
        const server = response.headers.server ? `, server "${response.headers.server}"` : '';
        resolve(
          `another HTTP server answers there, not the Cloud Firestore emulator (HTTP ${response.statusCode}${server})`,
        );
      };
      response.on('end', done);
      response.on('close', done);
    });
    request.on('timeout', () => {
      request.destroy();
      resolve(`no answer within ${timeoutMs / 1000} s`);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED') return resolve('nothing is listening there (connection refused)');
      if (error.code?.startsWith('HPE_'))
        return resolve('something that does not speak HTTP answers there, not the Cloud Firestore emulator');
      resolve(error.code ?? error.message);
    });
  });
}

/** Opens the target and checks that it answers within the timeout. */
export async function connect(target: Target, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<Connection> {
  const where = describeTarget(target);
  if (target.kind === 'emulator') {
    // The client library reads the emulator from the environment; without the second setting the
    // Google auth library would look for a cloud metadata server.
    process.env.FIRESTORE_EMULATOR_HOST = target.address;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const problem = await probe(target.address, timeoutMs);
    if (problem) throw new CliError(`cannot reach ${where}: ${problem}`);
  } else {
    delete process.env.FIRESTORE_EMULATOR_HOST;
  }
  apps += 1;
  const app: App = initializeApp({ projectId: target.projectId }, `corvela-content-${apps}-${process.pid}`);
  const db = getFirestore(app);
  // Integers come back as bigint, so that one beyond 2^53 stored by another client is seen exactly.
  db.settings({ useBigInt: true });
  const call = async <T>(what: string, run: () => Promise<T>, failed?: (reason: string) => string): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new CliError(`cannot reach ${where}: no answer within ${timeoutMs / 1000} s (${what})`)),
        timeoutMs,
      );
    });
    try {
      return await Promise.race([run(), timeout]);
    } catch (error) {
      if (error instanceof CliError) throw error;
      throw new CliError(failed ? failed(firstLine(error)) : `${what} on ${where} failed: ${firstLine(error)}`);
    } finally {
      clearTimeout(timer);
    }
  };
  const connection: Connection = {
    target,
    timeoutMs,
    db,
    call,
    close: async () => {
      await Promise.race([
        deleteApp(app).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 2000).unref()),
      ]);
    },
  };
  try {
    await call('a first read', () => db.collection(COLLECTION_NAMES[0]).limit(1).get());
  } catch (error) {
    await connection.close();
    throw error;
  }
  return connection;
}

/** What was read: 64-bit integers beyond 2^53 stay exact (bigint) for the file. */
export type ReadContent = { [collection: string]: { [id: string]: { [field: string]: FileValue } } };

export interface ReadResult {
  content: ReadContent;
  /** Values a content file cannot hold or the app cannot read as stored, each with where it is. */
  unsupported: Problem[];
  /** With `withDocuments`: each document's update time and stored field names, by path. */
  documents: Map<string, StoredDocument>;
}

/** An own property even for a name like "__proto__". */
function define<T>(target: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A timestamp as ISO 8601 text in UTC with all of its precision: milliseconds, or micro- or
 * nanoseconds when it has them.
 */
export function timestampText(timestamp: Timestamp): string {
  const seconds = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  let fraction = String(timestamp.nanoseconds).padStart(9, '0');
  while (fraction.length > 3 && fraction.endsWith('000')) fraction = fraction.slice(0, -3);
  return `${seconds}.${fraction}Z`;
}

/**
 * A stored value as content, for the file (`forFile`) or for checking. Timestamps become ISO 8601
 * texts in the file; NaN and the infinities, which JSON cannot write, are left out of it; an
 * integer beyond 2^53 stays exact in the file and is read as the app reads it when checking; other
 * kinds the app does not read (references, places, bytes, vectors) are left out. Each is noted.
 */
function toContentValue(
  value: unknown,
  forFile: boolean,
  note: (severity: 'error' | 'warning', message: string) => void,
): FileValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // With integers read as bigint, every number here was stored as a double.
    if (forFile && Number.isInteger(value) && !Object.is(value, -0)) return new DoubleValue(value);
    if (Number.isFinite(value)) return value;
    note(
      'warning',
      `${String(value)}, a number a content file cannot hold: ${forFile ? 'left out of the file' : 'export leaves it out'}`,
    );
    return undefined;
  }
  if (typeof value === 'bigint') {
    if (value <= SAFE && value >= -SAFE) return Number(value);
    const read = BigInt(Number(value));
    note(
      'warning',
      forFile
        ? `the integer ${value}, beyond what the app reads exactly (2^53): written to the file exactly, and import refuses it until it is changed`
        : `the integer ${value}, beyond what the app reads exactly (2^53): the app reads ${read}`,
    );
    return forFile ? value : Number(value);
  }
  if (Array.isArray(value)) {
    const out: FileValue[] = [];
    value.forEach((item) => {
      const converted = toContentValue(item, forFile, note);
      if (converted !== undefined) out.push(converted);
    });
    return out;
  }
  if (value instanceof Timestamp) {
    const text = timestampText(value);
    if (forFile) note('warning', `a timestamp, written to the file as the text "${text}"`);
    else note('error', 'a timestamp, which the app does not read');
    return forFile ? text : undefined;
  }
  if (isPlainObject(value)) {
    const out: { [key: string]: FileValue } = {};
    for (const [key, item] of Object.entries(value)) {
      const converted = toContentValue(item, forFile, note);
      if (converted !== undefined) define(out, key, converted);
    }
    return out;
  }
  const name = (value as object).constructor?.name ?? typeof value;
  if (forFile) note('warning', `a value of kind ${name}, which the app does not read: left out of the file`);
  else note('error', `a value of kind ${name}, which the app does not read`);
  return undefined;
}

/**
 * Reads the app's collections, each in document id order, as one stream per collection: the
 * database sends the documents as they come instead of answering one page query after another.
 * The wait is bounded between two documents, not for the whole collection.
 */
export async function readCollections(
  connection: Connection,
  options: {
    timestampsAsText: boolean;
    withDocuments?: boolean;
    onProgress?: (collection: string, count: number) => void;
  },
): Promise<ReadResult> {
  const content: ReadContent = {};
  const unsupported: Problem[] = [];
  const documents = new Map<string, StoredDocument>();
  const forFile = options.timestampsAsText;
  for (const collection of COLLECTION_NAMES) {
    const docs: { [id: string]: { [field: string]: FileValue } } = {};
    const take = (doc: QueryDocumentSnapshot) => {
      const fields: { [field: string]: FileValue } = {};
      const data = doc.data();
      if (options.withDocuments) {
        documents.set(`${collection}/${doc.id}`, { updateTime: timeText(doc.updateTime), fields: Object.keys(data) });
      }
      for (const [field, value] of Object.entries(data)) {
        const converted = toContentValue(value, forFile, (severity, message) =>
          unsupported.push({ severity, collection, documentId: doc.id, field, message }),
        );
        if (converted !== undefined) define(fields, field, converted);
      }
      define(docs, doc.id, fields);
    };
    const where = describeTarget(connection.target);
    try {
      await streamDocuments(
        connection.db.collection(collection).orderBy(FieldPath.documentId()),
        take,
        connection.timeoutMs,
      );
    } catch (error) {
      if (error instanceof FellSilent) {
        throw new CliError(
          `cannot reach ${where}: no answer within ${connection.timeoutMs / 1000} s (reading ${collection})`,
        );
      }
      throw new CliError(`reading ${collection} on ${where} failed: ${firstLine(error)}`);
    }
    content[collection] = docs;
    options.onProgress?.(collection, Object.keys(docs).length);
  }
  return { content, unsupported, documents };
}

/** An update time as exact text ("1793730000.123456000"), and back. */
function timeText(time: Timestamp): string {
  return `${time.seconds}.${String(time.nanoseconds).padStart(9, '0')}`;
}

function timeOf(text: string): Timestamp {
  const [seconds, nanoseconds] = text.split('.');
  return new Timestamp(Number(seconds), Number(nanoseconds));
}

class FellSilent extends Error {}

/** Runs the query as a stream; rejects when the database falls silent for `idleMs`. */
function streamDocuments(query: Query, take: (doc: QueryDocumentSnapshot) => void, idleMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const stream = query.stream();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stream.removeAllListeners('data');
        reject(new FellSilent());
      }, idleMs);
    };
    idle();
    stream.on('data', (doc: QueryDocumentSnapshot) => {
      idle();
      take(doc);
    });
    stream.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    stream.on('end', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * A value as the client library writes it. It writes every whole number as an integer and has no
 * public double type, but encodes any value that brings its own `toProto`, as its own types do:
 * a DoubleValue goes out that way, as a double. The emulator tests read the kind back.
 */
function stored(value: unknown): unknown {
  if (value instanceof DoubleValue) {
    const double = {};
    Object.defineProperty(double, 'toProto', { value: () => ({ doubleValue: value.value }), enumerable: false });
    return double;
  }
  if (Array.isArray(value)) return value.map(stored);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) define(out, key, stored(item));
    return out;
  }
  return value;
}

/** How many writes may be under way at once: below the writer's own queue, so that it buffers none. */
const WRITES_UNDER_WAY = 400;
/** The writer's batch, as the client library forms them. */
const WRITER_BATCH = 20;
/** A write waiting on the database's back-off after RESOURCE_EXHAUSTED may wait up to a minute. */
const BACK_OFF_MS = 60_000;
/** What the client library retries by default for bulk writes, and how often: the same here. */
const RETRIED = new Set(['RESOURCE_EXHAUSTED', 'ABORTED', 'UNAVAILABLE']);
const ATTEMPTS = 10;

export type WriteKind = 'set' | Operation['kind'];
export type WriteCounts = Record<WriteKind, number>;

/** One document to write: `set` replaces what is stored under the id; the others are a sync's. */
export type Write = { kind: 'set'; collection: string; id: string; fields: Fields } | Operation;

/** Writes stopped on request: those under way finished, and `done` were made. */
export class WritesInterrupted extends Error {
  constructor(
    readonly done: WriteCounts,
    readonly total: number,
  ) {
    super('writes interrupted');
    this.name = 'WritesInterrupted';
  }
}

export interface Refusal {
  path: string;
  kind: WriteKind;
  /** The database's status name (INVALID_ARGUMENT, FAILED_PRECONDITION, ...). */
  status: string;
  reason: string;
}

/** The database refused some writes; the others under way finished, and `done` were made. */
export class WritesRefused extends Error {
  constructor(
    readonly refusals: Refusal[],
    readonly done: WriteCounts,
    readonly total: number,
  ) {
    super(`${refusals.length} writes refused`);
    this.name = 'WritesRefused';
  }
}

const STATUS_NAMES = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
];

export function countsTotal(counts: WriteCounts): number {
  return counts.set + counts.create + counts.change + counts.delete;
}

function enqueue(writer: BulkWriter, ref: DocumentReference, write: Write): Promise<unknown> {
  switch (write.kind) {
    case 'set':
      return writer.set(ref, stored(write.fields) as Fields);
    case 'create':
      return writer.create(ref, stored(write.fields) as Fields);
    case 'change': {
      // Every field of the file's document, and a delete for each stored field it no longer has, as
      // one update that holds only while the document is as the plan read it.
      const pairs: unknown[] = [];
      for (const [field, value] of Object.entries(write.fields)) pairs.push(new FieldPath(field), stored(value));
      for (const field of write.removed) pairs.push(new FieldPath(field), FieldValue.delete());
      const [first, second, ...rest] = pairs;
      return writer.update(ref, first as FieldPath, second, ...rest, { lastUpdateTime: timeOf(write.updateTime) });
    }
    case 'delete':
      return writer.delete(ref, { lastUpdateTime: timeOf(write.updateTime) });
  }
}

function sizeOf(write: Write): number {
  return documentSize(write.collection, write.id, write.kind === 'delete' ? {} : write.fields);
}

/**
 * Carries out the writes through the client library's bulk writer: many at once, each retried with
 * back-off when the database is busy or contended (ABORTED, UNAVAILABLE, RESOURCE_EXHAUSTED), and,
 * with `rampUp`, at the pace Firestore asks of traffic to new collections (500 operations a second,
 * then 50 % more every 5 minutes). The writer's batches are kept under `BATCH_BYTES` too. Every
 * finished write is counted, so a stop says exactly what was done: an aborted `signal` lets the
 * writes under way finish and throws WritesInterrupted; a refusal lets them finish and throws
 * WritesRefused with every refused document.
 */
export async function writeAll(
  connection: Connection,
  writes: readonly Write[],
  {
    signal,
    rampUp,
    onProgress,
    onRetry,
  }: {
    signal?: AbortSignal;
    rampUp: boolean;
    onProgress?: (done: number, total: number) => void;
    /** A write about to be tried again, after the database answered `status`. */
    onRetry?: (status: string, path: string, attempts: number) => void;
  },
): Promise<WriteCounts> {
  const writer = connection.db.bulkWriter({ throttling: rampUp });
  const done: WriteCounts = { set: 0, create: 0, change: 0, delete: 0 };
  const refusals: Refusal[] = [];
  let underWay = 0;
  let inBatch = 0;
  let batchBytes = 0;
  // The database falling silent: no write finished within the timeout, or within the longest
  // back-off after a write was set to be retried.
  let lastActivity = Date.now();
  let backingOffUntil = 0;
  let silent = false;
  let waiting: { resolve: () => void; reject: (error: Error) => void } | undefined;
  let fellSilent: (error: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (fellSilent = reject));
  stalled.catch(() => undefined);
  const watch = setInterval(() => {
    if (Date.now() <= Math.max(lastActivity, backingOffUntil) + connection.timeoutMs) return;
    silent = true;
    waiting?.reject(new FellSilent());
    fellSilent(new FellSilent());
  }, 250);
  /** Resolves when a write under way has finished. */
  const room = () =>
    new Promise<void>((resolve, reject) => {
      if (silent) reject(new FellSilent());
      else waiting = { resolve, reject };
    });
  const settled = () => {
    lastActivity = Date.now();
    underWay -= 1;
    const next = waiting;
    waiting = undefined;
    next?.resolve();
  };
  writer.onWriteError((error) => {
    const status = STATUS_NAMES[error.code] ?? String(error.code);
    const retry =
      (RETRIED.has(status) || (status === 'INTERNAL' && error.operationType === 'delete')) &&
      error.failedAttempts < ATTEMPTS;
    if (retry) {
      backingOffUntil = Date.now() + BACK_OFF_MS;
      onRetry?.(status, error.documentRef.path, error.failedAttempts);
    }
    return retry;
  });
  try {
    for (const write of writes) {
      while (underWay >= WRITES_UNDER_WAY) await room();
      if (signal?.aborted || refusals.length > 0) break;
      const size = sizeOf(write);
      if (inBatch > 0 && batchBytes + size > BATCH_BYTES) {
        void writer.flush();
        inBatch = 0;
        batchBytes = 0;
      }
      const path = `${write.collection}/${write.id}`;
      const ref = connection.db.collection(write.collection).doc(write.id);
      underWay += 1;
      void enqueue(writer, ref, write).then(
        () => {
          done[write.kind] += 1;
          settled();
          const total = countsTotal(done);
          if (total % PROGRESS_EVERY === 0 || total === writes.length) onProgress?.(total, writes.length);
        },
        (error: unknown) => {
          const code = (error as { code?: unknown }).code;
          refusals.push({
            path,
            kind: write.kind,
            status: typeof code === 'number' ? (STATUS_NAMES[code] ?? String(code)) : 'UNKNOWN',
            reason: firstLine(error),
          });
          settled();
        },
      );
      inBatch += 1;
      batchBytes += size;
      if (inBatch === WRITER_BATCH) {
        inBatch = 0;
        batchBytes = 0;
      }
    }
    await Promise.race([writer.close(), stalled]);
  } catch (error) {
    if (!(error instanceof FellSilent)) throw error;
    const where = describeTarget(connection.target);
    throw new CliError(
      `cannot reach ${where}: no write finished within ${connection.timeoutMs / 1000} s\n` +
        `${countsTotal(done)} of ${writes.length} were done before it stopped; running the same command again completes it`,
    );
  } finally {
    clearInterval(watch);
  }
  if (refusals.length > 0)
    throw new WritesRefused(
      refusals.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)),
      done,
      writes.length,
    );
  if (countsTotal(done) < writes.length) throw new WritesInterrupted(done, writes.length);
  return done;
}

/** Every document of the app's collections in the content, to be written by its id. */
export function setsOf(content: ContentFile): Write[] {
  const writes: Write[] = [];
  for (const collection of COLLECTION_NAMES) {
    for (const [id, fields] of Object.entries(content[collection] ?? {}))
      writes.push({ kind: 'set', collection, id, fields });
  }
  return writes;
}
