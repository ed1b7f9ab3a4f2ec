/**
 * The publisher's database as the content command sees it: which one (a project or the local
 * emulator), reading the app's collections into a content file, and writing one back.
 */
import { get } from 'node:http';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldPath, Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';

import type { ContentFile } from '../../src/content/contentFile';
import { COLLECTION_NAMES } from '../../src/content/model';
import type { Fields, Value } from '../../src/content/store';
import { CliError } from './contentJson';
import { HOST_PORT, describeTarget, type Target } from './target';
import type { Problem } from './validate';

/** Firestore takes at most 500 writes in one batch. */
export const BATCH_SIZE = 500;
const READ_PAGE = 1000;
export const DEFAULT_TIMEOUT_MS = 10_000;

export interface Connection {
  readonly target: Target;
  readonly db: Firestore;
  /** Every call to the database goes through this: a bounded wait, and one clear line when it fails. */
  call<T>(what: string, run: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function firstLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0].trim();
}

let apps = 0;

/** Asks the emulator's HTTP port for anything; resolves null when it answers, else the reason. */
function probe(address: string, timeoutMs: number): Promise<string | null> {
  const match = HOST_PORT.exec(address)!;
  const host = match[1].replace(/^\[|\]$/g, '');
  return new Promise((resolve) => {
    const request = get({ host, port: Number(match[2]), path: '/', timeout: timeoutMs }, (response) => {
      response.resume();
      resolve(null);
    });
    request.on('timeout', () => {
      request.destroy();
      resolve(`no answer within ${timeoutMs / 1000} s`);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      resolve(error.code === 'ECONNREFUSED' ? 'nothing is listening there (connection refused)' : (error.code ?? error.message));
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
  const call = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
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
      throw new CliError(`${what} on ${where} failed: ${firstLine(error)}`);
    } finally {
      clearTimeout(timer);
    }
  };
  const connection: Connection = {
    target,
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

export interface ReadResult {
  content: ContentFile;
  /** Values a content file cannot hold, each with where it is. */
  unsupported: Problem[];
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

/**
 * A stored value as content. Timestamps become ISO 8601 texts when `timestampsAsText`; other kinds
 * Firestore has and the app does not read (references, places, bytes, vectors) are left out.
 */
function toContentValue(
  value: unknown,
  timestampsAsText: boolean,
  note: (kind: string, converted: string | null) => void,
): Value | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    const out: Value[] = [];
    value.forEach((item) => {
      const converted = toContentValue(item, timestampsAsText, note);
      if (converted !== undefined) out.push(converted);
    });
    return out;
  }
  if (value instanceof Timestamp) {
    const text = value.toDate().toISOString();
    note('a timestamp', timestampsAsText ? text : null);
    return timestampsAsText ? text : undefined;
  }
  if (isPlainObject(value)) {
    const out: Fields = {};
    for (const [key, item] of Object.entries(value)) {
      const converted = toContentValue(item, timestampsAsText, note);
      if (converted !== undefined) define(out, key, converted);
    }
    return out;
  }
  const name = (value as object).constructor?.name ?? typeof value;
  note(`a value of kind ${name}`, null);
  return undefined;
}

/** Reads the app's collections, each in document id order, a page at a time. */
export async function readCollections(
  connection: Connection,
  options: { timestampsAsText: boolean; onProgress?: (collection: string, count: number) => void },
): Promise<ReadResult> {
  const content: ContentFile = {};
  const unsupported: Problem[] = [];
  for (const collection of COLLECTION_NAMES) {
    const docs: { [id: string]: Fields } = {};
    let last: string | undefined;
    for (;;) {
      let query = connection.db.collection(collection).orderBy(FieldPath.documentId()).limit(READ_PAGE);
      if (last !== undefined) query = query.startAfter(last);
      const snapshot = await connection.call(`reading ${collection}`, () => query.get());
      for (const doc of snapshot.docs) {
        const fields: Fields = {};
        for (const [field, value] of Object.entries(doc.data())) {
          const converted = toContentValue(value, options.timestampsAsText, (kind, text) =>
            unsupported.push({
              severity: options.timestampsAsText ? 'warning' : 'error',
              collection,
              documentId: doc.id,
              field,
              message:
                text === null
                  ? `${kind}, which the app does not read${options.timestampsAsText ? ': left out of the file' : ''}`
                  : `${kind}, written to the file as the text "${text}"`,
            }),
          );
          if (converted !== undefined) {
            define(fields, field, converted);
          }
        }
        define(docs, doc.id, fields);
      }
      if (snapshot.docs.length > 0) last = snapshot.docs[snapshot.docs.length - 1].id;
      if (snapshot.docs.length < READ_PAGE) break;
    }
    content[collection] = docs;
    options.onProgress?.(collection, Object.keys(docs).length);
  }
  return { content, unsupported };
}

/**
 * Writes every document of the app's collections by its id, replacing what is stored under that id,
 * in batches of at most 500. Documents the file does not name are left alone.
 */
export async function writeContent(
  connection: Connection,
  content: ContentFile,
  onProgress?: (written: number, total: number) => void,
): Promise<number> {
  const writes: [collection: string, id: string, fields: Fields][] = [];
  for (const collection of COLLECTION_NAMES) {
    for (const [id, fields] of Object.entries(content[collection] ?? {})) writes.push([collection, id, fields]);
  }
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = connection.db.batch();
    const chunk = writes.slice(start, start + BATCH_SIZE);
    for (const [collection, id, fields] of chunk) batch.set(connection.db.collection(collection).doc(id), fields);
    await connection.call('writing a batch', () => batch.commit());
    onProgress?.(start + chunk.length, writes.length);
  }
  return writes.length;
}
