/*
 * Checks the one-read-per-mount rule of useFetchOnce from a component's side, looking both at what
 * the hook returns and at which queries reach the store. One test lets an embedded store answer
 * and records the queries; the other settles each read by hand, so the states between request and
 * answer can be seen. Results arrive in later microtasks, hence the flush inside act before a
 * settled state is checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode, StrictMode } from 'react';

import type { QuerySpec } from '../store/documentStore';
import { createEmbeddedStore } from '../backends/embeddedStore';
import { catalogue, counting, flush, HeldStore } from '../testing/HeldStore';

import { useFetchOnce } from './OneShot';
import { categorySerialsPage, newsPage } from './queries';

describe('useFetchOnce', () => {
  it('fetches once per mount, also under StrictMode', async () => {
    const store = counting(createEmbeddedStore(catalogue(3, 0)));
    const wrapper = ({ children }: { children: ReactNode }) => createElement(StrictMode, null, children);
    const { result, rerender } = renderHook(
      ({ cursor }: { cursor: number }) => useFetchOnce(categorySerialsPage(7, cursor), store),
      { wrapper, initialProps: { cursor: 9 } },
    );
    expect(result.current).toMatchObject({ docs: undefined, done: false, failure: null });
    await act(flush);
    expect(result.current.done).toBe(true);
    expect(result.current.docs?.map((doc) => doc.id)).toEqual(['s3', 's2', 's1']);
    // Cursor 2 gives a new key and so a new run, and the effect calls start again. The reader
    // already holds its first run and ignores this one, so cursor 9 stays the one recorded query.
    rerender({ cursor: 2 });
    await act(flush);
    expect(store.specs).toEqual([categorySerialsPage(7, 9)]);
  });

  it('says a fetch failed, reads again once per retry, and fetches nothing for no query', async () => {
    const store = new HeldStore();
    const { result, rerender } = renderHook(({ spec }: { spec: QuerySpec | null }) => useFetchOnce(spec, store), {
      initialProps: { spec: null as QuerySpec | null },
    });
    // A null spec attaches the reader without starting it, which leaves it free to take the first
    // real query.
    expect(store.fetches).toHaveLength(0);
    rerender({ spec: newsPage() });
    expect(store.fetches).toHaveLength(1);
    await act(async () => {
      store.fetches[0].reject(new Error('offline'));
      await flush();
    });
    expect(result.current).toMatchObject({ docs: undefined, done: false, failure: 'failed' });
    expect(store.fetches).toHaveLength(1);

    // The first call clears the failure and sets the read in flight, so the second returns at
    // once.
    act(() => {
      result.current.retry();
      result.current.retry();
    });
    // One read again, the waiting state meanwhile.
    expect(store.fetches).toHaveLength(2);
    expect(store.fetches[1].spec).toEqual(newsPage());
    expect(result.current).toMatchObject({ done: false, failure: null });
    await act(async () => {
      store.fetches[1].resolve([]);
      await flush();
    });
    expect(result.current).toMatchObject({ docs: [], done: true, failure: null });
    act(() => result.current.retry());
    expect(store.fetches).toHaveLength(2);
  });
});
