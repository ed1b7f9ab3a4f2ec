/*
 * Pins down how PagedList and its hook usePagedList page through a query: which reads they issue,
 * which state they show, and when paging ends, stalls or can be retried. The lists run either on
 * an embedded store wrapped to record its queries, or on a held store whose reads each test
 * resolves or rejects by hand, which allows checks while a read is still on its way. A list has to
 * be attached and started before it reads, and a flush lets answers reach its state. Later suites
 * cover replacing the shown documents, taking over an early read made through the app's store, and
 * falling back to that store when none is given.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { createElement, StrictMode } from 'react';
import { Text } from 'react-native';

import { type DocumentStore, makeDoc } from '../store/documentStore';
import { createEmbeddedStore } from '../backends/embeddedStore';
import type { NetworkType } from '../platform/connectivity';
import * as connectivity from '../platform/connectivity';
import { catalogue, counting, docs, flush, HeldStore } from '../testing/HeldStore';

import { fetchEarly, setStoreForTests } from './index';
import { useLiveQuery } from './LiveQuery';
import { type Continuation, PagedList, type PagedListOptions, usePagedList } from './PagedList';
import { categorySerialsPage, newsPage, serialEpisodesPage } from './queries';
import type { ReadFailure } from './readFailure';

/**
 * Options of a category strip: five serials a page, with the flag that makes an empty next page
 * leave the loading-more state set.
 */
function strip(store: DocumentStore): PagedListOptions {
  return {
    firstPage: () => categorySerialsPage(7),
    nextPage: (cursor) => categorySerialsPage(7, cursor),
    pageSize: 5,
    emptyNextPageKeepsLoadingMore: true,
    store,
  };
}

/**
 * Options of a serial's episode page: ten a page and no flag, so an empty next page ends paging by
 * clearing has-more.
 */
function serialPage(store: DocumentStore): PagedListOptions {
  return {
    firstPage: () => serialEpisodesPage('s1'),
    nextPage: (cursor) => serialEpisodesPage('s1', cursor),
    pageSize: 10,
    store,
  };
}

/**
 * Attaches before starting, as a mounted component would: a result that arrives while the list is
 * detached is held back instead of shown.
 */
function started(options: PagedListOptions): PagedList {
  const list = new PagedList(options);
  list.attach();
  list.start();
  return list;
}

/**
 * Reads the "ID" field, which paging uses as its cursor, and not the document's own id such as
 * 's3'.
 */
const ids = (list: PagedList) => list.getState().items.map((doc) => doc.get('ID'));

describe('PagedList on the embedded store', () => {
  it('pages 12 serials as 5, 5 and 2, then reads no more', async () => {
    const store = counting(createEmbeddedStore(catalogue(12, 0)));
    const list = started(strip(store));
    await flush();
    expect(ids(list)).toEqual([12, 11, 10, 9, 8]);
    list.loadMore();
    await flush();
    expect(ids(list)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    list.loadMore();
    await flush();
    expect(ids(list)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(list.getState()).toMatchObject({ hasMore: false, loadingMore: false });
    list.loadMore();
    list.loadMore();
    await flush();
    // Each cursor is the last "ID" of the page before: 8 after 12 to 8, then 3 after 7 to 3. The
    // third page brings 2 of 5 documents, which ends paging, so the two further calls add no
    // query.
    expect(store.specs).toEqual([categorySerialsPage(7), categorySerialsPage(7, 8), categorySerialsPage(7, 3)]);
  });

  // The first page is exactly full, so nothing yet tells the list that it has everything; it takes
  // one more read, which comes back empty, to find out. The two kinds of list then stop in
  // different ways.
  it.each([
    ['the serial page with exactly 10 episodes', serialPage, catalogue(1, 10), 10, false],
    ['the category strip with exactly 5 serials', strip, catalogue(5, 0), 5, true],
  ])('%s: the empty next page ends paging', async (_, options, content, count, keepsLoadingMore) => {
    const store = counting(createEmbeddedStore(content));
    const list = started(options(store));
    await flush();
    expect(list.getState().items).toHaveLength(count);
    expect(list.getState().hasMore).toBe(true);
    list.loadMore();
    await flush();
    expect(list.getState()).toMatchObject({
      loadingMore: keepsLoadingMore,
      hasMore: keepsLoadingMore, // the strip changes nothing else; its loading-more flag ends paging
    });
    expect(list.getState().items).toHaveLength(count);
    list.loadMore();
    await flush();
    // Neither list reads a third time: the episode page is stopped by has-more being false, the
    // strip by loading-more still being true.
    expect(store.specs).toHaveLength(2);
  });

  it('pages 25 episodes as 10, 10 and 5', async () => {
    const store = counting(createEmbeddedStore(catalogue(1, 25)));
    const list = started(serialPage(store));
    // More rounds than needed: the first two calls ask for pages two and three, the third round
    // brings in the short page of 5, and the calls from then on must be ignored.
    for (let i = 0; i < 5; i++) {
      await flush();
      list.loadMore();
    }
    await flush();
    expect(ids(list)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    expect(store.specs).toHaveLength(3);
  });

  it('skips a document sharing the cursor\'s "ID" at a page boundary', async () => {
    const content = catalogue(1, 12);
    // With the twin there are 13 episodes. The first page holds 12 down to 4, nine documents, and
    // one of the two with "ID" 3. The next page starts after the value 3, so it brings 2 and 1 and
    // passes over the other.
    content.items.twin = { ID: 3, subcategory: 's1', title: 'Twin of 3' };
    const list = started(serialPage(createEmbeddedStore(content)));
    await flush();
    list.loadMore();
    await flush();
    // One of the two documents with "ID" 3 ends the first page; the other is never shown.
    expect(list.getState().items).toHaveLength(12);
    expect(ids(list).filter((id) => id === 3)).toHaveLength(1);
  });
});

/**
 * The list asks for the network type to explain a failed or empty first page, so the answer is
 * fixed here to keep the tests independent of the machine they run on.
 */
const networkType = jest.spyOn(connectivity, 'getNetworkType');
// Registered at file level, so it runs before the tests of every suite here, and it undoes a
// test's own 'none'.
beforeEach(() => networkType.mockResolvedValue('wifi'));

describe('PagedList rules', () => {
  // A started list over a held store, its first page still unanswered. `extra` is spread last, so
  // a test can override any of the options.
  function held(extra: Partial<PagedListOptions> = {}) {
    const store = new HeldStore();
    const list = started({
      firstPage: () => newsPage(),
      nextPage: (cursor) => newsPage(cursor),
      pageSize: 6,
      store,
      ...extra,
    });
    return { store, list };
  }

  it('starts waiting with has-more set', () => {
    const { list, store } = held();
    // Compares the whole state, not a part of it. Has-more is true before anything is known; it
    // does not promise that another page exists.
    expect(list.getState()).toEqual({
      items: [],
      firstPageDone: false,
      firstPageFailure: null,
      firstPageEmpty: false,
      hasMore: true,
      loadingMore: false,
    });
    expect(store.fetches).toHaveLength(1);
  });

  it('issues the first page once however often it is started', () => {
    const { list, store } = held();
    list.start();
    list.attach();
    list.start();
    expect(store.fetches).toHaveLength(1);
  });

  it('an empty first page is done, empty, keeps has-more and pages no further', async () => {
    const { list, store } = held();
    store.fetches[0].resolve([]);
    await flush();
    expect(list.getState()).toMatchObject({ firstPageDone: true, firstPageEmpty: true, hasMore: true, items: [] });
    // Has-more is still true here, but with no last document there is no cursor to page from, so
    // the call must not reach the store.
    list.loadMore();
    expect(store.fetches).toHaveLength(1);
  });

  it('a short first page keeps has-more; the next page then ends it', async () => {
    const { list, store } = held();
    store.fetches[0].resolve(docs('news', 3, 1));
    await flush();
    // Three documents of a possible six do not end paging on the first page, whereas a short next
    // page does. It takes the empty answer to the query after cursor 3 to clear has-more.
    expect(list.getState()).toMatchObject({ firstPageDone: true, firstPageEmpty: false, hasMore: true });
    list.loadMore();
    expect(store.fetches[1].spec).toEqual(newsPage(3));
    store.fetches[1].resolve([]);
    await flush();
    expect(list.getState()).toMatchObject({ hasMore: false, loadingMore: false });
    expect(list.getState().items).toHaveLength(3);
  });

  it('starts the next page after the cursor\'s "ID" value, not the document', async () => {
    const { list, store } = held();
    // The document ids and the "ID" values differ on purpose, and the cursor is a string: the next
    // query must carry 'n-0041', the last document's field, and not 'alpha'.
    store.fetches[0].resolve([makeDoc('news', 'zeta', { ID: 'n-0042' }), makeDoc('news', 'alpha', { ID: 'n-0041' })]);
    await flush();
    list.loadMore();
    expect(store.fetches[1].spec).toEqual(newsPage('n-0041'));
  });

  it('allows one next page at a time', async () => {
    const { list, store } = held();
    store.fetches[0].resolve(docs('news', 6, 1));
    await flush();
    // All three calls come in one go, before any answer: the first must mark the list as loading
    // at once for the other two to be turned away.
    list.loadMore();
    list.loadMore();
    list.loadMore();
    expect(store.fetches).toHaveLength(2);
    expect(list.getState().loadingMore).toBe(true);
    store.fetches[1].resolve(docs('news', 6, 7));
    await flush();
    expect(list.getState()).toMatchObject({ loadingMore: false, hasMore: true });
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    list.loadMore();
    expect(store.fetches).toHaveLength(3);
    // The answer released the list for another page, and the cursor moved on to the last document
    // added.
    expect(store.fetches[2].spec).toEqual(newsPage(12));
  });

  it('a failed next page keeps what is shown and stops paging', async () => {
    const { list, store } = held();
    store.fetches[0].resolve(docs('news', 6, 1));
    await flush();
    list.loadMore();
    store.fetches[1].reject(new Error('offline'));
    await flush();
    // Loading-more stays set after the failure, and that is what blocks the next call. Unlike a
    // first page, a failed next page is not reported in firstPageFailure.
    expect(list.getState()).toMatchObject({ loadingMore: true, hasMore: true });
    expect(list.getState().items).toHaveLength(6);
    list.loadMore();
    expect(store.fetches).toHaveLength(2);
  });

  // The store rejects with the same error in both cases, so the reason shown comes from the
  // network type and not from the error's message.
  it.each<[string, NetworkType, ReadFailure]>([
    ['connected', 'wifi', 'failed'],
    ['offline', 'none', 'offline'],
  ])('a failed first page (%s) says why, reads again on retry only, once at a time', async (_, network, why) => {
    networkType.mockResolvedValue(network);
    const { list, store } = held();
    store.fetches[0].reject(new Error('permission denied'));
    await flush();
    expect(list.getState()).toMatchObject({ firstPageDone: false, firstPageFailure: why, items: [] });
    // Paging is no way round a failed first page: without items this call must read nothing.
    list.loadMore();
    await flush();
    // Nothing reads again by itself.
    expect(store.fetches).toHaveLength(1);

    // Two calls in a row give one read, since the second finds the first still on its way. The old
    // failure is cleared meanwhile, so the list shows as waiting again.
    list.retry();
    list.retry();
    expect(store.fetches).toHaveLength(2);
    expect(store.fetches[1].spec).toEqual(newsPage());
    expect(list.getState().firstPageFailure).toBeNull();
    store.fetches[1].reject(new Error('still refused'));
    await flush();
    expect(list.getState().firstPageFailure).toBe(why);

    networkType.mockResolvedValue('wifi');
    list.retry();
    store.fetches[2].resolve(docs('news', 6, 1));
    await flush();
    expect(list.getState()).toMatchObject({ firstPageDone: true, firstPageFailure: null });
    expect(ids(list)).toHaveLength(6);
    // After a success there is nothing to retry, so the count stays at 3.
    list.retry();
    expect(store.fetches).toHaveLength(3);
  });

  // Both reads resolve to the same empty array; the network type alone decides. Offline it counts
  // as a failure that can be retried, while on wifi it is accepted as an empty list.
  it('an empty first page while offline is no answer: it says so and can be read again', async () => {
    networkType.mockResolvedValue('none');
    const { list, store } = held();
    store.fetches[0].resolve([]);
    await flush();
    expect(list.getState()).toMatchObject({ firstPageDone: false, firstPageFailure: 'offline' });
    networkType.mockResolvedValue('wifi');
    list.retry();
    store.fetches[1].resolve([]);
    await flush();
    expect(list.getState()).toMatchObject({ firstPageDone: true, firstPageEmpty: true, firstPageFailure: null });
  });

  it('a store that throws at once counts as a failed read', async () => {
    const list = started({
      firstPage: () => newsPage(),
      nextPage: (cursor) => newsPage(cursor),
      pageSize: 6,
      store: {
        getDocument: () => Promise.resolve(null),
        // Throws synchronously instead of returning a rejected promise. The error must not escape
        // from start, or started() would throw before the list is returned.
        fetch: () => {
          throw new Error('no store');
        },
        watch: () => () => {},
      },
    });
    await flush();
    expect(list.getState().firstPageDone).toBe(false);
  });

  it('the category strip keeps loading-more set after an empty next page', async () => {
    const { list, store } = held({ emptyNextPageKeepsLoadingMore: true });
    store.fetches[0].resolve(docs('news', 6, 1));
    await flush();
    list.loadMore();
    store.fetches[1].resolve([]);
    await flush();
    // Has-more stays true as well, so anything that shows the end of a strip cannot rely on it;
    // loading-more alone turns the next call away.
    expect(list.getState()).toMatchObject({ loadingMore: true, hasMore: true });
    list.loadMore();
    expect(store.fetches).toHaveLength(2);
  });

  // The flag concerns empty pages alone. Two documents of six end paging in the usual way, with
  // both fields false and 6 + 2 = 8 items shown.
  it('the category strip still ends on a short, non-empty page', async () => {
    const { list, store } = held({ emptyNextPageKeepsLoadingMore: true });
    store.fetches[0].resolve(docs('news', 6, 1));
    await flush();
    list.loadMore();
    store.fetches[1].resolve(docs('news', 2, 7));
    await flush();
    expect(list.getState()).toMatchObject({ loadingMore: false, hasMore: false });
    expect(list.getState().items).toHaveLength(8);
  });

  describe('replace', () => {
    /** Pages on by the other query: the news after the last document's "ID" value, three at a time. */
    const byOtherQuery: Continuation = {
      // A continuation is handed the last document itself, while the list's own nextPage gets just
      // the cursor value. The limit of 3 differs from the list's six, so a query shows which of
      // the two built it.
      nextPage: (last) => ({ ...newsPage(last.get('ID') ?? undefined), limit: 3 }),
      pageSize: 3,
    };

    it('shows the documents and pages on by their own query, until a page comes back short', async () => {
      const { list, store } = held();
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      const hits = docs('news', 3, 10);
      list.replace(hits, byOtherQuery);
      // Three documents fill the continuation's page of 3, so more may follow. Measured against
      // the list's own page size of 6 they would already count as short.
      expect(list.getState()).toMatchObject({ items: hits, hasMore: true, loadingMore: false });
      list.loadMore();
      expect(store.fetches[1].spec).toEqual({ ...newsPage(12), limit: 3 });
      store.fetches[1].resolve(docs('news', 3, 13));
      await flush();
      expect(ids(list)).toEqual([10, 11, 12, 13, 14, 15]);
      list.loadMore();
      expect(store.fetches[2].spec).toEqual({ ...newsPage(15), limit: 3 });
      // One document of three is a short page, which ends the continuation just as it would the
      // list's own paging.
      store.fetches[2].resolve(docs('news', 1, 16));
      await flush();
      expect(list.getState()).toMatchObject({ hasMore: false, loadingMore: false });
      list.loadMore();
      expect(store.fetches).toHaveLength(3);
    });

    it('fewer documents than a page are the whole list', async () => {
      const { list, store } = held();
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      list.replace(docs('news', 2, 10), byOtherQuery);
      // Two of three documents end paging without a read. This is stricter than for a first page,
      // where a short result leaves has-more set.
      expect(list.getState().hasMore).toBe(false);
      list.loadMore();
      expect(store.fetches).toHaveLength(1);
    });

    it('drops a page the replaced list asked for, and holds the next back until it is in', async () => {
      const { list, store } = held();
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      // The request made here belongs to the old list and is still open when its documents are
      // replaced.
      list.loadMore();
      list.replace(docs('news', 3, 10), byOtherQuery);
      // One request at a time, whichever list asked for it.
      expect(list.getState().loadingMore).toBe(true);
      list.loadMore();
      expect(store.fetches).toHaveLength(2);
      // The late page holds "ID" 14 to 19 and none of it may show up among the new items. Its
      // arrival still matters, because it clears loading-more and lets the new list ask for its
      // own page.
      store.fetches[1].resolve(docs('news', 6, 14));
      await flush();
      expect(ids(list)).toEqual([10, 11, 12]);
      expect(list.getState().loadingMore).toBe(false);
      list.loadMore();
      expect(store.fetches[2].spec).toEqual({ ...newsPage(12), limit: 3 });
    });

    it('a failed page of the replaced list does not stop the new one', async () => {
      const { list, store } = held();
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      list.loadMore();
      store.fetches[1].reject(new Error('offline'));
      await flush();
      // Here loading-more is left over from a failure, with no request open. Replacing must clear
      // it, or the new list could never page; with a request still open, as in the test before, it
      // has to stay set.
      expect(list.getState().loadingMore).toBe(true);
      list.replace(docs('news', 3, 10), byOtherQuery);
      expect(list.getState().loadingMore).toBe(false);
      list.loadMore();
      expect(store.fetches).toHaveLength(3);
    });

    it('after a failed page of its own, the new list asks for nothing more', async () => {
      const { list, store } = held();
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      list.replace(docs('news', 3, 10), byOtherQuery);
      list.loadMore();
      store.fetches[1].reject(new Error('offline'));
      await flush();
      // The stop after a failure holds for a continuation too: its flag stays set until the
      // documents are replaced again.
      expect(list.getState()).toMatchObject({ loadingMore: true });
      expect(ids(list)).toEqual([10, 11, 12]);
      list.loadMore();
      expect(store.fetches).toHaveLength(2);
    });

    it('a first page that arrives after the documents leaves them in place', async () => {
      const { list, store } = held();
      const hits = docs('news', 3, 10);
      // Replaces the documents while the first page is still on its way. That page's answer then
      // marks the first page as done but must not overwrite the items, nor bring back the list's
      // own paging: the next query starts after 12 with the limit of 3.
      list.replace(hits, byOtherQuery);
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      expect(list.getState()).toMatchObject({ items: hits, firstPageDone: true, firstPageEmpty: false });
      list.loadMore();
      expect(store.fetches[1].spec).toEqual({ ...newsPage(12), limit: 3 });
    });

    it("without a continuation, pages on by the list's own query again", async () => {
      const { list, store } = held();
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      list.replace(docs('news', 3, 10), byOtherQuery);
      const again = docs('news', 6, 30);
      // Leaving out the continuation drops the earlier one, so page size 6 applies again: six
      // documents keep has-more and page on after 35, while the five replaced below fall short and
      // clear it.
      list.replace(again);
      expect(list.getState()).toMatchObject({ items: again, hasMore: true, loadingMore: false });
      list.loadMore();
      expect(store.fetches[1].spec).toEqual(newsPage(35));
      list.replace(docs('news', 5, 30));
      expect(list.getState().hasMore).toBe(false);
    });

    it('a continuation with nothing to start after asks for nothing', async () => {
      const { list, store } = held();
      store.fetches[0].resolve(docs('news', 6, 20));
      await flush();
      // Three documents fill the page, so has-more lets the call through to the continuation,
      // which returns no query. Loading-more must then stay false, since no answer would come to
      // clear it.
      list.replace(docs('news', 3, 10), { nextPage: () => undefined, pageSize: 3 });
      list.loadMore();
      expect(store.fetches).toHaveLength(1);
      expect(list.getState().loadingMore).toBe(false);
    });
  });

  it('drops results that arrive after it is detached for good', async () => {
    const { list, store } = held();
    const listener = jest.fn();
    list.stateStore.subscribe(listener);
    list.detach();
    store.fetches[0].resolve(docs('news', 6, 1));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(list.getState().firstPageDone).toBe(false);
    // The result was held back by the detach. Disposing drops it for good, so attaching afterwards
    // must not bring it out.
    list.dispose();
    list.attach();
    expect(list.getState().firstPageDone).toBe(false);
  });

  it('applies a result held while detached once attached again', async () => {
    const { list, store } = held();
    // Unlike the test above, the list is not disposed here, so the held result is applied on
    // attaching, with no second read. StrictMode's unmount and mount relies on this.
    list.detach();
    store.fetches[0].resolve(docs('news', 2, 1));
    await flush();
    list.attach();
    expect(ids(list)).toEqual([1, 2]);
  });
});

describe('usePagedList', () => {
  // Renders the ids of the page, or 'waiting' until the first page is done, so a test can look for
  // text on the screen.
  function Strip({ options }: { options: PagedListOptions }) {
    const { items, firstPageDone } = usePagedList(options);
    return createElement(Text, null, firstPageDone ? items.map((doc) => doc.id).join(',') : 'waiting');
  }

  it('runs the first query once under StrictMode and shows the page', async () => {
    const store = counting(createEmbeddedStore(catalogue(7, 0)));
    render(createElement(StrictMode, null, createElement(Strip, { options: strip(store) })));
    expect(await screen.findByText('s7,s6,s5,s4,s3')).toBeTruthy();
    // StrictMode mounts twice, but both mounts share the one list and its single first-page query.
    expect(store.specs).toEqual([categorySerialsPage(7)]);
  });

  it('drops a page that arrives after unmount', async () => {
    const store = new HeldStore();
    const { result, unmount } = renderHook(() => usePagedList({ ...strip(store) }));
    expect(store.fetches).toHaveLength(1);
    const before = result.current;
    unmount();
    await act(async () => {
      store.fetches[0].resolve(docs('subcategories', 5));
      await flush();
    });
    // The very same result object, so the late page caused no further render.
    expect(result.current).toBe(before);
    expect(result.current.firstPageDone).toBe(false);
    expect(store.fetches).toHaveLength(1);
  });

  it('pages through the hook', async () => {
    const store = counting(createEmbeddedStore(catalogue(12, 0)));
    // The callback builds new options on each render. The items growing from 5 to 10 show that the
    // hook keeps its one list instead of starting over with each new object.
    const { result } = renderHook(() => usePagedList(strip(store)));
    await act(flush);
    expect(result.current.items).toHaveLength(5);
    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await act(flush);
    expect(result.current.items).toHaveLength(10);
    expect(result.current.loadingMore).toBe(false);
  });
});

describe('early reads', () => {
  // No store is named, so these lists read through the app's store, which is a condition for
  // taking an early read.
  const newsOptions = (): PagedListOptions => ({
    firstPage: () => newsPage(),
    nextPage: (cursor) => newsPage(cursor),
    pageSize: 6,
  });

  // Nothing may carry over between tests: one below leaves its early news read untaken, and the
  // test after it expects fetchEarly to read anew.
  afterEach(() => setStoreForTests(undefined));

  it('the first list of the query takes the early read; the next list reads afresh', async () => {
    const store = new HeldStore();
    setStoreForTests(store);
    fetchEarly(newsPage());
    // Asking early twice for the same query must still make one read.
    fetchEarly(newsPage());
    await act(flush);
    expect(store.fetches.map((f) => f.spec)).toEqual([newsPage()]);

    // Created while the early read is still open: the list waits for that answer instead of
    // sending its own query, so the count stays at 1.
    const first = started(newsOptions());
    await act(flush);
    expect(store.fetches).toHaveLength(1);
    store.fetches[0].resolve(docs('news', 6));
    await act(flush);
    expect(first.getState().firstPageDone).toBe(true);
    expect(ids(first)).toEqual([1, 2, 3, 4, 5, 6]);

    // An early read serves one list. The second list of the same query goes to the store itself,
    // even though the first already has the answer.
    started(newsOptions());
    await act(flush);
    expect(store.fetches.map((f) => f.spec)).toEqual([newsPage(), newsPage()]);
  });

  it('a list made once the early read is here shows it from the start; StrictMode reads nothing more', async () => {
    const store = counting(createEmbeddedStore(catalogue(0, 0)));
    setStoreForTests(store);
    fetchEarly(categorySerialsPage(7));
    await act(flush);
    const seen: boolean[] = [];
    function Probe() {
      // The explicit undefined takes strip's store out again; a list with a store of its own would
      // not take the early read.
      const { firstPageDone } = usePagedList({ ...strip(store), store: undefined });
      seen.push(firstPageDone);
      return null;
    }
    render(createElement(StrictMode, null, createElement(Probe)));
    await act(flush);
    // Guards the next check, since `every` is true for an empty array. Together they prove that no
    // render, not even the first, showed the waiting state.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
    expect(store.specs).toEqual([categorySerialsPage(7)]);
    // Taken: the next list reads for itself.
    renderHook(() => usePagedList({ ...strip(store), store: undefined }));
    await act(flush);
    expect(store.specs).toEqual([categorySerialsPage(7), categorySerialsPage(7)]);
  });

  it('a seeded list pages on after its first page', async () => {
    const store = counting(createEmbeddedStore(catalogue(12, 0)));
    setStoreForTests(store);
    fetchEarly(categorySerialsPage(7));
    await act(flush);
    const list = started({ ...strip(store), store: undefined });
    // Checked without a flush: the documents are there as soon as the list has started.
    expect(ids(list)).toEqual([12, 11, 10, 9, 8]);
    list.loadMore();
    await act(flush);
    expect(ids(list)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(store.specs).toEqual([categorySerialsPage(7), categorySerialsPage(7, 8)]);
  });

  it('a list of another query, or with its own store, does not take it', async () => {
    const store = new HeldStore();
    setStoreForTests(store);
    fetchEarly(newsPage());
    const own = new HeldStore();
    started({ ...newsOptions(), store: own });
    started({ ...newsOptions(), firstPage: () => categorySerialsPage(1) });
    await act(flush);
    expect(own.fetches).toHaveLength(1);
    // The app's store got the early news read and the category query, but no second news query:
    // that one went to the other list's own store.
    expect(store.fetches.map((f) => f.spec)).toEqual([newsPage(), categorySerialsPage(1)]);
  });

  it('a failed early read is never unhandled, and the list that takes it reads once itself', async () => {
    const store = new HeldStore();
    setStoreForTests(store);
    fetchEarly(newsPage());
    await act(flush);
    // Rejected before any list has asked for it. The flush that follows gives an unhandled
    // rejection the chance to surface and fail the run.
    store.fetches[0].reject(new Error('offline'));
    await act(flush);
    const list = started(newsOptions());
    await act(flush);
    // The early failure is not shown as the list's own; the list makes a fresh attempt instead.
    expect(store.fetches.map((f) => f.spec)).toEqual([newsPage(), newsPage()]);
    store.fetches[1].reject(new Error('still offline'));
    await act(flush);
    // Its own read failing too leaves it waiting, as any failed first page does.
    expect(list.getState().firstPageDone).toBe(false);
    expect(store.fetches).toHaveLength(2);
  });
});

describe("the app's store", () => {
  afterEach(() => setStoreForTests(undefined));

  it('is used when no store is given', async () => {
    const store = counting(createEmbeddedStore(catalogue(12, 0)));
    setStoreForTests(store);
    const list = started({
      firstPage: () => categorySerialsPage(7),
      nextPage: (c) => categorySerialsPage(7, c),
      pageSize: 5,
    });
    await flush();
    list.loadMore();
    await flush();
    expect(ids(list)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);

    // The live query has to wait for the app's store before it can subscribe, hence the flush
    // before its five documents are checked.
    const { result, unmount } = renderHook(() => useLiveQuery(categorySerialsPage(7)));
    await act(flush);
    expect(result.current.docs).toHaveLength(5);
    unmount();
    // The two are the list's pages; the live query watches instead of fetching, and that is not
    // recorded here.
    expect(store.specs).toHaveLength(2);
  });
});
