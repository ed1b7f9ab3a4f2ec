/**
 * Small values kept in the browser between visits: its local storage. A private window or a
 * blocked site refuses it (even reading the property can throw), and a full one refuses writes:
 * each call turns that into a rejection, so callers see one kind of failure on every platform.
 */
function storage(): Storage {
  // Throws where the browser refuses this site its storage.
  const found = globalThis.localStorage as Storage | undefined;
  if (!found) throw new Error('no local storage here');
  return found;
}

export async function readStored(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function writeStored(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function removeStored(key: string): Promise<void> {
  storage().removeItem(key);
}

/** Calls `onChange` when another tab of this site changes `key`. Returns the way to stop. */
export function watchStored(key: string, onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  // A `null` key is another tab clearing the whole storage.
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
