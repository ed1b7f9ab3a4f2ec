/*
 * Checks the content model's readers against well-formed, absent, mistyped and hostile stored
 * values. Most cases are table rows: the fields go into an in-memory document from `makeDoc`, a
 * reader turns it into its typed form, and the row's expected values are compared with the result.
 * The value readers for text, addresses and dates come first, because the typed documents are
 * built from them. The last two groups cover rules that span the readers: a document object is
 * read once, and the stored field names agree with the content file's schema.
 */
import { type Doc, type Fields, makeDoc, type Value } from '../store/documentStore';

import schema from '../../assets/content/content-file.schema.json';
import {
  ARTICLE_FIELDS,
  articleOf,
  categoriesOf,
  CATEGORY_FIELDS,
  categoryKey,
  EPISODE_FIELDS,
  episodeOf,
  formatNewsDate,
  isPlayerEpisode,
  SERIAL_FIELDS,
  serialOf,
  textOf,
  TIMETABLE_FIELDS,
  timetableEntryOf,
  webAddress,
} from './model';
import { resolveRelativeAddresses } from './relativeAddresses';

describe('textOf', () => {
  // Numbers go through `String`, which explains the odd rows: 3.0 and 3 are one JavaScript number,
  // -0 loses its sign, and 1e21 is the size at which exponent notation starts. Lists and maps read
  // as empty text, so no "[object Object]" can reach a title.
  it.each<[Value | undefined, string]>([
    ['Harbour Lights', 'Harbour Lights'],
    ['', ''],
    [12, '12'],
    [3.0, '3'],
    [-0, '0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [['a', 'b'], ''],
    [{ title: 'x' }, ''],
  ])('%p reads as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('webAddress', () => {
  // No local media base is set in this test file, so the fallback to the app's own media gives
  // null and the rows show the web address rule alone. Surrounding blanks are trimmed while the
  // spelling of the rest is kept, as the upper-case row shows; a blank inside the address rejects
  // it.
  it.each<[Value | undefined, string | null]>([
    ['http://localhost:8081/demo/posters/a.png', 'http://localhost:8081/demo/posters/a.png'],
    ['https://cdn.example.com/x.mp4?t=1#frag', 'https://cdn.example.com/x.mp4?t=1#frag'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['  https://example.com/a.png\n', 'https://example.com/a.png'],
    ['http://[::1]:8080/a', 'http://[::1]:8080/a'],
    ['https://user@example.com/', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:image/png;base64,AAAA', null],
    ['ftp://example.com/a', null],
    ['//example.com/a.png', null],
    ['/demo/a.png', null],
    ['http://', null],
    ['http:///path', null],
    ['https://exa mple.com/', null],
    ['https://example.com/a b.png', null],
    ['https://example.com/\u0000', null],
    ['http:\\\\example.com', null],
    ['', null],
    [42, null],
    [null, null],
    [undefined, null],
    [['https://example.com'], null],
  ])('%p gives %p', (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});

describe('isPlayerEpisode', () => {
  // The comparison is strict, so nothing is converted: the text "1" and `true` become a null kind,
  // and 1.5 stays 1.5, which is not 1. The literal 1.0 is the same number as 1.
  it.each<[Fields | undefined, boolean]>([
    [{ type: 1 }, true],
    [{ type: 1.0 }, true],
    [{ type: '1' }, false],
    [{ type: 1.5 }, false],
    [{ type: 2 }, false],
    [{ type: 0 }, false],
    [{ type: true }, false],
    [{ type: null }, false],
    [{ type: [1] }, false],
    [{ type: { n: 1 } }, false],
    [{}, false],
    [undefined, false],
  ])('%p → %p', (fields, player) => {
    // The `undefined` row skips `episodeOf` and hands `undefined` straight on, covering a caller
    // that has no episode yet.
    expect(isPlayerEpisode(fields && episodeOf(makeDoc('items', 'e1', fields)))).toBe(player);
  });
});

// The day is taken as written. "2024-03-01T23:30:00-05:00" is already 2 March in UTC and
// "2024-03-01T00:30:00+14:00" still 29 February, yet both must give 01-03-2024. Rejected rows fail
// at different stages: "2024-1-5" does not match the pattern, while "2024-02-30" matches and then
// fails because that month has 29 days. 1900 is divisible by 100 but not by 400, so its February
// has 28.
describe('formatNewsDate', () => {
  // Run under more than one TZ (see docs/content.md): the results must not move with the zone.
  it.each<[Value | undefined, string | null]>([
    ['2026-11-03T18:20:00Z', '03-11-2026'],
    ['2026-11-03 18:20:00', '03-11-2026'],
    ['2026-11-03', '03-11-2026'],
    ['2024-03-01T23:30:00-05:00', '01-03-2024'],
    ['2024-03-01T00:30:00+14:00', '01-03-2024'],
    ['2024-03-01T23:59:59.999+0530', '01-03-2024'],
    ['2024-03-01T23:30:00-05', '01-03-2024'],
    ['2024-03-01T12:00:00,5Z', '01-03-2024'],
    ['2024-03-01T12:00', '01-03-2024'],
    ['2024-03-01T12', '01-03-2024'],
    ['2024-03-01t12:00:00z', '01-03-2024'],
    ['20240301', '01-03-2024'],
    ['20240301T123000Z', '01-03-2024'],
    ['2024-02-29', '29-02-2024'],
    ['2000-02-29', '29-02-2000'],
    ['0999-01-05', '05-01-0999'],
    [' 2026-01-09 07:05:00 ', '09-01-2026'],
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['2024-01-01T24:00:00', null],
    ['2024-01-01T12:60:00', null],
    ['2024-01-01T12:00:60', null],
    ['2024-01-01T12:00:00+25:00', null],
    ['2024-01-01  12:00:00', null],
    ['2024-1-5', null],
    ['01-03-2024', null],
    ['2024/03/01', null],
    ['March 1, 2024', null],
    ['2024-03-01T', null],
    ['', null],
    [20240301, null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (text, day) => {
    expect(formatNewsDate(text)).toBe(day);
  });
});

/**
 * Markup, a right-to-left override and a NUL character. The readers must hand such text on
 * unchanged, neither stripping nor escaping it.
 */
const HOSTILE = '<script>alert(1)</script>\u202e\u0000';

describe('episodeOf', () => {
  it('reads every field of a well-formed episode', () => {
    const doc = makeDoc('items', 'e1', {
      ID: 7,
      subcategory: 's1',
      title: 'Street Party',
      date: 'Episode 2  •  Season 1',
      image: 'https://cdn.example/e1.jpg',
      type: 1,
      video: ' https://media.example/1.m3u8 ',
    });
    // The blanks around the stored video address are gone, while the double blanks in the label
    // survive: addresses are trimmed, text is not.
    expect(episodeOf(doc)).toEqual({
      id: 'e1',
      path: 'items/e1',
      sortKey: 7,
      serialId: 's1',
      title: 'Street Party',
      label: 'Episode 2  •  Season 1',
      thumbnail: 'https://cdn.example/e1.jpg',
      kind: 1,
      videoAddress: 'https://media.example/1.m3u8',
    });
  });

  it('reads an empty document as empty texts, no kind and nothing to load, keeping the keys absent', () => {
    // `toEqual` treats an undefined property like an absent one but tells it from null, so this
    // fails if a missing sort key or serial key were turned into null.
    expect(episodeOf(makeDoc('items', 'e2', {}))).toEqual({
      id: 'e2',
      path: 'items/e2',
      sortKey: undefined,
      serialId: undefined,
      title: '',
      label: '',
      thumbnail: '',
      kind: null,
      videoAddress: null,
    });
  });

  // Each row names just the fields it is about, and `toMatchObject` ignores the others. Sort and
  // serial keys keep their stored kind, such as the text "0009" or the number 4, because queries
  // compare them with stored values; converting them would change what matches.
  it.each<[string, Fields, Partial<ReturnType<typeof episodeOf>>]>([
    ['a number title and date', { title: 12, date: 3.0 }, { title: '12', label: '3' }],
    ['a list or map as text', { title: ['a'], date: { d: 1 } }, { title: '', label: '' }],
    ['a stored null', { title: null, subcategory: null, ID: null }, { title: '', serialId: null, sortKey: null }],
    ['hostile text, verbatim', { title: HOSTILE }, { title: HOSTILE }],
    ['a text "type"', { type: '1' }, { kind: null }],
    ['a fractional "type"', { type: 1.5 }, { kind: 1.5 }],
    ['a script address', { video: 'javascript:alert(1)' }, { videoAddress: null }],
    ['an intent address', { video: 'intent://scan/#Intent;end' }, { videoAddress: null }],
    ['a number address', { video: 1 }, { videoAddress: null }],
    ['a stored null address', { video: null }, { videoAddress: null }],
    ['an unresolved relative address', { video: '/demo/pages/1.html' }, { videoAddress: null }],
    ['a picture of another kind', { image: 5 }, { thumbnail: '5' }],
    ['a text "ID" and serial key', { ID: '0009', subcategory: 4 }, { sortKey: '0009', serialId: 4 }],
  ])('%s', (_case, fields, expected) => {
    expect(episodeOf(makeDoc('items', 'e3', fields))).toMatchObject(expected);
  });

  it('loads a relative address once it is put under the address the app is served from', () => {
    const content = { items: { e1: { video: '/demo/pages/1.html', image: '/demo/posters/1.png' } } };
    // The base ends in a slash and the stored addresses begin with one; the expected results have
    // a single slash at the join.
    const resolved = resolveRelativeAddresses(content, 'http://localhost:8081/');
    expect(episodeOf(makeDoc('items', 'e1', resolved.items.e1))).toMatchObject({
      videoAddress: 'http://localhost:8081/demo/pages/1.html',
      thumbnail: 'http://localhost:8081/demo/posters/1.png',
    });
    // A release build has no such place: the address stays relative and nothing is loaded.
    expect(episodeOf(makeDoc('items', 'e1', resolveRelativeAddresses(content, null).items.e1)).videoAddress).toBeNull();
  });
});

const WELL_FORMED_SERIAL = {
  ID: 3,
  category: 1,
  title: 'Red River',
  desc: 'A river.',
  image: 'https://a.example/p.jpg',
  cover: 'https://a.example/c.jpg',
};

describe('serialOf', () => {
  // An absent sort key or category stays undefined, whereas the text fields become empty strings,
  // so a screen can draw them without checking.
  it.each<[string, Fields, Partial<ReturnType<typeof serialOf>>]>([
    [
      'a well-formed serial',
      WELL_FORMED_SERIAL,
      {
        sortKey: 3,
        categoryId: 1,
        title: 'Red River',
        description: 'A river.',
        poster: 'https://a.example/p.jpg',
        cover: 'https://a.example/c.jpg',
      },
    ],
    [
      'nothing at all',
      {},
      { sortKey: undefined, categoryId: undefined, title: '', description: '', poster: '', cover: '' },
    ],
    [
      'fields of other kinds',
      { title: true, desc: [1, 2], cover: { u: 'x' } },
      { title: 'true', description: '', cover: '' },
    ],
    ['hostile text, verbatim', { title: HOSTILE, desc: HOSTILE }, { title: HOSTILE, description: HOSTILE }],
  ])('%s', (_case, fields, expected) => {
    const serial = serialOf(makeDoc('subcategories', 's1', fields));
    // The path is expected as collection and id joined by a slash; lists key their rows by it.
    expect(serial).toMatchObject({ id: 's1', path: 'subcategories/s1', ...expected });
  });
});

describe('articleOf', () => {
  // A null day marks an article that cannot be opened. The number 20240305 gives null although the
  // text "20240305" would parse, because the date reader accepts strings only. "05/03/2024" does
  // not fit the pattern, so day and month are never guessed.
  it.each<[string, Fields, Partial<ReturnType<typeof articleOf>>]>([
    [
      'a well-formed article',
      { ID: 9, title: 'Autumn', image: 'https://n.example/a.jpg', date: '2026-10-01T08:00:00Z', details: 'Body' },
      { sortKey: 9, title: 'Autumn', picture: 'https://n.example/a.jpg', day: '01-10-2026', body: 'Body' },
    ],
    ['nothing at all: it cannot be opened', {}, { sortKey: undefined, title: '', picture: '', day: null, body: '' }],
    ['a day that does not exist', { date: '2024-02-30' }, { day: null }],
    ['a date written day first', { date: '05/03/2024' }, { day: null }],
    ['a date as a number', { date: 20240305 }, { day: null }],
    [
      'other kinds as their text',
      { title: 42, details: ['not', 'text'], image: 7 },
      { title: '42', body: '', picture: '7' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(articleOf(makeDoc('news', 'a1', fields))).toMatchObject({ id: 'a1', path: 'news/a1', ...expected });
  });
});

describe('timetableEntryOf', () => {
  // Absent and stored null differ for "time" alone: absent gives null, so nothing is drawn in its
  // place, while a stored null goes through `textOf` and gives empty text. For "days" both would
  // read as empty.
  it.each<[string, Fields, Partial<ReturnType<typeof timetableEntryOf>>]>([
    [
      'a well-formed entry',
      { title: 'Morning News', time: '08:00', days: 'Mon–Fri' },
      { title: 'Morning News', time: '08:00', days: 'Mon–Fri' },
    ],
    ['no "time": nothing in its place', { title: 'Film' }, { time: null, days: '' }],
    ['a stored null "time": an empty one', { time: null }, { time: '' }],
    ['a number "time"', { time: 8 }, { time: '8' }],
    ['a list "days"', { days: ['Mon', 'Tue'] }, { days: '' }],
  ])('%s', (_case, fields, expected) => {
    expect(timetableEntryOf(makeDoc('time-table', 't1', fields))).toMatchObject({ id: 't1', ...expected });
  });
});

describe('categoriesOf', () => {
  // Filtering drops texts, numbers, nulls and lists but keeps the order of the remaining maps. An
  // empty map still counts as an entry, with a null id and an empty title.
  it.each<[string, Fields, ReturnType<typeof categoriesOf>]>([
    [
      'a list of entries',
      {
        cats: [
          { ID: 1, title: 'Drama' },
          { ID: 'c2', title: 'Comedy' },
        ],
      },
      [
        { id: 1, title: 'Drama' },
        { id: 'c2', title: 'Comedy' },
      ],
    ],
    ['no "cats"', {}, []],
    ['"cats" not a list', { cats: { ID: 1 } }, []],
    [
      'values that are not entries left out',
      { cats: ['x', 3, null, [1], { ID: 2, title: 'News' }] },
      [{ id: 2, title: 'News' }],
    ],
    ['an entry without "ID" or "title"', { cats: [{}] }, [{ id: null, title: '' }]],
    ['a title of another kind', { cats: [{ ID: 1, title: 5 }] }, [{ id: 1, title: '5' }]],
  ])('%s', (_case, fields, expected) => {
    expect(categoriesOf(makeDoc('meta', 'categories', fields))).toEqual(expected);
  });

  it('keys each section by its place and "ID", so two entries with one "ID" stay apart', () => {
    const [first, second] = categoriesOf(makeDoc('meta', 'categories', { cats: [{ ID: 1 }, { ID: 1 }] }));
    // The index comes first in the key, so equal ids at places 0 and 1 give "0:1" and "1:1".
    expect([categoryKey(first, 0), categoryKey(second, 1)]).toEqual(['0:1', '1:1']);
  });
});

describe('reading a document', () => {
  it('happens once, however often its typed form is asked for', () => {
    const inner = makeDoc('items', 'e1', { title: 'A', video: 'https://m.example/1' });
    // The wrapped `get` counts field reads while still returning the real values.
    const get = jest.fn(inner.get);
    const doc: Doc = { ...inner, get };
    const first = episodeOf(doc);
    // The count is taken after the first read instead of being written as a number, so adding a
    // field to the episode does not break this test.
    const reads = get.mock.calls.length;
    // `toBe` demands the same object, not an equal one. The cache is keyed by the document object
    // itself, so a second document with the same path and fields gets its own typed value.
    expect(episodeOf(doc)).toBe(first);
    expect(get).toHaveBeenCalledTimes(reads);
    // Another document with the same fields is read for itself.
    expect(episodeOf(makeDoc('items', 'e1', inner.data()))).not.toBe(first);
  });
});

describe('the stored field names', () => {
  const described = schema.definitions;
  it.each<[string, Record<string, string>, object]>([
    ['a category entry', CATEGORY_FIELDS, described.categories.properties.cats.items.properties],
    ['a serial', SERIAL_FIELDS, described.serial.properties],
    ['an episode', EPISODE_FIELDS, described.episode.properties],
    ['an article', ARTICLE_FIELDS, described.article.properties],
    ['a timetable entry', TIMETABLE_FIELDS, described.entry.properties],
  ])('of %s are the fields the content file describes, each read into one typed field', (_kind, names, stored) => {
    // Compares the values of each table, the stored names, with the schema's property names. A
    // property added to the schema alone fails here, and so does a stored name used twice in one
    // table, since the duplicate makes the sorted lists differ.
    expect(Object.values(names).sort()).toEqual(Object.keys(stored).sort());
  });
});
