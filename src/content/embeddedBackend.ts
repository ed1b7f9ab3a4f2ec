/**
 * The embedded backend: a store filled from the content file, with the file's relative addresses
 * put under where the app is served, or under the media an Android release build carries.
 *
 * The build carries the file in parts (tools/contentBundle.ts): what the first screen reads comes
 * with the store, the rest as parts of each collection, loaded when a read needs them or one by
 * one when asked (`loadNext`). A read waits for what it needs: a document for its part, a query
 * for its whole collection; so every read answers as it would on the whole file.
 */
import { type ContentFile, parseContentFile, partOf } from '../store/contentFile';
import type { QuerySpec } from '../store/documentStore';
import type { EmbeddedStore } from '../backends/embeddedStore';
import { appBaseUrl } from '../platform/appBase';

import { embeddedStoreOf } from './keyedStore';
import { setLocalMediaBase } from './localMedia';
import { newsPage } from './queries';
import { resolveRelativeAddresses } from './relativeAddresses';

/** A part of a collection: its chunk's module, whose export is the part's documents by id. */
export type PartLoader = () => Promise<unknown>;
/** The parts of each collection, as the build lists them: a document is in part `partOf(id, parts.length)`. */
export type ContentParts = readonly (readonly [collection: string, parts: readonly PartLoader[]])[];

export interface EmbeddedBackend extends EmbeddedStore {
  /** Loads one part not here yet; resolves false when there was none left. */
  loadNext(): Promise<boolean>;
}

// The first news page is in the start: the landing list reads it without waiting for the rest.
const START_QUERY = JSON.stringify(newsPage());

/** A module's export, with or without the bundler's interop wrapping. */
function exported(module: unknown): unknown {
  return (module as { default?: unknown } | null)?.default ?? module;
}

/**
 * `start` is the parsed content the store starts with (the whole file where it has no parts);
 * `parts` the rest. A fault in the shape of either throws, naming the first one.
 */
export function createEmbeddedBackend(start: unknown, parts: ContentParts = []): EmbeddedBackend {
  const base = appBaseUrl();
  // Under the app's own files (not a server), what the file names there may be loaded.
  setLocalMediaBase(base !== null && !/^https?:/i.test(base) ? base : null);
  const prepare = (json: unknown): ContentFile => resolveRelativeAddresses(parseContentFile(json), base);
  const startContent = prepare(start);
  // Keyed for the title search as the content command keys a database's serials.
  const store = embeddedStoreOf(startContent);

  const byCollection = new Map(parts);
  const loading = new Map<string, Promise<void>>();
  const loaded = new Set<string>();

  function loadPart(collection: string, index: number): Promise<void> {
    const key = `${index}/${collection}`;
    if (loaded.has(key)) return Promise.resolve();
    let pending = loading.get(key);
    if (!pending) {
      const loader = byCollection.get(collection)?.[index];
      pending = (loader ? loader() : Promise.resolve({})).then((module) => {
        store.add(prepare({ [collection]: exported(module) }));
        loaded.add(key);
      });
      loading.set(key, pending);
      // A part that failed to load (no network) is asked for again by the next read that needs it.
      pending.catch(() => loading.delete(key));
    }
    return pending;
  }

  /** Resolves once the whole collection is in the store; null when it already is. */
  function wholeCollection(collection: string): Promise<void> | null {
    const count = byCollection.get(collection)?.length ?? 0;
    const missing: Promise<void>[] = [];
    for (let index = 0; index < count; index++) {
      if (!loaded.has(`${index}/${collection}`)) missing.push(loadPart(collection, index));
    }
    return missing.length === 0 ? null : Promise.all(missing).then(() => undefined);
  }

  function needsFor(query: QuerySpec): Promise<void> | null {
    return JSON.stringify(query) === START_QUERY ? null : wholeCollection(query.collection);
  }

  return {
    get stats() {
      return store.stats;
    },
    resetStats: () => store.resetStats(),
    set: (collection, id, fields) => store.set(collection, id, fields),
    delete: (collection, id) => store.delete(collection, id),
    add: (part) => store.add(part),
    fetchNow: (query) => store.fetchNow(query),

    getDocument(collection, id) {
      const count = byCollection.get(collection)?.length ?? 0;
      if (count === 0 || Object.hasOwn(startContent[collection] ?? {}, id)) return store.getDocument(collection, id);
      return loadPart(collection, partOf(id, count)).then(() => store.getDocument(collection, id));
    },

    fetch(query) {
      const needs = needsFor(query);
      return needs ? needs.then(() => store.fetch(query)) : store.fetch(query);
    },

    watch(query, onNext, onError) {
      const needs = needsFor(query);
      if (!needs) return store.watch(query, onNext, onError);
      let closed = false;
      let unsubscribe: (() => void) | undefined;
      needs.then(
        () => {
          if (!closed) unsubscribe = store.watch(query, onNext, onError);
        },
        (error: unknown) => {
          if (!closed) onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        closed = true;
        unsubscribe?.();
      };
    },

    loadNext() {
      for (const [collection, loaders] of byCollection) {
        const index = loaders.findIndex((_, at) => !loaded.has(`${at}/${collection}`));
        if (index >= 0) return loadPart(collection, index).then(() => true);
      }
      return Promise.resolve(false);
    },
  };
}
