/**
 * Reads that bring nothing while the device has no connection: the database's client answered
 * from a cache that never held them (a screen not opened before). The app then says that there
 * is no internet, rather than leaving the screen empty without a word.
 */
import type { DocumentStore } from '../store/documentStore';
import { getNetworkType } from '../platform/connectivity';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` on each read that brought nothing for want of a connection. */
export function onNothingOffline(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function offline(): Promise<boolean> {
  try {
    return (await getNetworkType()) === 'none';
  } catch {
    return false;
  }
}

function tell(): void {
  void offline().then((none) => {
    if (none) for (const listener of [...listeners]) listener();
  });
}

/** The store, telling the listeners of each read that came back empty, or failed, while offline. */
export function reportNothingOffline<S extends DocumentStore>(store: S): S {
  const checked = async <T>(read: Promise<T>, empty: (value: T) => boolean): Promise<T> => {
    try {
      const value = await read;
      if (empty(value)) tell();
      return value;
    } catch (error) {
      tell();
      throw error;
    }
  };
  return {
    ...store,
    getDocument: (collection, id) => checked(store.getDocument(collection, id), (doc) => doc === null),
    fetch: (query) => checked(store.fetch(query), (docs) => docs.length === 0),
    watch: (query, onNext, onError) =>
      store.watch(
        query,
        (docs) => {
          if (docs.length === 0) tell();
          onNext(docs);
        },
        (error) => {
          tell();
          onError(error);
        },
      ),
  };
}
