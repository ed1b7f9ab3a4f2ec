/**
 * Counts what the app asks of any store: queries issued, documents read and watches open. The
 * benchmarks and the soak read these through the test hooks of the web build.
 */
import type { Doc, DocumentStore, QuerySpec } from '../store/documentStore';

export interface ReadStats {
  queries: number;
  documentsRead: number;
  openWatches: number;
  /** Each query as issued, in order ("get meta/categories" for a document read). */
  log: string[];
}

export interface CountingStore extends DocumentStore {
  readonly stats: ReadStats;
  resetStats(): void;
}

export function describeQuery(query: QuerySpec): string {
  return JSON.stringify(query);
}

/** The log keeps the latest queries only, so a long session does not grow it for good. */
const LOG_LIMIT = 2000;

export function countReads(store: DocumentStore): CountingStore {
  const stats: ReadStats = { queries: 0, documentsRead: 0, openWatches: 0, log: [] };
  const record = (entry: string) => {
    stats.log.push(entry);
    if (stats.log.length > LOG_LIMIT) stats.log.splice(0, stats.log.length - LOG_LIMIT);
  };
  return {
    stats,
    resetStats: () => {
      stats.queries = 0;
      stats.documentsRead = 0;
      stats.log = [];
    },
    getDocument: async (collection, id) => {
      stats.queries += 1;
      record(`get ${collection}/${id}`);
      const doc = await store.getDocument(collection, id);
      if (doc) stats.documentsRead += 1;
      return doc;
    },
    fetch: async (query) => {
      stats.queries += 1;
      record(`fetch ${describeQuery(query)}`);
      const docs = await store.fetch(query);
      stats.documentsRead += docs.length;
      return docs;
    },
    watch: (query, onNext, onError) => {
      stats.queries += 1;
      stats.openWatches += 1;
      record(`watch ${describeQuery(query)}`);
      let open = true;
      const unsubscribe = store.watch(
        query,
        (docs: Doc[]) => {
          stats.documentsRead += docs.length;
          onNext(docs);
        },
        onError,
      );
      return () => {
        if (!open) return;
        open = false;
        stats.openWatches -= 1;
        unsubscribe();
      };
    },
  };
}
