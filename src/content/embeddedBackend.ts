/**
 * The embedded backend: a store filled from the content file, with the file's relative addresses
 * put under where the app is served.
 */
import { appBaseUrl } from '../backends/appBase';
import { createEmbeddedStore, type EmbeddedStore } from '../backends/embeddedStore';
import { parseContentFile } from '../store/contentFile';
import { resolveRelativeAddresses } from './relativeAddresses';

/** `json` is the parsed content file; a fault in its shape throws, naming the first one. */
export function createEmbeddedBackend(json: unknown): EmbeddedStore {
  return createEmbeddedStore(resolveRelativeAddresses(parseContentFile(json), appBaseUrl()));
}
