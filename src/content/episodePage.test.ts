/*
 * Checks the list under the player against an in-memory store of three episodes, first through the
 * plain read and then through the hook. A wrapper around the store records each fetched query, so
 * a test can tell how often the store was read as well as what came back. A full read costs two
 * queries, the next episode and then the latest; the hook tests count in those pairs.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode, StrictMode } from 'react';

import type { Doc, DocumentStore, Fields, QuerySpec } from '../store/documentStore';
import { createEmbeddedStore } from '../backends/embeddedStore';
import { episodeFrom } from '../testing/typed';

import { type EpisodeList, readEpisodeList, useEpisodeList } from './episodePage';
import type { Episode } from './model';

/**
 * Serial a has a successor only for a1; a2 ends it and b3 stands alone. By descending ID the
 * latest come as B3, A2, A1.
 */
const items: { [id: string]: Fields } = {
  a1: { ID: 1, subcategory: 'a', title: 'A1' },
  a2: { ID: 2, subcategory: 'a', title: 'A2' },
  b3: { ID: 3, subcategory: 'b', title: 'B3' },
};

function countingStore() {
  const store = createEmbeddedStore({ items });
  const queries: QuerySpec[] = [];
  const counted: DocumentStore = {
    ...store,
    // Recorded before the read is passed on, so the array holds the queries in the order they were
    // asked.
    fetch: (query) => {
      queries.push(query);
      return store.fetch(query);
    },
  };
  return { store: counted, queries };
}

const episode = (id: string) => episodeFrom(items[id], id);
const titles = ({ next, latest }: EpisodeList<Doc>) => [...next, ...latest].map((doc) => doc.get('title'));
const shownTitles = ({ next, latest }: EpisodeList<Episode>) => ({
  next: next.map((shown) => shown.title),
  latest: latest.map((shown) => shown.title),
});

/**
 * The zero timeout lets the chained promises of both reads settle, and `act` applies the state
 * updates they cause before a test looks at the result.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('readEpisodeList', () => {
  it('puts the next episode first and keeps the episodes listed twice', async () => {
    const { store } = countingStore();
    const list = await readEpisodeList(episode('a1'), store);
    expect(titles(list)).toEqual(['A2', 'B3', 'A2', 'A1']);
    expect(list.next).toHaveLength(1);
  });

  it.each([
    ['subcategory', { ID: 1 }],
    ['ID', { subcategory: 'a' }],
    ['both', undefined],
  ])('an episode without %s has no next episode, and the latest still come', async (_missing, fields) => {
    const { store, queries } = countingStore();
    const list = await readEpisodeList(fields && episodeFrom(fields), store);
    expect(list.next).toEqual([]);
    expect(titles(list)).toEqual(['B3', 'A2', 'A1']);
    // Only the latest are asked for: a next-episode query without its values is never sent.
    expect(queries).toHaveLength(1);
    expect(queries[0].orderBy?.direction).toBe('desc');
  });
});

describe('useEpisodeList', () => {
  it('reads once under StrictMode', async () => {
    const { store, queries } = countingStore();
    const wrapper = ({ children }: { children: ReactNode }) => createElement(StrictMode, null, children);
    const { result } = renderHook(() => useEpisodeList(episode('a2'), store), { wrapper });
    await flush();
    // One next-episode query and one for the latest; a second read under StrictMode would make
    // four.
    expect(queries).toHaveLength(2);
    // The last of its serial: no next episode.
    expect(shownTitles(result.current)).toEqual({ next: [], latest: ['B3', 'A2', 'A1'] });
  });

  it('keeps the episode it mounted with', async () => {
    const { store, queries } = countingStore();
    const { result, rerender } = renderHook(({ opened }: { opened: Episode }) => useEpisodeList(opened, store), {
      initialProps: { opened: episode('a1') },
    });
    await flush();
    rerender({ opened: episode('b3') });
    await flush();
    // Still the two queries of the first mount. A2 stays next because it follows a1; b3 has no
    // successor.
    expect(queries).toHaveLength(2);
    expect(shownTitles(result.current)).toEqual({ next: ['A2'], latest: ['B3', 'A2', 'A1'] });
  });

  it('stays empty and says so when a read fails; retry reads both again, once per call', async () => {
    const { store, queries } = countingStore();
    let refusing = true;
    const failing: DocumentStore = {
      ...store,
      // A refused fetch never reaches the counting store, so `queries` stays empty until the
      // retry.
      fetch: (query) => (refusing ? Promise.reject(new Error('permission-denied')) : store.fetch(query)),
    };
    const { result } = renderHook(() => useEpisodeList(episode('a1'), failing));
    await flush();
    expect(shownTitles(result.current)).toEqual({ next: [], latest: [] });
    expect(result.current.failure).toBe('failed');

    refusing = false;
    // Both calls fall in one `act`, before either read can finish; the two queries counted below
    // show that the second call started nothing.
    act(() => {
      result.current.retry();
      result.current.retry();
    });
    // The failure clears as soon as the retry starts, before its documents arrive.
    expect(result.current.failure).toBeNull();
    await flush();
    expect(queries).toHaveLength(2);
    expect(shownTitles(result.current)).toEqual({ next: ['A2'], latest: ['B3', 'A2', 'A1'] });
    expect(result.current.failure).toBeNull();
  });
});
