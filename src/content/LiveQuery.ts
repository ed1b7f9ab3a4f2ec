/**
 * Live queries: a subscription whose every result a component shows, opened while the component
 * is mounted and closed after.
 */
import { useEffect, useMemo } from 'react';

import { type ReadableStore, useExternalStore } from '../lib/externalStore';
import type { Doc, DocumentStore, QuerySpec, Unsubscribe } from '../store/documentStore';

import { getStore } from './index';
import { Reader, specKey } from './Reader';

export type LiveQueryState =
  | { status: 'waiting'; docs: Doc[]; error?: undefined }
  | { status: 'ready'; docs: Doc[]; error?: undefined }
  | { status: 'error'; docs: Doc[]; error: Error };

const WAITING: LiveQueryState = { status: 'waiting', docs: [] };

/** One live query, subscribed while attached. */
export class LiveQuery extends Reader<LiveQueryState> {
  private unsubscribe: Unsubscribe | null = null;
  private releasing = false;

  constructor(
    private readonly spec: QuerySpec,
    private readonly store?: DocumentStore,
  ) {
    super(WAITING);
  }

  override attach(): void {
    super.attach();
    this.releasing = false;
    if (this.unsubscribe || this.isDisposed) return;
    const fail = (error: unknown) =>
      this.deliver(() =>
        this.setState({
          status: 'error',
          docs: [],
          error: error instanceof Error ? error : new Error(String(error)),
        }),
      );
    const next = (docs: Doc[]) => this.deliver(() => this.setState({ status: 'ready', docs }));
    if (this.store) {
      try {
        this.unsubscribe = this.store.watch(this.spec, next, fail);
      } catch (error) {
        this.unsubscribe = () => {};
        fail(error);
      }
      return;
    }
    // The app's store comes up asynchronously: subscribe once it is there, unless released first.
    let released = false;
    let inner: Unsubscribe | null = null;
    this.unsubscribe = () => {
      released = true;
      inner?.();
    };
    getStore()
      .then((store) => {
        if (!released) inner = store.watch(this.spec, next, fail);
      })
      .catch(fail);
  }

  /**
   * Unsubscribes once the current task is over, unless attached again before: StrictMode's
   * unmount and mount in one go keeps the one subscription.
   */
  override detach(): void {
    super.detach();
    this.releasing = true;
    void Promise.resolve().then(() => {
      if (this.releasing) this.release();
    });
  }

  override dispose(): void {
    super.dispose();
    this.release();
  }

  private release(): void {
    this.releasing = false;
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }
}

/** What a component reads while it has no query: waiting, for good. */
const NO_QUERY: ReadableStore<LiveQueryState> = { get: () => WAITING, subscribe: () => () => {} };

/**
 * A live query's latest result. Subscribes once per distinct query (compared by its JSON form) and
 * `round`, and unsubscribes when either changes or the component unmounts: a new round of the same
 * query subscribes afresh, as after a failure. `null` subscribes to nothing.
 */
export function useLiveQuery(spec: QuerySpec | null, store?: DocumentStore, round = 0): LiveQueryState {
  const key = specKey(spec);
  const live = useMemo(
    () => (key === null ? null : new LiveQuery(JSON.parse(key) as QuerySpec, store)),
    // The round only tells one subscription of the same query from the next.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, store, round],
  );
  useEffect(() => {
    if (!live) return undefined;
    live.attach();
    return () => live.detach();
  }, [live]);
  return useExternalStore(live ? live.stateStore : NO_QUERY);
}

/** A live query's latest result with each document read into its typed form. */
export type LiveItemsState<T> =
  { status: 'waiting' | 'ready'; items: T[]; error?: undefined } | { status: 'error'; items: T[]; error: Error };

/** `useLiveQuery`, handing out typed items; `read` is to be a stable function. */
export function useLiveItems<T>(spec: QuerySpec | null, read: (doc: Doc) => T, round = 0): LiveItemsState<T> {
  const state = useLiveQuery(spec, undefined, round);
  return useMemo(() => {
    const items = state.docs.map(read);
    return state.status === 'error' ? { status: 'error', items, error: state.error } : { status: state.status, items };
  }, [state, read]);
}
