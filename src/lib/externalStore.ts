import { useSyncExternalStore } from 'react';

/** One value outside React that components read, and are drawn again when it is replaced. */
export interface ReadableStore<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export interface ExternalStore<T> extends ReadableStore<T> {
  /** Replaces the value and tells every subscriber, even when the value is the same. */
  set(next: T): void;
  /** How many subscribers are listening, for tests that check none is left behind. */
  subscribers(): number;
}

export function createExternalStore<T>(initial: T): ExternalStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      // A copy: a listener may unsubscribe itself, or subscribe another, while it is told.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    subscribers: () => listeners.size,
  };
}

/**
 * The store's value, or what `select` picks from it; the component is drawn again when that
 * changes. `select` must give the same result for the same value (a part of it, a flag), not a
 * new object each time.
 */
export function useExternalStore<T>(store: ReadableStore<T>): T;
export function useExternalStore<T, S>(store: ReadableStore<T>, select: (value: T) => S): S;
export function useExternalStore<T, S>(store: ReadableStore<T>, select?: (value: T) => S): T | S {
  const read: () => T | S = select ? () => select(store.get()) : store.get;
  return useSyncExternalStore(store.subscribe, read, read);
}
