import { categoriesDocument, newsPage } from '../content/queries';
import { startEarlyReads, structuredQuery } from './firestoreRest';

const CONFIG = { projectId: 'publisher-prod', apiKey: 'k&1' };
const READS = { queries: [newsPage()], documents: [categoriesDocument] };

type Call = { url: string; body?: unknown };
let calls: Call[];

beforeEach(() => {
  calls = [];
  const answer = (url: string) =>
    url.endsWith(':runQuery?key=k%261')
      ? [{ document: { name: 'projects/publisher-prod/databases/(default)/documents/news/n1', fields: { ID: { integerValue: '7' } } } }, { readTime: 'x' }]
      : { name: 'projects/publisher-prod/databases/(default)/documents/meta/categories', fields: { cats: { arrayValue: {} } } };
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return new Response(JSON.stringify(answer(String(url))), { status: 200 });
  }) as typeof fetch;
  (globalThis as { indexedDB?: unknown }).indexedDB = {};
});

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe("the start's early reads", () => {
  it('ask for the first news page and the categories at once, each handed over once', async () => {
    const early = startEarlyReads({ config: CONFIG, emulator: null }, READS);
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
    expect(calls[0].url).toBe('http://127.0.0.1:8080/v1/projects/publisher-prod/databases/(default)/documents:runQuery');
  });

  it.each([
    ['App Check is on: its token comes with the client', { config: CONFIG, emulator: null, appCheck: { recaptchaEnterpriseSiteKey: 's' } }, true],
    ['no IndexedDB: the client does not wait for a persistent cache', { config: CONFIG, emulator: null }, false],
  ])('are not sent when %s', (_, options, withIndexedDb) => {
    if (!withIndexedDb) delete (globalThis as { indexedDB?: unknown }).indexedDB;
    expect(startEarlyReads(options, READS)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('spell out the order by id for a cursor on a document id, as the client does', () => {
    const query = structuredQuery({ collection: 'items', where: [{ field: 'date', op: '==', value: null }], startAfter: ['e 1'] }, 'projects/p/databases/(default)/documents/');
    expect(query).toEqual({
      from: [{ collectionId: 'items' }],
      where: { unaryFilter: { field: { fieldPath: 'date' }, op: 'IS_NULL' } },
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      startAt: { values: [{ referenceValue: 'projects/p/databases/(default)/documents/items/e 1' }], before: false },
    });
  });
});
