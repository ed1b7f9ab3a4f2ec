/*
 * Checks the in-process store through its public methods, then the content file parser and the
 * store accessor. Watch results and errors arrive in promise callbacks, so a watch test makes its
 * calls, awaits a zero-delay timer that lets those callbacks run, and then asserts what came.
 * Callbacks that should stay silent write to one shared error list, which is checked and emptied
 * after each test. The index test applies the same random writes to the store and to a plain map,
 * and compares the store's answers with a filter and sort over the map. Both sides use the same
 * comparison functions, so that test checks the index walk, not the ordering rules.
 */
import { type ContentFile, parseContentFile } from '../store/contentFile';
import { type Doc, type Fields, type QuerySpec, type Value, valueAt } from '../store/documentStore';
import { compareTexts, compareValues, typeClass } from '../store/valueOrder';
import { getStore, setStoreForTests } from '../content';

import { createEmbeddedStore } from './embeddedStore';

/**
 * Keeps the order of the documents, so comparing ids also checks the sort.
 */
const ids = (docs: Doc[]) => docs.map((doc) => doc.id);

/** Watches that expect no error report here; each test ends with none. */
const unexpectedErrors: Error[] = [];
/**
 * Records the error instead of throwing: the store calls it from a promise callback that no test
 * awaits, so a throw would not surface at the test's own assertions.
 */
const fail = (error: Error) => {
  unexpectedErrors.push(error);
};
const noResult = () => {
  unexpectedErrors.push(new Error('a result arrived where none was expected'));
};
// `splice(0)` returns the collected errors and empties the list in one step, so an error in one
// test cannot fail the next one as well.
afterEach(() => {
  expect(unexpectedErrors.splice(0)).toEqual([]);
});

/** Lets every pending delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Document ids and the `ID` field run in step from 1: `newsContent(2)` gives n1 with ID 1 and
 * "News 1", and n2 with ID 2 and "News 2".
 */
function newsContent(count: number): ContentFile {
  return {
    news: Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`n${i + 1}`, { ID: i + 1, title: `News ${i + 1}` }]),
    ),
  };
}

/**
 * With four documents this gives n4, n3, n2; n1 falls to the limit. The expected lists and
 * document counts below rest on this limit of 3.
 */
const latestNews: QuerySpec = { collection: 'news', orderBy: { field: 'ID', direction: 'desc' }, limit: 3 };

describe('change methods and watches', () => {
  it('delivers the first result after the call returns, then a whole new result per change', async () => {
    const store = createEmbeddedStore(newsContent(4));
    const results: string[][] = [];
    store.watch(latestNews, (docs) => results.push(ids(docs)), fail);
    // Opening the watch only queues the first delivery, so a caller can rely on holding the
    // unsubscribe function before any result arrives.
    expect(results).toEqual([]);
    await settle();
    expect(results).toEqual([['n4', 'n3', 'n2']]);

    store.set('news', 'n5', { ID: 5 });
    expect(results).toHaveLength(1);
    await settle();
    // Removing n4 leaves room under the limit, so n2 comes back into the result.
    store.delete('news', 'n4');
    await settle();
    // The ids stay n5, n3, n2, yet a result is due: the store compares the stored field objects
    // too, and n3 now has a new one.
    store.set('news', 'n3', { ID: 3, title: 'changed' });
    await settle();
    expect(results).toEqual([
      ['n4', 'n3', 'n2'],
      ['n5', 'n4', 'n3'],
      ['n5', 'n3', 'n2'],
      ['n5', 'n3', 'n2'],
    ]);
  });

  it('gives changes made together one result that holds them all', async () => {
    const store = createEmbeddedStore(newsContent(2));
    const results: string[][] = [];
    store.watch(latestNews, (docs) => results.push(ids(docs)), fail);
    await settle();
    // The first change schedules a delivery, and the next two find the watch already scheduled.
    // The query runs when that delivery does, after all three changes, so n1 never shows up in a
    // result in between.
    store.set('news', 'n3', { ID: 3 });
    store.set('news', 'n4', { ID: 4 });
    store.delete('news', 'n1');
    await settle();
    expect(results).toEqual([
      ['n2', 'n1'],
      ['n4', 'n3', 'n2'],
    ]);
  });

  it('stays quiet for changes that leave its result as it was', async () => {
    const store = createEmbeddedStore({ ...newsContent(4), items: { e1: { ID: 1 } } });
    const onNext = jest.fn();
    store.watch(latestNews, onNext, fail);
    await settle();
    store.set('items', 'e2', { ID: 2 }); // another collection
    // This one does rerun the query, since its collection is watched, but the three entries and
    // their field objects are the same as last time, so nothing is delivered.
    store.set('news', 'n0', { ID: 0 }); // below the limit
    // The store compares the contents first and returns before replacing the stored object. If it
    // put in an equal copy, the watch would take the new object for a change and deliver again.
    store.set('news', 'n4', { ID: 4, title: 'News 4' }); // the same fields again
    store.delete('news', 'missing');
    await settle();
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing after unsubscribing, even a result already on its way', async () => {
    const store = createEmbeddedStore(newsContent(2));
    const onNext = jest.fn();
    const stop = store.watch(latestNews, onNext, fail);
    await settle();
    store.set('news', 'n3', { ID: 3 });
    // The change above has already queued a delivery, which cannot be taken back. It finds the
    // watch closed when it runs and stops there.
    stop();
    // The second call must do nothing; counting down twice would leave `openWatches` at -1.
    stop();
    await settle();
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(store.stats.openWatches).toBe(0);
  });

  it('reports a query it cannot answer as an error event, asynchronously', async () => {
    const store = createEmbeddedStore(newsContent(1));
    const onError = jest.fn();
    // The query is turned down while it is being planned, so no watch is opened and `onError` is
    // called once from a queued callback. `noResult` makes the test fail if a result comes as
    // well.
    store.watch({ collection: 'news', limit: 0 }, noResult, onError);
    expect(onError).not.toHaveBeenCalled();
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/limit/) }));
  });

  it('creates, replaces and deletes documents', async () => {
    const store = createEmbeddedStore({});
    store.set('meta', 'categories', { cats: [] });
    store.set('meta', 'categories', { cats: [{ ID: 1, title: 'Drama' }] });
    expect((await store.getDocument('meta', 'categories'))?.data()).toEqual({ cats: [{ ID: 1, title: 'Drama' }] });
    store.delete('meta', 'categories');
    await expect(store.getDocument('meta', 'categories')).resolves.toBeNull();
    // The change methods throw at once, hence the wrapping function; the reading methods give a
    // rejected promise for the same bad path.
    expect(() => store.set('meta', 'a/b', {})).toThrow(/not a document path/);
  });
});

describe('rejected queries', () => {
  // One store serves all the rows: each query is rejected in planning, before it reaches the
  // documents or builds an index.
  const store = createEmbeddedStore(newsContent(3));
  it.each<[string, QuerySpec, RegExp]>([
    ['a limit of 0', { collection: 'news', limit: 0 }, /limit/],
    ['a fractional limit', { collection: 'news', limit: 1.5 }, /limit/],
    ['a range on null', { collection: 'news', where: [{ field: 'ID', op: '>=', value: null }] }, /null/],
    ['a range from above on NaN', { collection: 'news', where: [{ field: 'ID', op: '<', value: NaN }] }, /NaN/],
    [
      'ranges from below and above on two fields',
      {
        collection: 'news',
        where: [
          { field: 'ID', op: '>=', value: 1 },
          { field: 'title', op: '<', value: 'a' },
        ],
      },
      /more than one field/,
    ],
    [
      'ranges on two fields',
      {
        collection: 'news',
        where: [
          { field: 'ID', op: '>=', value: 1 },
          { field: 'title', op: '>=', value: 'a' },
        ],
      },
      /more than one field/,
    ],
    [
      'a range on another field than the order',
      {
        collection: 'news',
        where: [{ field: 'title', op: '>=', value: 'a' }],
        orderBy: { field: 'ID', direction: 'asc' },
      },
      /first order/,
    ],
    ['more cursor values than order fields', { collection: 'news', startAfter: ['n1', 'x'] }, /startAfter/],
    ['a number cursor on the id order', { collection: 'news', startAfter: [1] }, /document id/],
  ])('%s', async (_name, query, message) => {
    // The error has to come as a rejection. If `fetch` threw directly, this line would throw
    // before `expect` was called.
    await expect(store.fetch(query)).rejects.toThrow(message);
  });

  it('rejects a document path with a slash', async () => {
    await expect(store.getDocument('news', 'a/b')).rejects.toThrow(/not a document path/);
  });
});

describe('stats', () => {
  it('counts queries and the documents they return', async () => {
    const store = createEmbeddedStore(newsContent(5));
    await store.fetch(latestNews);
    // Of five documents, only the three delivered count as read.
    expect(store.stats).toEqual({ queries: 1, documentsRead: 3, openWatches: 0 });
    await store.getDocument('news', 'n1');
    await store.getDocument('news', 'nope');
    // Both document reads count as queries, but only n1 was found: 1 + 2 queries, 3 + 1 documents.
    expect(store.stats).toEqual({ queries: 3, documentsRead: 4, openWatches: 0 });

    store.resetStats();
    const stop = store.watch(latestNews, () => {}, fail);
    await settle();
    expect(store.stats).toEqual({ queries: 1, documentsRead: 3, openWatches: 1 });
    store.set('news', 'n6', { ID: 6 });
    await settle();
    // A new result counts all its documents again, 3 + 3, even though n5 and n4 were in the first
    // one too. The query count stays at 1, because a rerun for an open watch is not a new query.
    expect(store.stats).toEqual({ queries: 1, documentsRead: 6, openWatches: 1 });
    store.resetStats();
    // Open watches are a current state and not a running total. Zeroing them here would make the
    // `stop()` below count down to -1.
    expect(store.stats).toEqual({ queries: 0, documentsRead: 0, openWatches: 1 });
    stop();
    expect(store.stats.openWatches).toBe(0);
  });
});

describe('snapshots', () => {
  it('keeps a fetched result as it was when later changes come', async () => {
    const store = createEmbeddedStore(newsContent(3));
    // The result is taken and copied when `fetch` is called, so the changes below can reach
    // neither the list nor the fields in it.
    const before = await store.fetch(latestNews);
    store.set('news', 'n3', { ID: 3, title: 'changed' });
    store.delete('news', 'n2');
    expect(ids(before)).toEqual(['n3', 'n2', 'n1']);
    expect(before[0].data()).toEqual({ ID: 3, title: 'News 3' });
  });

  it('takes its own copy of what goes in and what comes out', async () => {
    const content = newsContent(1);
    const store = createEmbeddedStore(content);
    // Changes the caller's object after the store was filled from it; the store must have copied
    // it on the way in.
    (content.news.n1 as { title: Value }).title = 'mutated content';
    const fields: Fields = { ID: 2, tags: ['a'] };
    store.set('news', 'n2', fields);
    // Reaches into a nested list, so a copy of the top level alone would not pass.
    (fields.tags as Value[]).push('mutated input');
    const [first] = await store.fetch({ collection: 'news' });
    // A document handed out must not share its fields with the store, or this would alter what the
    // next fetch reads.
    (first.data() as { title: Value }).title = 'mutated output';

    const again = await store.fetch({ collection: 'news' });
    expect(again.map((doc) => doc.data())).toEqual([
      { ID: 1, title: 'News 1' },
      { ID: 2, tags: ['a'] },
    ]);
  });
});

describe('indexes', () => {
  // A reference answer by filtering and sorting everything, to check the index walk against.
  function reference(docs: Map<string, Fields>, query: QuerySpec): string[] {
    // Takes the first equality filter and ignores others, so a query with two of them would need
    // this function extended. The queries below have at most one.
    const [equality] = (query.where ?? []).filter((filter) => filter.op === '==');
    const ranges = (query.where ?? []).filter((filter) => filter.op !== '==');
    // With no explicit order the range field is the order, and without a range the document id is.
    const field = query.orderBy?.field ?? ranges[0]?.field;
    const direction = query.orderBy?.direction === 'desc' ? -1 : 1;
    // Only documents that hold the order field are left when this is called.
    const key = (id: string, fields: Fields): Value => (field === undefined ? id : (valueAt(fields, field) as Value));
    // A range matches values of its own type only: `ID >= 2` keeps 2, 2.5 and 3 but not "a",
    // wherever texts sort relative to numbers.
    const inRange = (value: Value, range: (typeof ranges)[number]) => {
      const order = compareValues(value, range.value);
      return typeClass(value) === typeClass(range.value) && (range.op === '<' ? order < 0 : order >= 0);
    };
    let rows = [...docs].filter(
      ([, fields]) =>
        (!equality || (equality.field in fields && compareValues(fields[equality.field], equality.value) === 0)) &&
        ranges.every((range) => range.field in fields && inRange(fields[range.field], range)) &&
        (field === undefined || valueAt(fields, field) !== undefined),
    );
    // The direction applies to the id tie-break too: in descending order, d7 comes before d5 when
    // both have the same key.
    rows.sort(([a, af], [b, bf]) => direction * (compareValues(key(a, af), key(b, bf)) || compareTexts(a, b)));
    if (query.startAfter) {
      const [cursor, cursorId] = query.startAfter;
      // With one cursor value, all documents holding that value are skipped. With an id as well,
      // those whose id sorts later stay: after ["02-01-2024", "d20"], d21 and d3 of that date
      // remain, since ids compare as text.
      rows = rows.filter(([id, fields]) => {
        const byKey = compareValues(key(id, fields), cursor);
        const order = byKey !== 0 || cursorId === undefined ? byKey : compareTexts(id, cursorId as string);
        return direction * order > 0;
      });
    }
    return rows.slice(0, query.limit ?? rows.length).map(([id]) => id);
  }

  it('answers like a full scan while documents come, change and go', async () => {
    // mulberry32: a small seeded generator, so that a failure repeats.
    let seed = 7;
    // Gives a whole number from 0 to n - 1 and moves the seed on. All choices draw from this one
    // sequence, so adding, removing or reordering a call changes all the data after it.
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    };
    const pick = <T>(values: readonly T[]): T => values[random(values.length)];
    const serials = ['s1', 's2', 's3'];
    // Mixes types so that runs hold numbers, texts, null and a list side by side. The last two
    // texts sort one way by UTF-16 unit and the other way by code point, so the two sides agree
    // only if they order them alike.
    const keys: Value[] = [1, 2, 2.5, 3, 'a', 'b', '\u{FFFD}', '\u{1F600}', null, [1]];
    // Each field is missing about one time in six. A document without the order or equality field
    // has no place in that index, and gaining or losing the field on a rewrite must add or remove
    // its entry.
    const randomFields = (): Fields => {
      const fields: Fields = {};
      if (random(6) > 0) fields.ID = pick(keys);
      if (random(6) > 0) fields.subcategory = pick(serials);
      // The number 5 among the texts is a value that the text ranges on `date` must pass over.
      if (random(6) > 0) fields.date = pick(['01-01-2024', '02-01-2024', 'Episode 1', 'Episode 2', 5]);
      return fields;
    };
    // Covers both directions, cursors with and without an id, and equality and range filters alone
    // and together. For example, `date` from "E" to below "F" keeps "Episode 1" and "Episode 2".
    // All orders are on a plain field or the id, so the store keeps these indexes between rounds;
    // an order given as a path array would be rebuilt for each query.
    const queries: QuerySpec[] = [
      { collection: 'items', orderBy: { field: 'ID', direction: 'desc' }, limit: 5 },
      { collection: 'items', orderBy: { field: 'ID', direction: 'asc' }, startAfter: [2], limit: 4 },
      {
        collection: 'items',
        where: [{ field: 'subcategory', op: '==', value: 's1' }],
        orderBy: { field: 'ID', direction: 'desc' },
        startAfter: ['b'],
        limit: 3,
      },
      {
        collection: 'items',
        where: [
          { field: 'subcategory', op: '==', value: 's2' },
          { field: 'date', op: '>=', value: '02' },
        ],
        limit: 4,
      },
      {
        collection: 'items',
        where: [{ field: 'ID', op: '>=', value: 2 }],
        orderBy: { field: 'ID', direction: 'desc' },
      },
      { collection: 'items', where: [{ field: 'subcategory', op: '==', value: 's3' }] },
      {
        collection: 'items',
        where: [
          { field: 'subcategory', op: '==', value: 's1' },
          { field: 'date', op: '>=', value: '' },
        ],
        startAfter: ['02-01-2024', 'd20'],
        limit: 5,
      },
      {
        collection: 'items',
        where: [
          { field: 'date', op: '>=', value: 'E' },
          { field: 'date', op: '<', value: 'F' },
        ],
      },
      { collection: 'items', where: [{ field: 'ID', op: '<', value: 3 }], orderBy: { field: 'ID', direction: 'desc' } },
      {
        collection: 'items',
        where: [
          { field: 'ID', op: '>=', value: 'a' },
          { field: 'ID', op: '<', value: '\u{FFFD}' },
        ],
        orderBy: { field: 'ID', direction: 'asc' },
        startAfter: ['a', 'd5'],
      },
      { collection: 'items', startAfter: ['d10'], limit: 6 },
    ];

    const store = createEmbeddedStore({});
    // Mirrors the store's documents, so each write below must go to both.
    const docs = new Map<string, Fields>();
    for (let round = 0; round < 300; round++) {
      // Forty ids over 300 rounds come up again and again, so writes replace and delete existing
      // documents as well as creating new ones. A delete may also hit an id that is not there.
      const id = `d${random(40)}`;
      if (random(4) === 0) {
        store.delete('items', id);
        docs.delete(id);
      } else {
        const fields = randomFields();
        store.set('items', id, fields);
        docs.set(id, fields);
      }
      // Querying now and then builds the indexes early, so that later changes must keep them right.
      if (round % 25 === 0 || round === 299) {
        // The round number is in both pairs so that a mismatch shows when it happened.
        for (const query of queries)
          expect([round, ids(await store.fetch(query))]).toEqual([round, reference(docs, query)]);
      }
    }
  });
});

describe('parseContentFile', () => {
  it('accepts the content file shape', () => {
    const json = { meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } }, items: {} };
    // `toBe` asks for the very same object: the parser checks its input and returns it without
    // copying.
    expect(parseContentFile(json)).toBe(json);
  });

  // The messages must name the place, down to the position in a list. The parser gets plain values
  // here and not text, because JSON could not express a Date or `undefined`.
  it.each<[string, unknown, RegExp]>([
    ['a list at the top', [], /top level must be an object of collections, not a list/],
    ['text at the top', 'hello', /top level .* not a string/],
    ['a collection that is a list', { items: [] }, /collection "items" must be an object of documents, not a list/],
    ['a document that is a number', { items: { e1: 5 } }, /items\/e1 must be an object of fields, not a number/],
    ['a document that is null', { items: { e1: null } }, /items\/e1 must be an object of fields, not null/],
    ['an id with a slash', { items: { 'a/b': {} } }, /document id "a\/b" must be non-empty and hold no "\/"/],
    ['an empty collection name', { '': {} }, /collection name "" must be non-empty/],
    [
      'a field that is not a value',
      { items: { e1: { when: new Date(0) } } },
      /items\/e1 field "when" is an object of another kind/,
    ],
    [
      'a nested value that is not a value',
      { items: { e1: { tags: ['a', undefined] } } },
      /items\/e1 field "tags"\[1\] is a undefined/,
    ],
  ])('rejects %s', (_name, json, message) => {
    expect(() => parseContentFile(json)).toThrow(message);
  });
});

describe('getStore', () => {
  // The replaced store outlives a single test, so it is taken out again after each one.
  afterEach(() => setStoreForTests(undefined));

  it('hands out the store a test puts in place', async () => {
    const own = createEmbeddedStore({});
    setStoreForTests(own);
    expect(await getStore()).toBe(own);
    // Asks twice, since the replacement must hold for later calls and not just the first.
    expect(await getStore()).toBe(own);
  });
});
