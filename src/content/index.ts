/**
 * The app's one document store, created on first use. Which store it is, the build chose
 * (selectedStore.ts): the embedded build never carries the Firebase SDK and the firestore build
 * never carries the content file.
 */
import type { Doc, DocumentStore, QuerySpec } from '../store/documentStore';
import { settings } from '../settings';

import { countReads } from './countingStore';
import { createSelectedStore, STORE_BACKEND } from './selectedStore';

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
  // The settings and the build read the same variable; they differ only in a test that swaps one.
  if (current.backend !== STORE_BACKEND) {
    throw new Error(
      `this build carries the ${STORE_BACKEND} store, not the ${current.backend} one: build it with EXPO_PUBLIC_BACKEND=${current.backend}`,
    );
  }
  return createSelectedStore(current);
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
