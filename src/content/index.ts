/**
 * The app's one document store, chosen by the backend setting and created on first use. Both
 * backends and the content file load lazily, so the embedded build never carries the Firebase SDK
 * and the firestore build never carries the content file.
 */
import { createNativeFirestoreStore } from '../backends/nativeFirestore';
import { settings } from '../settings';
import { countReads } from './countingStore';
import { landingReads } from './landingReads';
import { reportNothingOffline } from './offlineReads';
import type { Doc, DocumentStore, QuerySpec } from '../store/documentStore';

let created: Promise<DocumentStore> | undefined;
let forTests: DocumentStore | undefined;
/** A read started before the screen that shows it exists, and its documents once they are here. */
export interface EarlyRead {
  read: Promise<Doc[]>;
  docs?: Doc[];
}
const early = new Map<string, EarlyRead>();

async function createStore(): Promise<DocumentStore> {
  const store = await createBackendStore();
  if (!settings().testHooks) return store;
  const counted = countReads(store);
  (globalThis as { __corvelaStore?: unknown }).__corvelaStore = counted;
  return counted;
}

async function createBackendStore(): Promise<DocumentStore> {
  const current = settings();
  if (current.backend === 'firestore') {
    const options = { config: current.firebaseConfig, emulator: current.firestoreEmulator, appCheck: current.appCheck };
    // Android's native SDK when the build has it; the JS SDK everywhere else.
    const native = await createNativeFirestoreStore(options);
    if (native) return reportNothingOffline(native);
    // The start's first reads are on their way (sent by the page) or go out now, not once the
    // client has set its cache up.
    const early = landingReads(options);
    // A build for the embedded backend bundles a stand-in here (metro.config.js).
    const { createFirestoreStore } = await import('../backends/firestoreStore');
    return reportNothingOffline(await createFirestoreStore({ ...options, early }));
  }
  // Both fetched at once: the content file is a chunk of its own.
  const [{ createEmbeddedBackend }, contentModule] = await Promise.all([
    import('./embeddedBackend'),
    // eslint-disable-next-line import/no-unresolved -- metro and jest map it to the content file
    import('corvela-content'),
  ]);
  // A JSON module arrives as its default export, or as the namespace itself without interop.
  const json: unknown = (contentModule as { default?: unknown }).default ?? contentModule;
  return createEmbeddedBackend(json);
}

export { onNothingOffline } from './offlineReads';

/** The store every screen reads through. */
export function getStore(): Promise<DocumentStore> {
  if (forTests) return Promise.resolve(forTests);
  if (!created) {
    created = createStore();
    // A store that failed to come up is tried afresh by the next caller.
    created.catch(() => {
      created = undefined;
    });
  }
  return created;
}

/** Tests put their own store in place; undefined goes back to the configured one, made anew. */
export function setStoreForTests(store: DocumentStore | undefined): void {
  forTests = store;
  created = undefined;
  early.clear();
}

const queryKey = (spec: QuerySpec): string => JSON.stringify(spec);

/**
 * Starts a read on the app's store now, for a screen that will show it soon (the landing list
 * while the splash reads): the read overlaps the start-up instead of following it. The first
 * `takeEarly` of the same query gets it; a successful early read is never repeated.
 */
export function fetchEarly(spec: QuerySpec): void {
  const key = queryKey(spec);
  if (early.has(key)) return;
  const entry: EarlyRead = { read: getStore().then((store) => store.fetch(spec)) };
  // Whoever takes it sees a failure; until then it must not count as unhandled.
  entry.read.then(
    (docs) => (entry.docs = docs),
    () => undefined,
  );
  early.set(key, entry);
}

/** The early read of this query, once; undefined when none was started or it was taken already. */
export function takeEarly(spec: QuerySpec): EarlyRead | undefined {
  const key = queryKey(spec);
  const entry = early.get(key);
  early.delete(key);
  return entry;
}

/** The documents of an early read of this query that has arrived, leaving it to be taken. */
export function peekEarly(spec: QuerySpec): Doc[] | undefined {
  return early.get(queryKey(spec))?.docs;
}
