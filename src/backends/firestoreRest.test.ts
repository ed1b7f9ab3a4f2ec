/*
 * Checks the reads sent to Firestore's REST interface ahead of the client. A fake fetch records
 * each request in a shared list and answers at once, so the tests can compare what was sent with
 * what the readers get back. They cover the exact requests, the conditions under which none go
 * out, the handover of each answer to a single taker, and the race between an early answer and the
 * client's.
 */
import { landingReads, sendLandingReadsFromPage } from '../content/landingReads';
import { categoriesDocument, newsPage } from '../content/queries';

import { firstAnswer, startEarlyReads, structuredQuery } from './firestoreRest';

/**
 * The ampersand in the key shows that it gets escaped: it must arrive as k%261, or it would split
 * the URL's query string.
 */
const CONFIG = { projectId: 'publisher-prod', apiKey: 'k&1' };
const READS = { queries: [newsPage()], documents: [categoriesDocument] };

type Call = { url: string; body?: unknown };
let calls: Call[];

beforeEach(() => {
  calls = [];
  // Tells the two reads apart by the end of the URL. The query answer has a second item with no
  // document, which must not become a result. Firestore's REST format sends integers as text and
  // an empty array without values, so the tests can expect 7 and [] back.
  const answer = (url: string) =>
    url.endsWith(':runQuery?key=k%261')
      ? [
          {
            document: {
              name: 'projects/publisher-prod/databases/(default)/documents/news/n1',
              fields: { ID: { integerValue: '7' } },
            },
          },
          { readTime: 'x' },
        ]
      : {
          name: 'projects/publisher-prod/databases/(default)/documents/meta/categories',
          fields: { cats: { arrayValue: {} } },
        };
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return new Response(JSON.stringify(answer(String(url))), { status: 200 });
  }) as typeof fetch;
  // An empty object is enough to make IndexedDB look present; without it startEarlyReads sends
  // nothing.
  (globalThis as { indexedDB?: unknown }).indexedDB = {};
});

afterEach(() => {
  // Removes the stub so that it does not outlast the test.
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe("the start's early reads", () => {
  it('ask for the first news page and the categories at once, each handed over once', async () => {
    const early = startEarlyReads({ config: CONFIG, emulator: null }, READS);
    // Checked without awaiting anything, so both requests must leave within the call itself, not
    // one after the other.
    expect(calls.map((call) => call.url)).toEqual([
      'https://firestore.googleapis.com/v1/projects/publisher-prod/databases/(default)/documents:runQuery?key=k%261',
      'https://firestore.googleapis.com/v1/projects/publisher-prod/databases/(default)/documents/meta/categories?key=k%261',
    ]);
    expect(calls[0].body).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'news' }],
        orderBy: [{ field: { fieldPath: 'ID' }, direction: 'DESCENDING' }],
        limit: 6,
      },
    });
    // What the page draws looks at the answer and leaves it to the store.
    expect(early?.peek(newsPage())).toBe(early?.peek(newsPage()));
    // Taking the answer uses it up, while the two peeks before it did not. The second fetch of the
    // same page therefore gives undefined, as does a page that was never asked for.
    const page = await early?.fetch(newsPage());
    expect(page?.map((doc) => [doc.path, doc.data()])).toEqual([['news/n1', { ID: 7 }]]);
    expect((await early?.getDocument('meta', 'categories'))?.get('cats')).toEqual([]);
    // Later reads, and any other, go to the client.
    expect(early?.fetch(newsPage())).toBeUndefined();
    expect(early?.fetch(newsPage(7))).toBeUndefined();
    expect(early?.getDocument('meta', 'categories')).toBeUndefined();
  });

  it('go to the emulator when one is set, without the key', () => {
    startEarlyReads({ config: CONFIG, emulator: { host: '127.0.0.1', port: 8080 } }, READS);
    expect(calls[0].url).toBe(
      'http://127.0.0.1:8080/v1/projects/publisher-prod/databases/(default)/documents:runQuery',
    );
  });

  it.each([
    [
      'App Check is on: its token comes with the client',
      { config: CONFIG, emulator: null, appCheck: { recaptchaEnterpriseSiteKey: 's' } },
      true,
    ],
    ['no IndexedDB: the client does not wait for a persistent cache', { config: CONFIG, emulator: null }, false],
  ])('are not sent when %s', (_, options, withIndexedDb) => {
    // The App Check row keeps the stub, so only the App Check setting can be what stops the reads
    // there.
    if (!withIndexedDb) delete (globalThis as { indexedDB?: unknown }).indexedDB;
    expect(startEarlyReads(options, READS)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('spell out the order by id for a cursor on a document id, as the client does', () => {
    // Two translations meet here: equality with null becomes the unary IS_NULL filter, and the
    // cursor's bare id becomes a full document reference. `before: false` starts the page after
    // that document rather than at it.
    const query = structuredQuery(
      { collection: 'items', where: [{ field: 'date', op: '==', value: null }], startAfter: ['e 1'] },
      'projects/p/databases/(default)/documents/',
    );
    expect(query).toEqual({
      from: [{ collectionId: 'items' }],
      where: { unaryFilter: { field: { fieldPath: 'date' }, op: 'IS_NULL' } },
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      startAt: { values: [{ referenceValue: 'projects/p/databases/(default)/documents/items/e 1' }], before: false },
    });
  });
});

describe("the landing screen's reads", () => {
  it('sent by the page are the ones the store takes, once, and none is sent again', async () => {
    const sent = sendLandingReadsFromPage({ config: CONFIG, emulator: null });
    expect(calls).toHaveLength(2);
    // The same object comes back and the call count stays at two, so the store takes over the
    // page's reads instead of repeating them. Taking them uses them up, and the next call sends
    // two more.
    expect(landingReads({ config: CONFIG, emulator: null })).toBe(sent);
    expect(calls).toHaveLength(2);
    // A store set up again later (the first one failed) sends its own.
    expect(landingReads({ config: CONFIG, emulator: null })).not.toBe(sent);
    expect(calls).toHaveLength(4);
  });
});

describe('the first answer of an early read and the client', () => {
  // Stands for a request that hangs: it neither resolves nor rejects, so the race has to end
  // without it.
  const never = () => new Promise<string>(() => undefined);
  const later = (value: string, ms: number) => new Promise<string>((resolve) => setTimeout(() => resolve(value), ms));
  const failing = (message: string, ms = 0) =>
    new Promise<string>((_, reject) => setTimeout(() => reject(new Error(message)), ms));

  // The promises are wrapped in functions so that each row's timers start when its own test runs,
  // not when the table is built.
  it.each([
    ['the early read, when it comes first', () => later('rest', 1), () => later('client', 20), 'rest'],
    [
      "the client's, when the early read fails (the server unreachable: its cache answers)",
      () => failing('refused'),
      () => later('cache', 10),
      'cache',
    ],
    ["the client's, when the early read hangs", never, () => later('cache', 10), 'cache'],
    ['the early read, when the client fails', () => later('rest', 10), () => failing('client'), 'rest'],
  ])('is %s', async (_, early, client, expected) => {
    await expect(firstAnswer(early(), client())).resolves.toBe(expected);
  });

  it("fails with the client's failure when both fail", async () => {
    // Both orders of failure are tried, as the client's error must win whether it comes first or
    // last.
    await expect(firstAnswer(failing('rest', 10), failing('client'))).rejects.toThrow('client');
    await expect(firstAnswer(failing('rest'), failing('client', 10))).rejects.toThrow('client');
  });

  it("is the client's alone without an early read", async () => {
    // Undefined is what an early fetch gives once its answer is taken, or when no early reads were
    // started and the optional call is skipped.
    await expect(firstAnswer(undefined, later('client', 1))).resolves.toBe('client');
  });
});
