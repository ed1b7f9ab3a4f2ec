/*
 * Runs the counting wrapper over a small in-memory store and checks its totals after queries,
 * document reads, a watch and a reset. The steps share one store, so the expected numbers build on
 * those before them.
 */
import { createEmbeddedStore } from '../backends/embeddedStore';

import { countReads } from './countingStore';
import { newsPage, timetable } from './queries';

const content = {
  news: { a: { ID: 1 }, b: { ID: 2 }, c: { ID: 3 } },
  'time-table': { t1: { title: 'Morning' } },
  meta: { categories: { cats: [] } },
};

describe('countReads', () => {
  it('counts queries, documents and open watches of any store', async () => {
    const store = countReads(createEmbeddedStore(content));
    await store.fetch(newsPage());
    await store.getDocument('meta', 'categories');
    await store.getDocument('meta', 'missing');
    // Three news documents plus meta/categories make 4; the missing one counts as a query but not
    // as a document read.
    expect(store.stats).toMatchObject({ queries: 3, documentsRead: 4, openWatches: 0 });
    expect(store.stats.log[1]).toBe('get meta/categories');

    const seen: number[] = [];
    const stop = store.watch(
      timetable(),
      (docs) => seen.push(docs.length),
      () => undefined,
    );
    expect(store.stats.openWatches).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([1]);
    stop();
    // A second stop must not take openWatches to -1.
    stop();
    expect(store.stats.openWatches).toBe(0);
    expect(store.stats.documentsRead).toBe(5);

    store.resetStats();
    expect(store.stats).toMatchObject({ queries: 0, documentsRead: 0, log: [] });
  });
});
