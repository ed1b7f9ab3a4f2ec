/**
 * Runs every query of the app on the emulator and compares the composite indexes the emulator says
 * production would need with firestore.indexes.json: none missing, none unused.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Doc, QuerySpec } from '../store/documentStore';
import { createFirestoreStore, type FirestoreDocumentStore } from '../backends/firestoreStore';

import { emulatorLeftOut, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import * as queries from './queries';
import { TITLE_KEYS_FIELD } from './titleKeys';

const missing = emulatorLeftOut('Firestore index check');

interface IndexField {
  fieldPath: string;
  order?: string;
  arrayConfig?: string;
}

/**
 * Serves both sides of the comparison: an entry may give its group in `collectionGroup` or inside
 * the path in `name`, so both are optional and `indexKey` accepts either.
 */
interface IndexDefinition {
  collectionGroup?: string;
  name?: string;
  queryScope: string;
  fields: IndexField[];
}

/** How each query function of the app is run here; live ones are watched, as the screens do. */
const runs: Record<string, { query: QuerySpec; live?: boolean }[]> = {
  latestEpisodesStrip: [{ query: queries.latestEpisodesStrip() }],
  categorySerialsPage: [{ query: queries.categorySerialsPage(1) }, { query: queries.categorySerialsPage(1, 15) }],
  serialEpisodesPage: [{ query: queries.serialEpisodesPage('s1') }, { query: queries.serialEpisodesPage('s1', 104) }],
  episodeSearch: [
    { query: queries.episodeSearch('s1', '05-03-2024') },
    { query: queries.episodeSearch('s1', '05-03-2024', 'e05') },
  ],
  nextEpisode: [{ query: queries.nextEpisode('s1', 105) }],
  latestEpisodes: [{ query: queries.latestEpisodes() }],
  newsPage: [{ query: queries.newsPage() }, { query: queries.newsPage(3) }],
  titleSearch: [{ query: queries.titleSearch('salt and')!, live: true }],
  titleRangeSearch: [
    { query: queries.titleRangeSearch('Ab'), live: true },
    { query: queries.titleRangeSearch(''), live: true },
  ],
  timetable: [{ query: queries.timetable(), live: true }],
};

/** One comparable text per index; the trailing document-name field is implied in the file. */
function indexKey(index: IndexDefinition): string {
  // A name such as "projects/p/databases/d/collectionGroups/items/indexes/x" yields "items"; with
  // neither source the group reads "?".
  const group = index.collectionGroup ?? /collectionGroups\/([^/]+)\//.exec(index.name ?? '')?.[1] ?? '?';
  const fields = index.fields.filter((field, i) => !(field.fieldPath === '__name__' && i === index.fields.length - 1));
  // Field order stays in the key, because the same fields in another order make a different index.
  // Example: "items (COLLECTION): subcategory ASCENDING, ID DESCENDING".
  return `${group} (${index.queryScope}): ${fields.map((f) => `${f.fieldPath} ${f.order ?? f.arrayConfig}`).join(', ')}`;
}

/**
 * Turns a watch into a single read: the first delivery settles the promise, and an error rejects
 * it so the test fails instead of hanging.
 */
function firstResult(store: FirestoreDocumentStore, query: QuerySpec): Promise<Doc[]> {
  return new Promise((done, failed) => {
    const stop = store.watch(
      query,
      (docs) => {
        // `stop` is assigned from the return value of `watch`, so the first delivery has to come
        // after `watch` has returned.
        stop();
        done(docs);
      },
      failed,
    );
  });
}

/** A get of one document by its id, which needs no index. */
const DOCUMENT_FUNCTIONS = new Set(['itemDocument']);

it('runs every query function of the app here', () => {
  const functions = Object.entries(queries)
    .filter(([name, value]) => typeof value === 'function' && !DOCUMENT_FUNCTIONS.has(name))
    .map(([name]) => name);
  // A query function exported without an entry in `runs` fails here, so its index needs cannot go
  // unchecked. Both lists are sorted because declaration order does not matter.
  expect(Object.keys(runs).sort()).toEqual(functions.sort());
});

it("keeps of the title search keys' automatic indexes only the ascending one the search orders by", () => {
  const file = JSON.parse(readFileSync(resolve(__dirname, '../../firestore.indexes.json'), 'utf8')) as {
    fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: object[] }[];
  };
  const search = queries.titleSearch('salt');
  // A map's settings hold for every entry in it: one key per word start is indexed once, not three times.
  expect(search?.orderBy).toEqual({ field: [TITLE_KEYS_FIELD, 'salt'], direction: 'asc' });
  expect(file.fieldOverrides).toEqual([
    {
      collectionGroup: search?.collection,
      fieldPath: TITLE_KEYS_FIELD,
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
    },
  ]);
});

(missing ? describe.skip : describe)('firestore.indexes.json against the emulator', () => {
  let emulator: RunningEmulator;
  let store: FirestoreDocumentStore;

  beforeAll(async () => {
    emulator = await startEmulator();
    store = await createFirestoreStore({ config: null, emulator: { host: emulator.host, port: emulator.port } });
  });

  // Either variable is still undefined if `beforeAll` failed part way, hence the optional calls.
  // The client closes before the emulator it is connected to stops.
  afterAll(async () => {
    await store?.close();
    await emulator?.stop();
  });

  it('holds exactly the composite indexes the queries need', async () => {
    // The report records the queries run, whether or not they match any document.
    for (const [, cases] of Object.entries(runs)) {
      // Awaited one at a time, so every query has finished before the usage report is requested.
      for (const { query, live } of cases) await (live ? firstResult(store, query) : store.fetch(query));
    }
    await store.getDocument(queries.categoriesDocument.collection, queries.categoriesDocument.id);

    const database = `projects/${emulator.projectId}/databases/(default)`;
    const response = await fetch(
      `http://${emulator.address}/emulator/v1/projects/${emulator.projectId}:indexUsage?database=${database}`,
    );
    expect(response.status).toBe(200);
    const report = (await response.json()) as { reports?: { index: IndexDefinition }[] };
    // Several queries can need the same index; the set folds them into one key.
    const needed = new Set((report.reports ?? []).map((entry) => indexKey(entry.index)));

    const file = JSON.parse(readFileSync(resolve(__dirname, '../../firestore.indexes.json'), 'utf8')) as {
      indexes: IndexDefinition[];
    };
    const declared = new Set(file.indexes.map(indexKey));

    // Both differences go into one assertion, so a failure prints the missing and the unused
    // indexes together.
    expect({
      missing: [...needed].filter((key) => !declared.has(key)),
      unused: [...declared].filter((key) => !needed.has(key)),
    }).toEqual({ missing: [], unused: [] });
    // Without this, an empty report compared with an empty file would pass having proved nothing.
    expect(needed.size).toBeGreaterThan(0);
  });
});
