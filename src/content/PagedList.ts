/**
 * The paging convention of the app's lists, written once: latest first, a fixed page size, each
 * next page starting after the last document's "ID" value, and the end when a page comes back
 * short. The category strips, the serial page and the news list differ only by their options.
 *
 * `PagedList` holds the rules and knows nothing of React, so they can be tested as plain code;
 * `usePagedList` binds one list to a mounted component.
 */
import { useEffect, useMemo, useState } from 'react';

import { useExternalStore } from '../lib/externalStore';
import type { Doc, DocumentStore, QuerySpec, Value } from '../store/documentStore';

import { peekEarly, takeEarly } from './index';
import { SORT_KEY_FIELD } from './model';
import { Reader, withStore } from './Reader';
import { failureOf, type ReadFailure } from './readFailure';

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
  /** The first page arrived. A failed first page leaves this false until `retry` brings it. */
  firstPageDone: boolean;
  /** Why the first page failed; null while it is on its way, and once it arrived. */
  firstPageFailure: ReadFailure | null;
  /** The first page arrived and held nothing. */
  firstPageEmpty: boolean;
  /** A further page may exist. */
  hasMore: boolean;
  /** A next page is on its way (or, after a failed one, paging has stopped). */
  loadingMore: boolean;
}

const INITIAL_PAGED_STATE: PagedListState = {
  items: [],
  firstPageDone: false,
  firstPageFailure: null,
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
  /** The first page is on its way (or a failure is being told apart). */
  private firstInFlight = false;

  constructor(private readonly options: PagedListOptions) {
    super(INITIAL_PAGED_STATE);
    this.ownContinuation = {
      nextPage: (last) => {
        // A search hit may lack "ID"; without a value there is nothing to start after.
        const value = last.get(SORT_KEY_FIELD);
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
    return {
      ...this.state,
      items: docs,
      firstPageDone: true,
      firstPageFailure: null,
      firstPageEmpty: docs.length === 0,
    };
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
    this.readFirstPage(early ? early.read.catch(read) : read());
  }

  private readFirstPage(reading: Promise<Doc[]>): void {
    this.firstInFlight = true;
    // Offline, a client with nothing cached answers with no documents: that is no answer either.
    const answered = reading.then(async (docs) => {
      if (docs.length === 0 && (await failureOf()) === 'offline') throw new Error('offline, nothing cached');
      return docs;
    });
    answered.then(
      (docs) =>
        this.deliver(() => {
          this.firstInFlight = false;
          // Other documents took the list's place meanwhile: they stay, and page on as they do.
          if (this.generation > 0) {
            this.setState({
              ...this.state,
              firstPageDone: true,
              firstPageFailure: null,
              firstPageEmpty: docs.length === 0,
            });
          } else {
            this.setState(this.withFirstPage(docs));
          }
        }),
      () =>
        // Nothing is retried on its own: the screen says so and offers `retry`.
        void failureOf().then((failure) =>
          this.deliver(() => {
            this.firstInFlight = false;
            this.setState({ ...this.state, firstPageFailure: failure });
          }),
        ),
    );
  }

  /** Reads the first page again after it failed, once per call, never while a read is on its way. */
  readonly retry = (): void => {
    if (this.isDisposed || this.firstInFlight || this.state.firstPageFailure === null) return;
    this.setState({ ...this.state, firstPageFailure: null });
    const spec = this.options.firstPage();
    this.readFirstPage(withStore(this.options.store, (store) => store.fetch(spec)));
  };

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
  retry(): void;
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
  const state = useExternalStore(list.stateStore);
  return useMemo(
    () => ({ ...state, loadMore: list.loadMore, replace: list.replace, retry: list.retry }),
    [state, list],
  );
}
