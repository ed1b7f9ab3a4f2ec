/**
 * The embedded backend: a store filled from the content file, with the file's relative addresses
 * put under where the app is served, or under the media an Android release build carries.
 */
import { parseContentFile } from '../store/contentFile';
import type { EmbeddedStore } from '../backends/embeddedStore';
import { appBaseUrl } from '../platform/appBase';

import { embeddedStoreOf } from './keyedStore';
import { setLocalMediaBase } from './localMedia';
import { resolveRelativeAddresses } from './relativeAddresses';

/** `json` is the parsed content file; a fault in its shape throws, naming the first one. */
export function createEmbeddedBackend(json: unknown): EmbeddedStore {
  const content = parseContentFile(json);
  const base = appBaseUrl();
  // Under the app's own files (not a server), what the file names there may be loaded.
  setLocalMediaBase(base !== null && !/^https?:/i.test(base) ? base : null);
  return embeddedStoreOf(resolveRelativeAddresses(content, base));
}
