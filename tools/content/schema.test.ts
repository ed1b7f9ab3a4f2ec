/**
 * The content file's JSON Schema, which editors check the file against as it is written, and
 * `validate` agree on a table of good and bad documents: the schema refuses what validate calls an
 * error and a field of the wrong kind (a warning there), and accepts everything else.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv from 'ajv';

import { type Problem, validateContent } from './validate';

const FOLDER = join(__dirname, '../../assets/content');
const schema = JSON.parse(readFileSync(join(FOLDER, 'content-file.schema.json'), 'utf8')) as object;
// Rules for maps and lists apply to those kinds alone, as the schema means them.
const check = new Ajv({ allErrors: true, strictTypes: false, strictRequired: false }).compile(schema);

/**
 * The cases spread one of these sound documents and alter a single thing, so a bad verdict has one
 * cause. A fault in a base document would turn its good cases bad as well.
 */
const serial = {
  ID: 1,
  category: 1,
  title: 'Harbour Lights',
  desc: 'A drama.',
  image: 'https://cdn.example/p.png',
  cover: 'https://cdn.example/c.png',
};
/**
 * `subcategory` names the serial `s1` that `fileWith` always supplies, so the episode's reference
 * resolves.
 */
const episode = {
  ID: 1,
  subcategory: 's1',
  title: 'The Return',
  date: 'Episode 1  •  Season 1',
  type: 1,
  image: 'https://cdn.example/t.png',
  video: 'https://cdn.example/v.mp4',
};
const article = {
  ID: 1,
  title: 'News',
  date: '2026-11-03T18:20:00Z',
  image: 'https://cdn.example/n.png',
  details: 'Text.',
};
const entry = { title: 'Morning Desk', time: '07:00', days: 'Monday to Friday' };
/**
 * Its one `ID` is the number that `serial.category` refers to. The bad category cases keep this
 * entry and add a second, so only the addition can be at fault.
 */
const categories = { cats: [{ ID: 1, title: 'Drama' }] };

/** A file where everything but the document under test is sound. */
function fileWith(collection: string, id: string, document: unknown): Record<string, Record<string, unknown>> {
  // The companions have `ID` 0 while the document under test normally has 1, so the two do not
  // share a number within a collection.
  const file: Record<string, Record<string, unknown>> = {
    meta: { categories },
    subcategories: { s1: { ...serial, ID: 0 } },
    items: { e1: { ...episode, ID: 0 } },
    news: { n1: { ...article, ID: 0 } },
    'time-table': { t1: entry },
  };
  // The document joins the collection's companions, or replaces one with the same id, as the cases
  // for `meta/categories` do. For a collection not listed above, spreading `undefined` yields
  // nothing, and the document stands alone.
  file[collection] = { ...file[collection], [id]: document };
  return file;
}

/** What the schema stands for: validate's errors, and its warnings about a field's kind. */
function flagged(problems: readonly Problem[], collection: string, id: string): Problem[] {
  // Kind warnings are recognised by their wording, so rewording those messages in `validate` means
  // changing this pattern too. Other warnings, such as the one for a missing title, drop out,
  // which makes those cases good.
  return problems.filter(
    (problem) =>
      problem.collection === collection &&
      problem.documentId === id &&
      (problem.severity === 'error' || /not a text|the text "1", not the number 1/.test(problem.message)),
  );
}

/**
 * The parts are the collection, the case's name, the document, the expected verdict and, where it
 * matters, the document's id. Jest passes them to the test as arguments in this order.
 */
type Case = [string, string, unknown, 'good' | 'bad', string?];

/**
 * Several cases sit in pairs on either side of a limit. Port 65535 passes and 65536 does not,
 * while `08080` passes because its value is 8080 in spite of its five digits. February 29 passes
 * in 2024, a leap year, and fails in 2026. The poster with a tab after the slash is bad because
 * URL parsers drop tabs, which leaves `//evil.example/p.png`, an address on another host.
 */
const CASES: Case[] = [
  ['subcategories', 'a full serial', serial, 'good'],
  ['subcategories', 'a serial with a picture relative to the app', { ...serial, image: '/demo/posters/a.png' }, 'good'],
  ['subcategories', 'a serial without a title (only a warning)', { ...serial, title: undefined }, 'good'],
  ['subcategories', 'a serial with a field the app does not read', { ...serial, tags: ['a', { b: 1 }] }, 'good'],
  ['subcategories', 'a serial without "ID"', { ...serial, ID: undefined }, 'bad'],
  ['subcategories', 'a serial whose "ID" is a boolean', { ...serial, ID: true }, 'bad'],
  ['subcategories', 'a serial without "category"', { ...serial, category: undefined }, 'bad'],
  ['subcategories', 'a serial whose title is a number', { ...serial, title: 7 }, 'bad'],
  ['subcategories', 'a serial whose poster is an ftp address', { ...serial, image: 'ftp://cdn.example/p.png' }, 'bad'],
  [
    'subcategories',
    'a serial whose cover has a user part',
    { ...serial, cover: 'https://user@cdn.example/c.png' },
    'bad',
  ],
  [
    'subcategories',
    'a serial whose cover has a port beyond 65535',
    { ...serial, cover: 'https://cdn.example:65536/c.png' },
    'bad',
  ],
  [
    'subcategories',
    'a serial whose cover has the largest port',
    { ...serial, cover: 'HTTPS://cdn.example:65535/c.png' },
    'good',
  ],
  ['subcategories', 'a serial whose poster starts with //', { ...serial, image: '//cdn.example/p.png' }, 'bad'],
  [
    'subcategories',
    'a serial whose poster is relative but for a tab after the slash',
    { ...serial, image: '/\t/evil.example/p.png' },
    'bad',
  ],
  [
    'subcategories',
    'a serial whose cover has a port of five digits, the first a zero',
    { ...serial, cover: 'https://cdn.example:08080/c.png' },
    'good',
  ],
  ['subcategories', 'a serial holding a list inside a list', { ...serial, extra: [[1]] }, 'bad'],
  ['subcategories', 'a serial with a reserved field name', { ...serial, __x__: 1 }, 'bad'],
  ['subcategories', 'a serial with an empty field name', { ...serial, '': 1 }, 'bad'],
  ['subcategories', 'a serial under an id holding "/"', serial, 'bad', 'a/b'],
  ['subcategories', 'a serial under a reserved id', serial, 'bad', '__x__'],
  ['subcategories', 'a serial that is a list', [serial], 'bad'],
  ['items', 'a full episode', episode, 'good'],
  ['items', 'an episode of kind 2, opened as a web page', { ...episode, type: 2 }, 'good'],
  ['items', 'an episode with a label in neither form (only a warning)', { ...episode, date: 'Pilot' }, 'good'],
  ['items', 'an episode without "video"', { ...episode, video: undefined }, 'bad'],
  ['items', 'an episode whose video is a javascript: address', { ...episode, video: 'javascript:alert(1)' }, 'bad'],
  ['items', 'an episode whose video has a blank in it', { ...episode, video: 'https://cdn.example/a b.mp4' }, 'bad'],
  ['items', 'an episode whose "type" is the text "1"', { ...episode, type: '1' }, 'bad'],
  ['items', 'an episode whose serial is a number', { ...episode, subcategory: 1 }, 'bad'],
  ['items', 'an episode whose title is a map', { ...episode, title: { en: 'x' } }, 'bad'],
  ['news', 'a full article', article, 'good'],
  ['news', 'an article dated with a blank and no zone', { ...article, date: '2026-11-03 18:20' }, 'good'],
  ['news', 'an article dated in the basic form', { ...article, date: '20261103' }, 'good'],
  ['news', 'an article dated in month 13', { ...article, date: '2026-13-01' }, 'bad'],
  ['news', 'an article dated on a day February lacks', { ...article, date: '2026-02-29' }, 'bad'],
  ['news', 'an article dated on a leap day', { ...article, date: '2024-02-29T10:00:00Z' }, 'good'],
  ['news', "an article dated at 25 o'clock", { ...article, date: '2026-11-03T25:00' }, 'bad'],
  ['news', 'an article dated day first', { ...article, date: '03-11-2026' }, 'bad'],
  ['news', 'an article dated by a number', { ...article, date: 20261103 }, 'bad'],
  ['news', 'an article without a date', { ...article, date: undefined }, 'bad'],
  ['news', 'an article whose text is a number', { ...article, details: 5 }, 'bad'],
  ['time-table', 'a full entry', entry, 'good'],
  ['time-table', 'an entry without a time', { ...entry, time: undefined }, 'good'],
  ['time-table', 'an entry whose days are a list', { ...entry, days: ['Monday'] }, 'bad'],
  ['meta', 'categories without "cats"', {}, 'bad', 'categories'],
  ['meta', 'categories whose "cats" is a map', { cats: { ID: 1 } }, 'bad', 'categories'],
  ['meta', 'a category without "ID"', { cats: [...categories.cats, { title: 'Comedy' }] }, 'bad', 'categories'],
  [
    'meta',
    'a category whose title is a number',
    { cats: [...categories.cats, { ID: 2, title: 2 }] },
    'bad',
    'categories',
  ],
  ['extra', 'a collection the app does not read, holding a list for a document', [1], 'bad'],
  ['extra', 'a collection the app does not read, holding a map', { a: 1 }, 'good'],
  ['meta', 'two categories', { cats: [...categories.cats, { ID: 'two', title: 'Comedy' }] }, 'good', 'categories'],
];

describe('the content file schema and validate', () => {
  // The two `%s` take the collection and the case's name for the test title. A tuple without a
  // fifth part gets the id `x`, which no companion document uses.
  it.each(CASES)('%s: %s', (collection, _name, document, verdict, id = 'x') => {
    // Going through JSON drops fields set to `undefined`, so `{ ...serial, ID: undefined }`
    // becomes a serial with no `ID` at all, as a real file would have it. It also gives both
    // checkers plain data that shares nothing with the constants.
    const file = JSON.parse(JSON.stringify(fileWith(collection, id, document))) as unknown;
    // The schema judges the whole file, not one document, so this verdict speaks for the case only
    // as long as everything else in `fileWith` is sound.
    const schemaSays = check(file) ? 'good' : 'bad';
    const problems = flagged(validateContent(file), collection, id);
    // Both verdicts are compared in one object, so a failure shows at once whether the schema,
    // `validate` or both disagree with the table.
    expect({ schema: schemaSays, validate: problems.length === 0 ? 'good' : 'bad' }).toEqual({
      schema: verdict,
      validate: verdict,
    });
  });

  it('checks the demo catalogue, which names it, as validate does: only its episode of the text "1" is flagged', () => {
    const demo = JSON.parse(readFileSync(join(FOLDER, 'demo-catalogue.json'), 'utf8')) as Record<string, unknown>;
    // The path is relative to the catalogue, so an editor finds the schema only while the two
    // files stay in the same folder.
    expect(demo.$schema).toBe('./content-file.schema.json');
    expect(check(demo)).toBe(false);
    // `check.errors` holds the outcome of the latest call, so this must follow the check of the
    // demo directly. Because of `allErrors`, Ajv goes on past the first failure, and the list
    // shows that nothing else in the catalogue is refused. The wording is Ajv's own for a failed
    // `not` rule, so writing that rule another way in the schema would change it.
    expect(check.errors?.map((error) => `${error.instancePath} ${error.message}`)).toEqual([
      '/items/the-late-shift-s1e02/type must NOT be valid',
    ]);
    // This takes errors from the entire catalogue, not from one document as `flagged` does, so an
    // error anywhere in it would lengthen the list and fail the test.
    const kindWarnings = validateContent(demo).filter(
      (problem) => problem.severity === 'error' || problem.message.includes('the text "1"'),
    );
    expect(kindWarnings.map((problem) => `${problem.collection}/${problem.documentId}`)).toEqual([
      'items/the-late-shift-s1e02',
    ]);
  });
});
