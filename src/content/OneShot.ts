/** One-shot reads: a read issued at most once per mounted component, whose result it shows. */
import { useEffect, useMemo, useState } from 'react';

import { useExternalStore } from '../lib/externalStore';
import type { Doc, DocumentStore, QuerySpec } from '../store/documentStore';

import { Reader, specKey, withStore } from './Reader';

export interface OneShotState<T> {
  /** The result, once it arrived. */
  value: T | undefined;
  /** The read succeeded. A failed read leaves this false: the waiting state. */
  done: boolean;
}

/** One read, issued at most once, whose result a component shows. */
export class OneShot<T> extends Reader<OneShotState<T>> {
  private started = false;

  constructor() {
    super({ value: undefined, done: false });
  }

  start(run: () => Promise<T>): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    let pending: Promise<T>;
    try {
      pending = run();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => this.deliver(() => this.setState({ value, done: true })),
      () => {
        // Nothing is retried.
      },
    );
  }
}

/**
 * One read per mounted component: the first non-null `run` is started, later ones are ignored;
 * `run` null reads nothing (yet).
 */
export function useOneShot<T>(run: (() => Promise<T>) | null): OneShotState<T> {
  const [reader] = useState(() => new OneShot<T>());
  useEffect(() => {
    reader.attach();
    if (run) reader.start(run);
    return () => reader.detach();
  }, [reader, run]);
  return useExternalStore(reader.stateStore);
}

/**
 * One fetch per mounted component: the first non-null query runs, later ones are ignored.
 * A failed fetch leaves `done` false.
 */
export function useFetchOnce(
  spec: QuerySpec | null,
  store?: DocumentStore,
): { docs: Doc[] | undefined; done: boolean } {
  const key = specKey(spec);
  const run = useMemo(
    () => (key === null ? null : () => withStore(store, (chosen) => chosen.fetch(JSON.parse(key) as QuerySpec))),
    [key, store],
  );
  const { value, done } = useOneShot(run);
  return { docs: value, done };
}
