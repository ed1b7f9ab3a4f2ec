/** The embedded store as the app and its tools fill it: with the title search's keys. */
import type { ContentFile } from '../store/contentFile';
import { createEmbeddedStore, type EmbeddedStore } from '../backends/embeddedStore';

import { DERIVED_TITLE_KEYS } from './titleKeys';

/**
 * An embedded store over the content, its serials keyed for the title search as the content
 * command keys a database's. The keys are worked out from each title as a search asks for them,
 * not held: a catalogue of 10,000 serials would hold about 30 times its size in keys.
 */
export function embeddedStoreOf(content: ContentFile): EmbeddedStore {
  return createEmbeddedStore(content, { derived: DERIVED_TITLE_KEYS });
}
