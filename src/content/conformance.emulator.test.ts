/**
 * One table of query cases, run against the embedded store and, through the Firestore adapter,
 * against the Cloud Firestore emulator. Each case names the documents it must return, in order:
 * both stores must give exactly those.
 */
import type { ContentFile } from '../store/contentFile';
import type { Doc, DocumentStore, Fields, QuerySpec, Value } from '../store/documentStore';
import { valuesEqual } from '../store/valueOrder';
import { createEmbeddedStore } from '../backends/embeddedStore';
import { createRestReader, restTarget } from '../backends/firestoreRest';
import { createFirestoreStore, type FirestoreDocumentStore } from '../backends/firestoreStore';

import { emulatorLeftOut, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import { embeddedStoreOf } from './keyedStore';
import {
  categoriesDocument,
  categorySerialsPage,
  episodeSearch,
  latestEpisodes,
  latestEpisodesStrip,
  newsPage,
  nextEpisode,
  serialEpisodesPage,
  timetable,
  titleRangeSearch,
  titleSearch,
} from './queries';
import { TITLE_KEYS_FIELD, withSerialTitleKeys, withTitleKeys } from './titleKeys';
import { searchTitlesOnce } from './titleLookup';

/**
 * A truthy value swaps the emulator suites below to `describe.skip`. It is worked out while the
 * module loads because suites must be registered synchronously; the embedded store's cases run
 * either way.
 */
const missing = emulatorLeftOut('Firestore conformance');

/**
 * The date is a parameter because it is the label that the episode search compares. The type
 * follows the ID's parity, so 201 gets 1 and 202 gets 0.
 */
const episode = (subcategory: string, ID: number, date: string): Fields => ({
  ID,
  subcategory,
  title: `${subcategory} episode ${ID}`,
  date,
  image: 'https://img.example/e.png',
  type: ID % 2,
  video: 'https://video.example/e',
});

/**
 * It has 69 characters. The search cases cut it after 55, in the middle of "Longest", so a shorter
 * or reworded title would change what they test.
 */
const LONG_TITLE = 'Quiet Days of a Very Long Title That Runs Past the Longest Key of All';

/**
 * Every query case and title search case reads these documents, and `expectDocs` compares results
 * with this same object. A new document can shift expected lists far away: another title starting
 * with "Aa" would push one out of the four that the search for "A" returns. The live cases write
 * to other collections, so this content stays as seeded.
 */
const fixture: ContentFile = {
  meta: {
    categories: {
      cats: [
        { ID: 1, title: 'Drama' },
        { ID: 'kids', title: 'Kids' },
        { ID: 3, title: 'Empty' },
      ],
    },
  },
  subcategories: {
    sA: { ID: 11, category: 1, title: 'Abc', desc: 'a', image: 'i', cover: 'c' },
    sB: { ID: 12, category: 1, title: 'Abd' },
    sC: { ID: 13, category: 1, title: 'Zed' },
    sD: { ID: 14, category: 1, title: 'abc' },
    sE: { ID: 15, category: 1, title: '\u00C9lan' },
    sF: { ID: 16, category: 1, title: 'Aa' },
    sG: { ID: 17, category: 1.0, title: 'Ab' },
    sH: { ID: 21, category: 'kids', title: '\u{1F600} Smile' },
    sI: { ID: 22, category: 'kids', title: '\u{FFFD} Mark' },
    sJ: { ID: 23, category: 'kids', title: 42 },
    sK: { ID: 24, category: 'kids' },
    sL: { category: 1, title: 'No ID' },
    // Titles for the prefix search only: no category, so no strip lists them.
    sM: { title: 'Ab\u{1F600}' },
    sN: { title: '\u{D7FF}x' },
    sO: { title: '\u{E000}' },
    sP: { title: '\u{10FFFF}' },
    // Titles as people write them, for the search by any word's start.
    tA: { title: 'Salt and Cedar' },
    tB: { title: 'Pip and the Paper Rockets' },
    tC: { title: 'Port Lights' },
    tD: { title: 'The Glass Orchard' },
    tE: { title: '\u00C9cole du Soir' },
    tF: { title: 'Orchard Road' },
    tG: { title: 'SALT MARSH' },
    tH: { title: 'saltwater' },
    tI: { title: LONG_TITLE },
  },
  items: {
    ...Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => {
        // n runs from 1 to 12, which gives the IDs 101 to 112.
        const n = i + 1;
        // Both label styles occur: n = 6 gives the "Episode 6" label and n = 5 gives "05-03-2024".
        // The episode search cases look up exactly these two.
        const date = n % 3 === 0 ? `Episode ${n}  \u2022  Season 1` : `${String(n).padStart(2, '0')}-03-2024`;
        // Padding to two digits keeps document id order equal to number order; without it "e10"
        // would sort before "e2".
        return [`e${String(n).padStart(2, '0')}`, episode('s1', 100 + n, date)];
      }),
    ),
    'e-noid': { subcategory: 's1', title: 'no ID', date: '07-07-2024' },
    'e-numdate': { ID: 150, subcategory: 's1', title: 'number date', date: 7 },
    'e-orphan': { ID: 999, title: 'no serial', date: '01-01-2024' },
    d1: episode('s2', 201, '01-01-2024'),
    d2: episode('s2', 202, '02-01-2024'),
    d3: episode('s2', 202, '03-01-2024'),
    d4: episode('s2', 203, '04-01-2024'),
    // Equal labels for the search's pages; without "ID", so no latest-first list shows them.
    'f-c': { subcategory: 's3', title: 'same label', date: 'Episode 1  \u2022  Season 1' },
    'f-a': { subcategory: 's3', title: 'same label', date: 'Episode 1  \u2022  Season 1' },
    'f-b': { subcategory: 's3', title: 'same label', date: 'Episode 1  \u2022  Season 1' },
    'f-d': { subcategory: 's3', title: 'next label', date: 'Episode 2  \u2022  Season 1' },
  },
  news: Object.fromEntries(
    Array.from({ length: 8 }, (_, i) => [
      `n${i + 1}`,
      { ID: i + 1, title: `News ${i + 1}`, image: 'i', date: '2024-05-0' + (i + 1), details: 'd' },
    ]),
  ),
  'time-table': {
    b: { title: 'b', days: 'Mon' },
    B: { title: 'B', time: '10:00', days: 'Tue' },
    a: { title: 'a', time: '11:00', days: 'Wed' },
    '10': { title: '10', days: 'Thu' },
    '9': { title: '9', days: 'Fri' },
    '\u00E9': { title: 'e acute', days: 'Sat' },
    '\u{FFFD}': { title: 'replacement', days: 'Sun' },
    '\u{1F600}': { title: 'smile', days: 'Sun' },
  },
  // Every kind of value in one ordered field, for the cross-kind order and the range filters.
  mixed: {
    'm-null': { ID: null },
    'm-false': { ID: false },
    'm-true': { ID: true },
    'm-nan': { ID: NaN },
    'm-neg': { ID: -1 },
    'm-half': { ID: 2.5 },
    'm-int3': { ID: 3 },
    'm-dbl3': { ID: 3 },
    'm-big': { ID: 1e20 },
    'm-text10': { ID: '10' },
    'm-text9': { ID: '9' },
    'm-upper': { ID: 'Z' },
    'm-lower': { ID: 'a' },
    'm-eacute': { ID: '\u00E9' },
    'm-fffd': { ID: '\u{FFFD}' },
    'm-smile': { ID: '\u{1F600}' },
    'm-list': { ID: [1] },
    'm-list2': { ID: [1, 'a'] },
    'm-map': { ID: { a: 1 } },
    'm-map2': { ID: { b: 0 } },
    'm-none': { title: 'no ID' },
  },
  ties: {
    't-c': { ID: 5 },
    't-a': { ID: 5 },
    't-b': { ID: 5 },
    't-d': { ID: 6 },
    't-e': { ID: 4 },
  },
};

/** Numbers that Firestore holds as doubles although they are whole: "collection/id.field". */
const STORED_AS_DOUBLE = new Set(['mixed/m-dbl3.ID', 'subcategories/sG.category']);

/**
 * A case names no backend and no way of reading, because the same entry serves as a one-shot fetch
 * and as a watch on each backend.
 */
interface QueryCase {
  name: string;
  query: QuerySpec;
  /**
   * The complete list of document ids in result order: a missing, extra or swapped document fails
   * the case.
   */
  expected: string[];
}

/**
 * The IDs 112 down to 103. On the first page "e-numdate" with ID 150 comes before them, so only
 * the first nine fit and the page ends at e04. That is why the next-page case starts after 104 and
 * expects e03.
 */
const s1Latest = ['e12', 'e11', 'e10', 'e09', 'e08', 'e07', 'e06', 'e05', 'e04', 'e03'];

/**
 * The cases only read, so they can run in any order and share one seeded store. The paging cases
 * belong in pairs: the cursor passed to the second is the "ID" or document id on which the first
 * page ends.
 */
const queryCases: QueryCase[] = [
  // The app's queries.
  { name: 'latest strip', query: latestEpisodesStrip(), expected: ['e-orphan', 'd4', 'd3', 'd2', 'd1'] },
  { name: 'latest episodes', query: latestEpisodes(), expected: ['e-orphan', 'd4', 'd3', 'd2', 'd1', 'e-numdate'] },
  // sG's key is stored as the double 1.0 and still matches; sL lacks "ID" and is left out.
  { name: 'category strip, first page', query: categorySerialsPage(1), expected: ['sG', 'sF', 'sE', 'sD', 'sC'] },
  { name: 'category strip, next page', query: categorySerialsPage(1, 13), expected: ['sB', 'sA'] },
  { name: 'category strip, text key', query: categorySerialsPage('kids'), expected: ['sK', 'sJ', 'sI', 'sH'] },
  { name: 'category strip, no serials', query: categorySerialsPage(3), expected: [] },
  { name: 'category strip, key of the wrong kind', query: categorySerialsPage('1'), expected: [] },
  {
    name: 'serial page, first page',
    query: serialEpisodesPage('s1'),
    expected: ['e-numdate', ...s1Latest.slice(0, 9)],
  },
  { name: 'serial page, next page', query: serialEpisodesPage('s1', 104), expected: ['e03', 'e02', 'e01'] },
  { name: 'serial page, past the end', query: serialEpisodesPage('s1', 101), expected: [] },
  { name: 'serial page, unknown serial', query: serialEpisodesPage('nobody'), expected: [] },
  {
    name: 'duplicate "ID" at a page boundary: first page',
    query: { ...serialEpisodesPage('s2'), limit: 2 },
    expected: ['d4', 'd3'],
  },
  {
    name: 'duplicate "ID" at a page boundary: the second is skipped',
    query: { ...serialEpisodesPage('s2', 202), limit: 2 },
    expected: ['d1'],
  },
  // Episode search: the labels equal to the key, by document id; a next page after the last hit's id.
  { name: 'episode search by day', query: episodeSearch('s1', '05-03-2024'), expected: ['e05'] },
  { name: 'episode search by number', query: episodeSearch('s1', 'Episode 6  \u2022  Season 1'), expected: ['e06'] },
  {
    name: 'episode search: a label that starts with the key is no hit',
    query: episodeSearch('s1', 'Episode 1'),
    expected: [],
  },
  { name: 'episode search: labels after the key are no hits', query: episodeSearch('s1', '05-'), expected: [] },
  { name: 'episode search: the empty key', query: episodeSearch('s1', ''), expected: [] },
  { name: 'episode search: a number label is not its text', query: episodeSearch('s1', '7'), expected: [] },
  {
    name: "episode search: another serial's label",
    query: episodeSearch('s2', 'Episode 6  \u2022  Season 1'),
    expected: [],
  },
  { name: "episode search: only the serial's own", query: episodeSearch('s2', '01-01-2024'), expected: ['d1'] },
  {
    name: 'episode search: equal labels by document id',
    query: episodeSearch('s3', 'Episode 1  \u2022  Season 1'),
    expected: ['f-a', 'f-b', 'f-c'],
  },
  {
    name: 'episode search: a page of equal labels',
    query: { ...episodeSearch('s3', 'Episode 1  \u2022  Season 1'), limit: 2 },
    expected: ['f-a', 'f-b'],
  },
  {
    name: 'episode search, next page after the last hit',
    query: episodeSearch('s3', 'Episode 1  \u2022  Season 1', 'f-b'),
    expected: ['f-c'],
  },
  {
    name: 'episode search, next page past the last hit',
    query: episodeSearch('s3', 'Episode 1  \u2022  Season 1', 'f-c'),
    expected: [],
  },
  { name: 'next episode', query: nextEpisode('s1', 105), expected: ['e06'] },
  { name: 'next episode after the last', query: nextEpisode('s1', 150), expected: [] },
  { name: 'news, first page', query: newsPage(), expected: ['n8', 'n7', 'n6', 'n5', 'n4', 'n3'] },
  { name: 'news, next page', query: newsPage(3), expected: ['n2', 'n1'] },
  // Title search: the titles that start with the text, in title order, at most four.
  { name: 'title search: a prefix, up to four', query: titleRangeSearch('A'), expected: ['sF', 'sG', 'sA', 'sB'] },
  // "Ab\u{1F600}" continues above U+F8FF and still starts with "Ab".
  { name: 'title search: a prefix', query: titleRangeSearch('Ab'), expected: ['sG', 'sA', 'sB', 'sM'] },
  // The range ends before "Abd", the first text after those starting with "Abc"; "abc" differs in case.
  { name: 'title search: an exact title', query: titleRangeSearch('Abc'), expected: ['sA'] },
  { name: 'title search: an exact title, the last of its prefix', query: titleRangeSearch('Abd'), expected: ['sB'] },
  { name: 'title search: no title starts with it', query: titleRangeSearch('Abe'), expected: [] },
  { name: 'title search: lower case is another text', query: titleRangeSearch('abc'), expected: ['sD'] },
  { name: 'title search: nothing, though titles follow', query: titleRangeSearch('Harbour'), expected: [] },
  {
    name: 'title search: the empty text lists the first titles',
    query: titleRangeSearch(''),
    expected: ['sF', 'sG', 'sA', 'sB'],
  },
  { name: 'title search by UTF-8 bytes', query: titleRangeSearch('\u{FFFD}'), expected: ['sI'] },
  { name: 'title search: the end skips the surrogates', query: titleRangeSearch('\u{D7FF}'), expected: ['sN'] },
  { name: 'title search: the last title of the collection', query: titleRangeSearch('\u{10FFFF}'), expected: ['sP'] },
  { name: 'title search past every title', query: titleRangeSearch('\u{10FFFF}\u{10FFFF}'), expected: [] },
  {
    name: 'timetable in document id order (UTF-8 bytes)',
    query: timetable(),
    expected: ['10', '9', 'B', 'a', 'b', '\u00E9', '\u{FFFD}', '\u{1F600}'],
  },

  // Ordering corner cases.
  {
    name: 'every kind in one order; a document lacking the field is left out',
    query: { collection: 'mixed', orderBy: { field: 'ID', direction: 'asc' } },
    expected: [
      'm-null',
      'm-false',
      'm-true',
      'm-nan',
      'm-neg',
      'm-half',
      'm-dbl3',
      'm-int3',
      'm-big',
      'm-text10',
      'm-text9',
      'm-upper',
      'm-lower',
      'm-eacute',
      'm-fffd',
      'm-smile',
      'm-list',
      'm-list2',
      'm-map',
      'm-map2',
    ],
  },
  {
    name: 'latest first over mixed kinds: texts come before numbers',
    query: { collection: 'mixed', orderBy: { field: 'ID', direction: 'desc' }, limit: 8 },
    expected: ['m-map2', 'm-map', 'm-list2', 'm-list', 'm-smile', 'm-fffd', 'm-eacute', 'm-lower'],
  },
  {
    name: 'start after a number continues through the texts',
    query: { collection: 'mixed', orderBy: { field: 'ID', direction: 'asc' }, startAfter: [3], limit: 3 },
    expected: ['m-big', 'm-text10', 'm-text9'],
  },
  {
    name: 'start after a text on a descending order reaches the numbers',
    query: { collection: 'mixed', orderBy: { field: 'ID', direction: 'desc' }, startAfter: ['10'], limit: 3 },
    expected: ['m-big', 'm-int3', 'm-dbl3'],
  },
  {
    name: 'range on a text matches only texts',
    query: { collection: 'mixed', where: [{ field: 'ID', op: '>=', value: 'Z' }] },
    expected: ['m-upper', 'm-lower', 'm-eacute', 'm-fffd', 'm-smile'],
  },
  {
    name: 'range on a number matches only numbers, descending',
    query: {
      collection: 'mixed',
      where: [{ field: 'ID', op: '>=', value: 2.5 }],
      orderBy: { field: 'ID', direction: 'desc' },
    },
    expected: ['m-big', 'm-int3', 'm-dbl3', 'm-half'],
  },
  {
    name: 'range on a list matches only lists',
    query: { collection: 'mixed', where: [{ field: 'ID', op: '>=', value: [] }] },
    expected: ['m-list', 'm-list2'],
  },
  {
    name: 'integer and double are equal',
    query: { collection: 'mixed', where: [{ field: 'ID', op: '==', value: 3 }] },
    expected: ['m-dbl3', 'm-int3'],
  },
  {
    name: 'equality on null',
    query: { collection: 'mixed', where: [{ field: 'ID', op: '==', value: null }] },
    expected: ['m-null'],
  },
  {
    name: 'equality on NaN',
    query: { collection: 'mixed', where: [{ field: 'ID', op: '==', value: NaN }] },
    expected: ['m-nan'],
  },
  {
    name: 'equality on a list',
    query: { collection: 'mixed', where: [{ field: 'ID', op: '==', value: [1] }] },
    expected: ['m-list'],
  },
  {
    name: 'equality on a map',
    query: { collection: 'mixed', where: [{ field: 'ID', op: '==', value: { a: 1 } }] },
    expected: ['m-map'],
  },
  {
    name: 'ties broken by document id, ascending',
    query: { collection: 'ties', orderBy: { field: 'ID', direction: 'asc' } },
    expected: ['t-e', 't-a', 't-b', 't-c', 't-d'],
  },
  {
    name: 'ties on a descending order broken by document id, descending',
    query: { collection: 'ties', orderBy: { field: 'ID', direction: 'desc' } },
    expected: ['t-d', 't-c', 't-b', 't-a', 't-e'],
  },
  {
    name: 'start after a tied value skips every document holding it',
    query: { collection: 'ties', orderBy: { field: 'ID', direction: 'desc' }, startAfter: [5] },
    expected: ['t-e'],
  },
  { name: 'default order with a limit', query: { collection: 'ties', limit: 2 }, expected: ['t-a', 't-b'] },
  {
    name: 'equality without an order: by document id',
    query: { collection: 'items', where: [{ field: 'subcategory', op: '==', value: 's2' }] },
    expected: ['d1', 'd2', 'd3', 'd4'],
  },
  { name: 'a collection that does not exist', query: { collection: 'nothing-here' }, expected: [] },
];

/**
 * One write and the result the running watch must reach after it. Steps build on each other: each
 * one starts from the documents that the earlier steps left behind.
 */
interface LiveStep {
  /**
   * A `set` replaces the whole document instead of merging. Setting only a title on l4 therefore
   * removes its "ID", and the document leaves the ordered query.
   */
  change: { set: Fields } | { delete: true };
  id: string;
  /**
   * May equal the list before the step, when the write falls outside the result or changes only a
   * field of a listed document.
   */
  expected: string[];
}

/**
 * The steps change the stored documents and nothing puts them back, so each case has a collection
 * of its own and runs once per opened backend.
 */
interface LiveCase {
  name: string;
  /**
   * Where the steps write and where the expected fields are looked up. It has to match the
   * collection inside `query`, or the watch would never see the writes.
   */
  collection: string;
  query: QuerySpec;
  /**
   * The result before the first write. For the timetable case it is empty: the watch must report
   * an empty list for a collection that has no documents, not stay silent.
   */
  initial: string[];
  steps: LiveStep[];
}

/**
 * Kept apart from the fixture because the steps write to these collections. "time-table-live" is
 * left out on purpose of its case, which starts from a collection without documents.
 */
const liveContent: ContentFile = {
  live: Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`l${n}`, { ID: n, title: `Live ${n}` }])),
  'live-titles': {
    t1: { title: 'Mango' },
    t2: { title: 'Melon' },
    t3: { title: 'Apple' },
  },
  // Keyed as the content command writes serials; the search orders by one of their keys.
  'live-keyed': {
    k1: withSerialTitleKeys({ title: 'Maple' }),
    k2: withSerialTitleKeys({ title: 'Red Maple' }),
  },
};

/**
 * The first case traces a limit of three. Adding l6 pushes l3 out; giving l5 the ID 0 brings l3
 * back; deleting l6 lets l2 in. Renaming l3 leaves the ids as they were, so only its fields show
 * the change. Once l4 has no "ID", l1 moves up, ahead of l5 with its 0.
 */
const liveCases: LiveCase[] = [
  {
    name: 'latest first under a limit',
    collection: 'live',
    query: { collection: 'live', orderBy: { field: 'ID', direction: 'desc' }, limit: 3 },
    initial: ['l5', 'l4', 'l3'],
    steps: [
      { id: 'l6', change: { set: { ID: 6, title: 'Live 6' } }, expected: ['l6', 'l5', 'l4'] },
      { id: 'l5', change: { set: { ID: 0, title: 'Live 5' } }, expected: ['l6', 'l4', 'l3'] },
      { id: 'l6', change: { delete: true }, expected: ['l4', 'l3', 'l2'] },
      { id: 'l3', change: { set: { ID: 3, title: 'Live 3, renamed' } }, expected: ['l4', 'l3', 'l2'] },
      { id: 'l4', change: { set: { title: 'Live 4 without ID' } }, expected: ['l3', 'l2', 'l1'] },
    ],
  },
  {
    name: 'title search, live',
    collection: 'live-titles',
    query: { ...titleRangeSearch('M'), collection: 'live-titles', limit: 2 },
    initial: ['t1', 't2'],
    steps: [
      { id: 't4', change: { set: { title: 'Lime' } }, expected: ['t1', 't2'] },
      { id: 't5', change: { set: { title: 'Maple' } }, expected: ['t1', 't5'] },
      { id: 't1', change: { delete: true }, expected: ['t5', 't2'] },
      // "N" is where the titles starting with "M" end.
      { id: 't6', change: { set: { title: 'N' } }, expected: ['t5', 't2'] },
      { id: 't2', change: { delete: true }, expected: ['t5'] },
    ],
  },
  {
    name: 'title search by a key, live',
    collection: 'live-keyed',
    query: { ...titleSearch('m')!, collection: 'live-keyed', limit: 2 },
    initial: ['k1', 'k2'],
    steps: [
      { id: 'k3', change: { set: withSerialTitleKeys({ title: 'Mist' }) }, expected: ['k1', 'k3'] },
      { id: 'k1', change: { delete: true }, expected: ['k3', 'k2'] },
      { id: 'k3', change: { set: withSerialTitleKeys({ title: 'Fog' }) }, expected: ['k2'] },
      { id: 'k4', change: { set: { title: 'Moss' } }, expected: ['k2'] },
    ],
  },
  {
    name: 'timetable, live',
    collection: 'time-table-live',
    query: { collection: 'time-table-live' },
    initial: [],
    steps: [
      { id: 'b', change: { set: { title: 'b', days: 'Mon' } }, expected: ['b'] },
      { id: 'a', change: { set: { title: 'a', days: 'Tue' } }, expected: ['a', 'b'] },
      { id: 'b', change: { delete: true }, expected: ['a'] },
    ],
  },
];

/**
 * The title search as a user types it: the text, and the serials it shows, in order. The keys
 * answer first; where they find nothing, the stored titles, title-cased, from their start.
 */
const titleSearchCases: { name: string; text: string; expected: string[] }[] = [
  { name: 'small words, lower case', text: 'salt and', expected: ['tA'] },
  { name: 'small words, capitals', text: 'SALT AND', expected: ['tA'] },
  { name: 'small words, as written', text: 'Pip and the Paper', expected: ['tB'] },
  { name: 'titles by their normalised form, whatever their case', text: 'salt', expected: ['tA', 'tG', 'tH'] },
  { name: 'equal titles but for case, by document id', text: 'ab', expected: ['sG', 'sA', 'sD', 'sB'] },
  { name: 'a later word', text: 'lights', expected: ['tC'] },
  { name: 'a word in the middle, cut short', text: 'glass orch', expected: ['tD'] },
  { name: 'the start first, then a later word', text: 'orch', expected: ['tF', 'tD'] },
  { name: 'later words only, by title', text: 'and', expected: ['tB', 'tA'] },
  { name: 'the start and a later word of others', text: 'the', expected: ['tD', 'tB', 'tI'] },
  { name: 'no accent typed for an accented title', text: 'ecole', expected: ['tE'] },
  { name: 'an accent typed, in capitals', text: '\u00C9LAN', expected: ['sE'] },
  { name: 'accented and plain starts together, by title', text: 'e', expected: ['tE', 'sE'] },
  { name: 'past the basic plane', text: '\u{1F600}', expected: ['sH'] },
  { name: 'a word after a mark', text: 'mark', expected: ['sI'] },
  { name: 'separators between words', text: 'port-lights', expected: ['tC'] },
  { name: 'words split by capitals, through the stored titles', text: 'portLights', expected: ['tC'] },
  { name: 'a text that matches nothing', text: 'zzz', expected: [] },
  { name: 'separators only: the first titles', text: ' -._/ ', expected: ['sF', 'sG', 'sA', 'sB'] },
  { name: 'a 200-character text', text: 'salt and cedar '.repeat(14).slice(0, 200), expected: [] },
  { name: 'a long title by more than a key holds', text: LONG_TITLE.slice(0, 55).toLowerCase(), expected: ['tI'] },
  { name: 'a long title, one character off', text: `${LONG_TITLE.slice(0, 55)}x`, expected: [] },
  { name: 'a late word of a long title', text: 'longest key', expected: ['tI'] },
];

/**
 * What a suite needs from a store: the reads under test go through `store`, and the live steps
 * write through the other two. On the emulator those writes bypass the client, so its watch hears
 * of a change from the server and not from a local write of its own.
 */
interface Backend {
  store: DocumentStore;
  /**
   * Resolves once the write is accepted, which may be before a running watch has reported it.
   */
  set(collection: string, id: string, fields: Fields): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
}

// --- Seeding the emulator through its REST API, with explicit integer and double values ---

type RestValue = Record<string, unknown>;

/**
 * Builds the typed value form of Firestore's REST API. The order of the checks matters: null and
 * arrays both have the type "object", so they must be caught before the final return treats the
 * value as a map.
 */
function encode(value: Value, asDouble: boolean): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // The REST form carries integers as strings, so 3 becomes the integer value "3". With
    // `asDouble` the same 3 goes on to the next line as a double, which lets the cases compare the
    // two number kinds. 1e20 is no safe integer and goes there too.
    if (!asDouble && Number.isSafeInteger(value)) return { integerValue: String(value) };
    // JSON has no NaN or infinity and would write null for them, so they are sent as the strings
    // "NaN", "Infinity" and "-Infinity".
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (typeof value === 'string') return { stringValue: value };
  // The double mark covers only a top-level field; numbers inside a list are encoded by their own
  // value.
  if (Array.isArray(value)) return { arrayValue: { values: value.map((item) => encode(item, false)) } };
  return { mapValue: { fields: encodeFields(value, () => false) } };
}

/**
 * `isDouble` is asked with the field's name, since a whole JavaScript number does not tell whether
 * it should be stored as an integer or a double.
 */
function encodeFields(fields: Fields, isDouble: (field: string) => boolean): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, encode(value, isDouble(key))]));
}

/**
 * Writes straight to the emulator over HTTP. The client is not used because the number kind has to
 * be chosen explicitly, and because the live cases need changes that come from outside it.
 */
function restWriter(emulator: RunningEmulator) {
  // Document names in writes start with this path, and the test for other kinds needs it to build
  // a reference value.
  const database = `projects/${emulator.projectId}/databases/(default)`;
  const url = `http://${emulator.address}/v1/${database}/documents:commit`;
  const name = (collection: string, id: string) => `${database}/documents/${collection}/${id}`;
  // Sends the writes in slices of 400, each awaited before the next, so 900 writes go as 400, 400
  // and 100. An empty list sends nothing. Each slice is one commit, so a failure leaves the
  // earlier slices in place.
  async function commit(writes: object[]): Promise<void> {
    for (let i = 0; i < writes.length; i += 400) {
      // The emulator treats the "owner" bearer value as an administrator, so security rules do not
      // stop the write.
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ writes: writes.slice(i, i + 400) }),
      });
      // `fetch` resolves on an HTTP error status as well. Without this check a refused write would
      // only show up later as documents missing from the results.
      if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
    }
  }
  // The write carries no update mask, so it creates the document or replaces it completely. The
  // live steps rely on that when they drop a field. The lookup key has the form "mixed/m-dbl3.ID".
  const update = (collection: string, id: string, fields: Fields) => ({
    update: {
      name: name(collection, id),
      fields: encodeFields(fields, (field) => STORED_AS_DOUBLE.has(`${collection}/${id}.${field}`)),
    },
  });
  return {
    // Flattens all collections into one list of writes; a collection without documents adds
    // nothing.
    seed: (content: ContentFile) =>
      commit(
        Object.entries(content).flatMap(([collection, docs]) =>
          Object.entries(docs).map(([id, fields]) => update(collection, id, fields)),
        ),
      ),
    set: (collection: string, id: string, fields: Fields) => commit([update(collection, id, fields)]),
    /** Writes fields already in the REST form, for kinds the app never stores itself. */
    setRaw: (collection: string, id: string, fields: Record<string, RestValue>) =>
      commit([{ update: { name: name(collection, id), fields } }]),
    database,
    delete: (collection: string, id: string) => commit([{ delete: name(collection, id) }]),
  };
}

// --- Checks ---

const allContent: ContentFile = { ...fixture, ...liveContent };

/**
 * The title search's keys aside: the database holds them as the content command writes them,
 * the embedded store works them out as a search asks.
 */
function withoutKeys(fields: Fields): Fields {
  // Rest destructuring makes a copy, so the shared content object keeps its keys.
  const { [TITLE_KEYS_FIELD]: _keys, ...rest } = fields;
  return rest;
}

/**
 * `content` must hold the fields expected at this moment: the fixture for the query cases, the
 * running state for the live ones.
 */
function expectDocs(docs: Doc[], collection: string, expected: string[], content: ContentFile): void {
  // Comparing the ids first makes a wrong order or a missing document the reported failure. It
  // also ensures that the lookup by id below refers to an expected document.
  expect(docs.map((doc) => doc.id)).toEqual(expected);
  for (const doc of docs) {
    expect(doc.path).toBe(`${collection}/${doc.id}`);
    // The keys are dropped on both sides, because the live content carries them itself while
    // stores may differ in whether their results do.
    expect(withoutKeys(doc.data())).toEqual(withoutKeys(content[collection][doc.id]));
  }
}

/** Collects a watch's results; `next` waits for one with the given ids. */
function recorder() {
  // Every result is kept, but `next` looks only at the latest: a watch may pass through
  // intermediate results on its way to the expected one.
  const results: Doc[][] = [];
  const errors: Error[] = [];
  // Does nothing until `next` waits, since results can arrive while nobody is waiting.
  let wake: () => void = () => {};
  return {
    onNext: (docs: Doc[]) => {
      results.push(docs);
      wake();
    },
    // An error also wakes the waiting call, which then fails at once instead of running into the
    // deadline.
    onError: (error: Error) => {
      errors.push(error);
      wake();
    },
    // Looks at what has already arrived before it waits, so a result delivered ahead of the call
    // counts. `check` tells apart results that have the same ids but different fields.
    async next(ids: string[], check: (docs: Doc[]) => boolean = () => true): Promise<Doc[]> {
      // Fixed once for the whole call, so a stream of results that do not match cannot extend the
      // wait.
      const deadline = Date.now() + 15_000;
      for (;;) {
        // Errors are looked at first: a watch that has failed fails the test even if its last
        // result would match.
        if (errors.length > 0) throw errors[0];
        const last = results[results.length - 1];
        // Comparing the JSON text covers order and length together. Before the first result `last`
        // is undefined, while an empty result is an array and truthy, so expecting no ids still
        // requires that a result arrived. `check` runs only when the ids match.
        if (last && JSON.stringify(last.map((doc) => doc.id)) === JSON.stringify(ids) && check(last)) return last;
        const remaining = deadline - Date.now();
        if (remaining <= 0) {
          throw new Error(`no result ${JSON.stringify(ids)}; last was ${JSON.stringify(last?.map((d) => d.id))}`);
        }
        // No result can slip in between the check above and the new `wake`: the promise's function
        // runs synchronously, with no await in between.
        await new Promise<void>((resolve) => {
          // When the time runs out this only resolves. The loop then looks at the latest result
          // once more before it throws.
          const timer = setTimeout(resolve, remaining);
          // Stays in place after the wait is over; calling it again is harmless, because clearing
          // a finished timer and resolving twice do nothing.
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
    },
  };
}

/**
 * Keeps its own model of the collection beside the real one, applies each step to both and
 * compares them after every write.
 */
async function runLiveCase(backend: Backend, live: LiveCase): Promise<void> {
  // The copy keeps the steps from changing `liveContent`, which seeds the later backends and
  // supplies their starting state. The fallback serves a case whose collection has no content yet.
  const state: ContentFile = { [live.collection]: { ...(liveContent[live.collection] ?? {}) } };
  const watch = recorder();
  // One watch runs through all the steps, so the case tests how its result is updated and not only
  // fresh queries.
  const stop = backend.store.watch(live.query, watch.onNext, watch.onError);
  try {
    expectDocs(await watch.next(live.initial), live.collection, live.initial, state);
    for (const step of live.steps) {
      if ('set' in step.change) {
        state[live.collection][step.id] = step.change.set;
        await backend.set(live.collection, step.id, step.change.set);
      } else {
        delete state[live.collection][step.id];
        await backend.delete(live.collection, step.id);
      }
      // Wait for the result that holds the change, then check it whole.
      const current = (docs: Doc[]) => docs.every((doc) => valuesEqual(doc.data(), state[live.collection][doc.id]));
      // The ids alone are not enough here. After l3 is renamed the list is still l4, l3, l2, so
      // without `current` the result from before the write would be accepted and the comparison of
      // fields would fail.
      expectDocs(await watch.next(step.expected, current), live.collection, step.expected, state);
    }
  } finally {
    // Runs for a failed case too, so that its watch does not keep listening while the following
    // tests run.
    stop();
  }
}

/**
 * Registers the same tests for any backend. `open` is passed as a function because the body of
 * `describe` runs while tests are being collected, before a store may be started. Tests from
 * `more` join the same block and so run before `close`.
 */
function conformance(name: string, open: () => Promise<Backend>, close: () => Promise<void>, more?: () => void): void {
  describe(name, () => {
    // Set before the first test and shared by the whole block, so the tests must read it when they
    // run and not while they are registered.
    let backend: Backend;
    beforeAll(async () => {
      backend = await open();
    });
    afterAll(close);

    it('gets the categories document', async () => {
      const doc = await backend.store.getDocument(categoriesDocument.collection, categoriesDocument.id);
      expect(doc?.path).toBe('meta/categories');
      // Compared whole, so the category IDs keep their kinds: the number 1 and the text "kids"
      // stand side by side in one list.
      expect(doc?.data()).toEqual(fixture.meta.categories);
      expect(doc?.get('cats')).toEqual(fixture.meta.categories.cats);
      // A field that is absent reads as undefined, whereas a document that is absent reads as null
      // in the next test.
      expect(doc?.get('missing')).toBeUndefined();
    });

    it('gets null for a document that does not exist', async () => {
      await expect(backend.store.getDocument('meta', 'nothing')).resolves.toBeNull();
    });

    it.each(queryCases)('$name', async ({ query, expected }) => {
      expectDocs(await backend.store.fetch(query), query.collection, expected, fixture);
    });

    // The same table once more through `watch`. A case that expects nothing still needs a
    // delivered empty result, otherwise `next` times out.
    it.each(queryCases)('watch: $name', async ({ query, expected }) => {
      const watch = recorder();
      const stop = backend.store.watch(query, watch.onNext, watch.onError);
      try {
        expectDocs(await watch.next(expected), query.collection, expected, fixture);
      } finally {
        stop();
      }
    });

    it.each(titleSearchCases)('title search: $name ("$text")', async ({ text, expected }) => {
      // Runs the complete search and not a single query, so the step from the keys to the stored
      // titles is checked on each backend as well.
      expectDocs(await searchTitlesOnce(backend.store, text), 'subcategories', expected, fixture);
    });

    it.each(liveCases)('live: $name', async (live) => {
      await runLiveCase(backend, live);
    });

    more?.();
  });
}

let embedded: ReturnType<typeof createEmbeddedStore> | undefined;
conformance(
  'embedded store',
  async () => {
    // The clone keeps the live writes away from `allContent`, from which the emulator is seeded
    // and whose documents the checks compare against. `structuredClone` preserves NaN, which a
    // round trip through JSON would turn into null.
    embedded = embeddedStoreOf(structuredClone(allContent));
    const store = embedded;
    return {
      store,
      // The async arrow gives the promise that `Backend` asks for and turns a synchronous throw
      // into a rejection.
      set: async (collection, id, fields) => store.set(collection, id, fields),
      delete: async (collection, id) => store.delete(collection, id),
    };
  },
  async () => {},
);

/**
 * Held at module level so that `stopSeeded` and the extra tests can reach them. The two emulator
 * suites share these variables, which works because one suite closes before the next opens.
 */
let emulator: RunningEmulator | undefined;
let firestore: FirestoreDocumentStore | undefined;

/** An emulator of its own, seeded with the whole content, and the client's store on it. */
async function startSeeded() {
  const running = await startEmulator();
  // Recorded before seeding, so that `stopSeeded` can still stop the emulator when a later step of
  // the start fails.
  emulator = running;
  const writer = restWriter(running);
  // Seeding completes before the client is created, so its first read already finds all the
  // content. The title keys are added here because the database has to hold them.
  await writer.seed(withTitleKeys(allContent));
  const store = await createFirestoreStore({
    config: { projectId: running.projectId },
    emulator: { host: running.host, port: running.port },
  });
  firestore = store;
  return { running, writer, store };
}

/**
 * The client closes first, while the emulator it is connected to still runs. The optional calls
 * allow for a start that did not get as far as both, and clearing the variables leaves nothing
 * stale for the next suite.
 */
async function stopSeeded(): Promise<void> {
  await firestore?.close();
  await emulator?.stop();
  firestore = undefined;
  emulator = undefined;
}
(missing ? describe.skip : describe)('Cloud Firestore emulator', () => {
  conformance(
    'firestore adapter',
    async () => {
      const { writer, store } = await startSeeded();
      // Reads go through the client and writes through REST, so a live case passes only if the
      // change travels through the server to the watch.
      return { store, set: writer.set, delete: writer.delete };
    },
    stopSeeded,
    () => {
      it("turns Firestore's other kinds into plain values", async () => {
        // The assertion holds because this test runs after the suite's `beforeAll`, which sets the
        // emulator. `open` does not hand its writer on, so another is made for the same address.
        const writer = restWriter(emulator!);
        // `encode` produces none of these kinds, hence the raw form. The collection "kinds"
        // appears in no query case, so the extra document disturbs no expected list.
        await writer.setRaw('kinds', 'k1', {
          when: { timestampValue: '2024-05-01T10:00:00Z' },
          where: { geoPointValue: { latitude: 1.5, longitude: -2 } },
          bytes: { bytesValue: 'AQID' },
          ref: { referenceValue: `${writer.database}/documents/items/e01` },
          nested: { arrayValue: { values: [{ timestampValue: '2024-05-01T10:00:00.123Z' }] } },
        });
        const doc = await firestore!.getDocument('kinds', 'k1');
        expect(doc?.data()).toEqual(OTHER_KINDS);
        // The start's first reads go over REST, and read the same values.
        const rest = createRestReader(restTarget({ projectId: emulator!.projectId }, emulator!));
        expect((await rest.getDocument('kinds', 'k1'))?.data()).toEqual(OTHER_KINDS);
        // A query over the collection has to decode the document too, not only a read by id.
        await expect(rest.fetch({ collection: 'kinds' })).resolves.toHaveLength(1);
      });
    },
  );

  // The start's early reads (one-shot reads over REST) answer every query as the client does;
  // live queries stay the client's.
  conformance(
    'REST reads',
    async () => {
      const { writer, store, running } = await startSeeded();
      const rest = createRestReader(restTarget({ projectId: running.projectId }, running));
      // The order of the spreads matters: the REST reader's methods replace the client's methods
      // of the same name, and what it does not define, such as `watch`, remains the client's.
      return { store: { ...store, ...rest }, set: writer.set, delete: writer.delete };
    },
    stopSeeded,
  );
});

/**
 * The plain values expected for the raw document above. The timestamp "10:00:00Z" comes back with
 * milliseconds as "10:00:00.000Z", bytes stay base64 text, and a reference loses everything up to
 * "documents/", leaving "items/e01". The timestamp inside the list shows that nested values are
 * converted as well.
 */
const OTHER_KINDS = {
  when: '2024-05-01T10:00:00.000Z',
  where: { latitude: 1.5, longitude: -2 },
  bytes: 'AQID',
  ref: 'items/e01',
  nested: ['2024-05-01T10:00:00.123Z'],
};
