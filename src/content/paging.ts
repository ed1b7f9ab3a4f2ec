/**
 * The paging convention of the app's lists, written once: latest first, a fixed page size, each
 * next page starting after the last document's "ID" value, and the end when a page comes back
 * short. The category strips, the serial page and the news list differ only by their options.
 *
 * `PagedList` holds the rules and knows nothing of React, so they can be tested as plain code;
 * `usePagedList` binds one list to a mounted component. The other hooks here are the one-shot and
 * live reads the screens need besides paging.
 *
 * Every reader below follows the same life: it is created without side effects (React may create
 * and drop several), `attach` starts its read once and `detach` stops delivering. Results that
 * arrive while detached wait for the next `attach`; a reader that is never attached again simply
 * drops them. That makes React's StrictMode (mount, unmount, mount again) issue each read once.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { getStore, peekEarly, takeEarly } from './index';
import { createExternalStore, type ExternalStore } from '../lib/externalStore';
import type { Doc, DocumentStore, QuerySpec, Unsubscribe, Value } from '../store/documentStore';

/** State that components read through useSyncExternalStore: a new object on every change. */
abstract class Reader<S> {
  private readonly value: ExternalStore<S>;
  private attached = false;
  private disposed = false;
  private held: (() => void)[] = [];

  protected constructor(initial: S) {
    this.value = createExternalStore(initial);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.value.subscribe(listener);

  readonly getState = (): S => this.value.get();

  protected get state(): S {
    return this.value.get();
  }

  /** Starts delivering; results that arrived while detached are applied now. */
  attach(): void {
    if (this.disposed) return;
    this.attached = true;
    const held = this.held;
    this.held = [];
    held.forEach((apply) => apply());
  }

  /** Stops delivering until the next attach. */
  detach(): void {
    this.attached = false;
  }

  /** Drops every later result for good. */
  dispose(): void {
    this.disposed = true;
    this.attached = false;
    this.held = [];
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /** Applies a result now, or once attached again. */
  protected deliver(apply: () => void): void {
    if (this.disposed) return;
    if (this.attached) apply();
    else this.held.push(apply);
  }

  protected setState(next: S): void {
    this.value.set(next);
  }
}

/**
 * Runs a store call on the given store at once, or on the app's store once it is up. A synchronous
 * throw counts as a failed call.
 */
function withStore<T>(given: DocumentStore | undefined, run: (store: DocumentStore) => Promise<T>): Promise<T> {
  try {
    return given ? run(given) : getStore().then(run);
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface PagedListOptions {
  /** The query of the first page: filter, latest first, limited to the page size. */
  firstPage(): QuerySpec;
  /** The same query starting after the given "ID" value. */
  nextPage(cursorValue: Value): QuerySpec;
  pageSize: number;
  /** The category strip's way: after an empty next page loading-more stays set, which ends paging too. */
  emptyNextPageKeepsLoadingMore?: boolean;
  /** The app's store unless given. */
  store?: DocumentStore;
}

/** How a list pages on after its last document: the serial page's search hits page by their own query. */
export interface Continuation {
  /** The query of the page after `last`; undefined when there is nothing to start after. */
  nextPage(last: Doc): QuerySpec | undefined;
  /** A page shorter than this is the last. */
  pageSize: number;
}

export interface PagedListState {
  /** Everything loaded so far, in order. */
  items: Doc[];
  /** The first page as it arrived, never changed afterwards (the news carousel shows it). */
  firstPage: Doc[];
  /** The first page arrived. A failed first page leaves this false for good: the waiting state. */
  firstPageDone: boolean;
  /** The first page arrived and held nothing. */
  firstPageEmpty: boolean;
  /** A further page may exist. */
  hasMore: boolean;
  /** A next page is on its way (or, after a failed one, paging has stopped). */
  loadingMore: boolean;
}

const INITIAL_PAGED_STATE: PagedListState = {
  items: [],
  firstPage: [],
  firstPageDone: false,
  firstPageEmpty: false,
  hasMore: true,
  loadingMore: false,
};

export class PagedList extends Reader<PagedListState> {
  /** The last document of the most recent page (or search result): the next page starts after it. */
  private cursor: Doc | undefined;
  private started = false;
  /** Made with its first page already here (read early): start reads nothing. */
  private readonly seeded: boolean;
  /** The list's own way on: the options' next page after the last document's "ID". */
  private readonly ownContinuation: Continuation;
  private continuation: Continuation;
  /** Counts the lists put in place by `replace`: a page asked for by an earlier one is not shown. */
  private generation = 0;
  /** A next page is on its way, for this list or one it replaced. */
  private inFlight = false;

  constructor(private readonly options: PagedListOptions) {
    super(INITIAL_PAGED_STATE);
    this.ownContinuation = {
      nextPage: (last) => {
        // A search hit may lack "ID"; without a value there is nothing to start after.
        const value = last.get('ID');
        return value === undefined ? undefined : options.nextPage(value);
      },
      pageSize: options.pageSize,
    };
    this.continuation = this.ownContinuation;
    // A first page read early and already here is shown from the first frame.
    const ready = options.store ? undefined : peekEarly(options.firstPage());
    this.seeded = ready !== undefined;
    if (ready) this.setState(this.withFirstPage(ready));
  }

  /** The state showing the first page; the next page starts after its last document. */
  private withFirstPage(docs: Doc[]): PagedListState {
    if (docs.length > 0) this.cursor = docs[docs.length - 1];
    // A short first page leaves hasMore set: the first next page finds the end.
    return { ...this.state, items: docs, firstPage: docs, firstPageDone: true, firstPageEmpty: docs.length === 0 };
  }

  /** Issues the first page; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const spec = this.options.firstPage();
    const early = this.options.store ? undefined : takeEarly(spec);
    if (this.seeded) return;
    const read = () => withStore(this.options.store, (store) => store.fetch(spec));
    // An early read began before the splash's retries: when it failed, the list reads once itself.
    (early ? early.read.catch(read) : read()).then(
      (docs) =>
        this.deliver(() => {
          // Other documents took the list's place meanwhile: they stay, and page on as they do.
          if (this.generation > 0) {
            this.setState({ ...this.state, firstPage: docs, firstPageDone: true, firstPageEmpty: docs.length === 0 });
          } else {
            this.setState(this.withFirstPage(docs));
          }
        }),
      () => {
        // Nothing is retried: the list stays in its waiting state.
      },
    );
  }

  /** Asks for the next page; ignored while one is on its way, at the end, or before a cursor exists. */
  readonly loadMore = (): void => {
    const { hasMore, loadingMore } = this.state;
    if (!hasMore || loadingMore || this.inFlight || this.isDisposed || !this.cursor) return;
    const spec = this.continuation.nextPage(this.cursor);
    if (spec === undefined) return;
    const generation = this.generation;
    const { pageSize } = this.continuation;
    const { emptyNextPageKeepsLoadingMore } = this.options;
    this.inFlight = true;
    this.setState({ ...this.state, loadingMore: true });
    // A page of a list that has since been replaced is dropped, and the new list may page.
    const superseded = () => {
      this.inFlight = false;
      this.setState({ ...this.state, loadingMore: false });
    };
    withStore(this.options.store, (store) => store.fetch(spec)).then(
      (page) =>
        this.deliver(() => {
          if (generation !== this.generation) return superseded();
          this.inFlight = false;
          if (page.length === 0 && emptyNextPageKeepsLoadingMore) return;
          const next = { ...this.state, loadingMore: false };
          if (page.length > 0) {
            this.cursor = page[page.length - 1];
            next.items = [...this.state.items, ...page];
          }
          if (page.length < pageSize) next.hasMore = false;
          this.setState(next);
        }),
      () =>
        this.deliver(() => {
          if (generation !== this.generation) return superseded();
          // loadingMore stays set: this list asks for no further page.
          this.inFlight = false;
        }),
    );
  };

  /**
   * Shows other documents in place of the list (the serial page's search hits), paging on after the
   * last of them as `continuation` says (by default as the list itself does); fewer than its page
   * size are the whole list.
   */
  readonly replace = (docs: Doc[], continuation: Continuation = this.ownContinuation): void => {
    if (this.isDisposed) return;
    this.generation += 1;
    this.continuation = continuation;
    this.cursor = docs.length > 0 ? docs[docs.length - 1] : undefined;
    // A page still on its way for the list replaced holds the next one back until it is in.
    this.setState({
      ...this.state,
      items: docs,
      hasMore: docs.length >= continuation.pageSize,
      loadingMore: this.inFlight,
    });
  };
}

export interface PagedListView extends PagedListState {
  loadMore(): void;
  replace(docs: Doc[], continuation?: Continuation): void;
}

/**
 * One paged list for the life of the component. The options are read when the component mounts;
 * a list with other queries is another component (give it another key).
 */
export function usePagedList(options: PagedListOptions): PagedListView {
  const [list] = useState(() => new PagedList(options));
  useEffect(() => {
    list.attach();
    list.start();
    return () => list.detach();
  }, [list]);
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  return useMemo(() => ({ ...state, loadMore: list.loadMore, replace: list.replace }), [state, list]);
}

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

function useOneShot<T>(run: (() => Promise<T>) | null): OneShotState<T> {
  const [reader] = useState(() => new OneShot<T>());
  useEffect(() => {
    reader.attach();
    if (run) reader.start(run);
    return () => reader.detach();
  }, [reader, run]);
  return useSyncExternalStore(reader.subscribe, reader.getState, reader.getState);
}

function specKey(spec: QuerySpec | null): string | null {
  return spec === null ? null : JSON.stringify(spec);
}

/**
 * One fetch per mounted component: the first non-null query runs, later ones are ignored.
 * A failed fetch leaves `done` false.
 */
export function useFetchOnce(spec: QuerySpec | null, store?: DocumentStore): { docs: Doc[] | undefined; done: boolean } {
  const key = specKey(spec);
  const run = useMemo(
    () => (key === null ? null : () => withStore(store, (chosen) => chosen.fetch(JSON.parse(key) as QuerySpec))),
    [key, store],
  );
  const { value, done } = useOneShot(run);
  return { docs: value, done };
}

/** One read of one document per mounted component; `doc` is null when it does not exist. */
export function useDocument(
  collection: string,
  id: string | null,
  store?: DocumentStore,
): { doc: Doc | null | undefined; done: boolean } {
  const run = useMemo(
    () => (id === null ? null : () => withStore(store, (chosen) => chosen.getDocument(collection, id))),
    [collection, id, store],
  );
  const { value, done } = useOneShot(run);
  return { doc: value, done };
}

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

const noSubscription = () => () => {};
const waiting = () => WAITING;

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
  return useSyncExternalStore(
    live ? live.subscribe : noSubscription,
    live ? live.getState : waiting,
    live ? live.getState : waiting,
  );
}

/** A live query's latest result with each document read into its typed form. */
export type LiveItemsState<T> =
  | { status: 'waiting' | 'ready'; items: T[]; error?: undefined }
  | { status: 'error'; items: T[]; error: Error };

/** `useLiveQuery`, handing out typed items; `read` is to be a stable function. */
export function useLiveItems<T>(spec: QuerySpec | null, read: (doc: Doc) => T, round = 0): LiveItemsState<T> {
  const state = useLiveQuery(spec, undefined, round);
  return useMemo(() => {
    const items = state.docs.map(read);
    return state.status === 'error' ? { status: 'error', items, error: state.error } : { status: state.status, items };
  }, [state, read]);
}
