/**
 * The store of a build for the embedded backend, the default: the content file in an in-process
 * store. A build for the firestore backend bundles selectedStore.firestore.ts in this module's
 * place: Metro swaps whatever resolves to this file, from the backend setting
 * (tools/storeChoice.ts). So the choice is made once, by the build, and this build carries no
 * Firebase code for its store whoever imports it.
 */
import { whenLandingIdle } from '../landingIdle';
import type { DocumentStore } from '../store/documentStore';

import type { Backend, Settings } from '../settings';

export const STORE_BACKEND: Backend = 'embedded';

export async function createSelectedStore(_settings: Settings): Promise<DocumentStore> {
  // Both fetched at once: the content's start is a chunk of its own.
  const [{ createEmbeddedBackend }, contentModule] = await Promise.all([
    import('./embeddedBackend'),
    // eslint-disable-next-line import/no-unresolved -- metro and jest map it to the content file's modules
    import('corvela-content'),
  ]);
  // A module arrives as its default export, or as the namespace itself without interop.
  type Content = Pick<typeof contentModule, 'start' | 'parts'>;
  const content = (contentModule as { default?: Content }).default ?? contentModule;
  const backend = createEmbeddedBackend(content.start, content.parts);
  // The rest of the content once the landing list is up, a part at a time in idle moments, so
  // that other screens find it here and no long task grows with the catalogue. A read that needs
  // a part sooner loads it itself, and one that failed is tried again by the next such read.
  const loadNext = () => {
    backend.loadNext().then(
      (more) => more && whenLandingIdle(loadNext),
      () => undefined,
    );
  };
  whenLandingIdle(loadNext);
  return backend;
}
