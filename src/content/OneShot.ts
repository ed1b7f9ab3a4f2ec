/** One-shot reads: a read issued once per mounted component, whose result it shows. */
import { useEffect, useMemo, useState } from 'react';

import { useExternalStore } from '../lib/externalStore';
import type { Doc, DocumentStore, QuerySpec } from '../store/documentStore';

import { Reader, specKey, withStore } from './Reader';
import { failureOf, type ReadFailure, type Retryable } from './readFailure';

export interface OneShotState<T> {
  /** The result, once it arrived. */
  value: T | undefined;
  /** The read succeeded. A failed read leaves this false until `retry` brings it. */
  done: boolean;
  /** Why the read failed; null while it is on its way, and once it succeeded. */
  failure: ReadFailure | null;
}

/** One read, issued once (and again only when asked after a failure), whose result a component shows. */
export class OneShot<T> extends Reader<OneShotState<T>> {
  private run: (() => Promise<T>) | null = null;
  private inFlight = false;

  constructor() {
    super({ value: undefined, done: false, failure: null });
  }

  start(run: () => Promise<T>): void {
    if (this.run !== null || this.isDisposed) return;
    this.run = run;
    this.read(run);
  }

  /** Reads again after a failure, once per call, never while a read is on its way. */
  readonly retry = (): void => {
    const run = this.run;
    if (run === null || this.isDisposed || this.inFlight || this.state.failure === null) return;
    this.setState({ ...this.state, failure: null });
    this.read(run);
  };

  private read(run: () => Promise<T>): void {
    this.inFlight = true;
    let pending: Promise<T>;
    try {
      pending = run();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) =>
        this.deliver(() => {
          this.inFlight = false;
          this.setState({ value, done: true, failure: null });
        }),
      // Nothing is retried on its own.
      () =>
        void failureOf().then((failure) =>
          this.deliver(() => {
            this.inFlight = false;
            this.setState({ ...this.state, failure });
          }),
        ),
    );
  }
}

/**
 * One read per mounted component: the first non-null `run` is started, later ones are ignored;
 * `run` null reads nothing (yet).
 */
export function useOneShot<T>(run: (() => Promise<T>) | null): OneShotState<T> & Retryable {
  const [reader] = useState(() => new OneShot<T>());
  useEffect(() => {
    reader.attach();
    if (run) reader.start(run);
    return () => reader.detach();
  }, [reader, run]);
  const state = useExternalStore(reader.stateStore);
  return useMemo(() => ({ ...state, retry: reader.retry }), [state, reader]);
}

/**
 * One fetch per mounted component: the first non-null query runs, later ones are ignored.
 * A failed fetch leaves `done` false and says why in `failure`.
 */
export function useFetchOnce(
  spec: QuerySpec | null,
  store?: DocumentStore,
): { docs: Doc[] | undefined; done: boolean } & Retryable {
  const key = specKey(spec);
  const run = useMemo(
    () => (key === null ? null : () => withStore(store, (chosen) => chosen.fetch(JSON.parse(key) as QuerySpec))),
    [key, store],
  );
  const { value, done, failure, retry } = useOneShot(run);
  return { docs: value, done, failure, retry };
}
