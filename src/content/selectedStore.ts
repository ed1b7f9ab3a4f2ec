/**
 * The store of a build for the embedded backend, the default: the content file in an in-process
 * store. A build for the firestore backend bundles selectedStore.firestore.ts in this module's
 * place: Metro swaps whatever resolves to this file, from the backend setting
 * (tools/storeChoice.ts). So the choice is made once, by the build, and this build carries no
 * Firebase code for its store whoever imports it.
 */
import type { DocumentStore } from '../store/documentStore';

import type { Backend, Settings } from '../settings';

export const STORE_BACKEND: Backend = 'embedded';

export async function createSelectedStore(_settings: Settings): Promise<DocumentStore> {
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
