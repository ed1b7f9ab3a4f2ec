/*
 * Checks that the live query hook keeps one subscription per distinct query, shows what it
 * delivers and closes it after unmount. Most tests use a held store, which records each watch and
 * lets the test push results or errors by hand; one uses the embedded store to see real changes
 * flow through. Detaching releases the subscription only in a later microtask, so the tests flush
 * before they count open watches.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode, StrictMode } from 'react';

import type { QuerySpec } from '../store/documentStore';
import { createEmbeddedStore } from '../backends/embeddedStore';
import { docs, flush, HeldStore } from '../testing/HeldStore';

import { setStoreForTests } from './index';
import { useLiveQuery } from './LiveQuery';
import { timetable } from './queries';

describe('useLiveQuery', () => {
  it('waits, shows each result, resubscribes only when the query changes, and unsubscribes at unmount', async () => {
    const store = new HeldStore();
    const { result, rerender, unmount } = renderHook(({ spec }: { spec: QuerySpec }) => useLiveQuery(spec, store), {
      initialProps: { spec: timetable() },
    });
    expect(result.current.status).toBe('waiting');
    expect(store.watches).toHaveLength(1);
    const entries = docs('time-table', 2);
    act(() => store.watches[0].next(entries));
    expect(result.current).toEqual({ status: 'ready', docs: entries });

    rerender({ spec: timetable() }); // an equal query in a new object
    // The flush gives a deferred release time to run; without it a needless resubscription could
    // go unnoticed.
    await act(flush);
    expect(store.watches).toHaveLength(1);

    const search = {
      collection: 'subcategories',
      where: [{ field: 'title', op: '>=' as const, value: 'Red' }],
      limit: 4,
    };
    rerender({ spec: search });
    await act(flush);
    expect(store.watches).toHaveLength(2);
    // The changed key builds a new LiveQuery, whose effect opens the second watch while the first
    // is released. Its state starts at waiting, so results of the old query are not shown for the
    // new one.
    expect(store.watches[0].open).toBe(false);
    expect(store.watches[1].spec).toEqual(search);
    expect(result.current.status).toBe('waiting');

    unmount();
    await act(flush);
    expect(store.openWatches).toHaveLength(0);
  });

  // StrictMode runs the effect, its cleanup and the effect again in one go. The second attach
  // clears the releasing flag before the microtask looks at it, so the first watch is kept.
  it('subscribes once under StrictMode', async () => {
    const store = new HeldStore();
    const wrapper = ({ children }: { children: ReactNode }) => createElement(StrictMode, null, children);
    const { unmount } = renderHook(() => useLiveQuery(timetable(), store), { wrapper });
    await act(flush);
    expect(store.watches).toHaveLength(1);
    expect(store.openWatches).toHaveLength(1);
    unmount();
    await act(flush);
    expect(store.openWatches).toHaveLength(0);
  });

  it('shows an error event', () => {
    const store = new HeldStore();
    const { result } = renderHook(() => useLiveQuery(timetable(), store));
    // Called without a flush: given a store, attach subscribes synchronously, so the watch exists
    // as soon as the hook has rendered.
    act(() => store.watches[0].fail(new Error('permission-denied')));
    expect(result.current.status).toBe('error');
    expect(result.current.error?.message).toBe('permission-denied');
  });

  it('follows live changes of the embedded store', async () => {
    const store = createEmbeddedStore({ 'time-table': { a: { title: 'Morning Desk' } } });
    const { result } = renderHook(() => useLiveQuery(timetable(), store));
    await act(flush);
    expect(result.current.docs.map((doc) => doc.id)).toEqual(['a']);
    await act(async () => {
      store.set('time-table', 'b', { title: 'Night Owls' });
      await flush();
    });
    expect(result.current.docs.map((doc) => doc.id)).toEqual(['a', 'b']);
  });

  // A null spec gives a null key, so no LiveQuery is made and the hook reads a constant waiting
  // state.
  it('subscribes to nothing for no query', () => {
    const store = new HeldStore();
    const { result } = renderHook(() => useLiveQuery(null, store));
    expect(result.current.status).toBe('waiting');
    expect(store.watches).toHaveLength(0);
  });
});

describe("the app's store", () => {
  afterEach(() => setStoreForTests(undefined));

  it('a live query unmounted while the store comes up leaves no subscription open', async () => {
    const held = new HeldStore();
    setStoreForTests(held);
    const { unmount } = renderHook(() => useLiveQuery(timetable()));
    // Unmounts before the promise for the app's store has settled. The release either prevents the
    // watch or, if it was opened in between, closes it.
    unmount();
    await act(flush);
    expect(held.openWatches).toHaveLength(0);
  });
});
