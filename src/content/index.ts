/**
 * The app's one document store, chosen by the backend setting and created on first use. Both
 * backends and the content file load lazily, so the embedded build never carries the Firebase SDK
 * and the firestore build never carries the content file.
 */
import { settings } from '../settings';
import { countReads } from './countingStore';
import type { DocumentStore } from './store';

let created: Promise<DocumentStore> | undefined;
let forTests: DocumentStore | undefined;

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
    const { createFirestoreStore } = await import('../backends/firestoreStore');
    return createFirestoreStore({ config: current.firebaseConfig, emulator: current.firestoreEmulator });
  }
  const [{ createEmbeddedStore }, { parseContentFile }, contentModule] = await Promise.all([
    import('../backends/embeddedStore'),
    import('./contentFile'),
    // eslint-disable-next-line import/no-unresolved -- metro and jest map it to the content file
    import('corvela-content'),
  ]);
  // A JSON module arrives as its default export, or as the namespace itself without interop.
  const json: unknown = (contentModule as { default?: unknown }).default ?? contentModule;
  return createEmbeddedStore(parseContentFile(json));
}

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
}
