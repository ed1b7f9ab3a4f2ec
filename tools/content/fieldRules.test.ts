/**
 * The field rules are the schema's: every keyword that can fail has its message, a rule changed in
 * a copy of the schema changes what validate reports, and hostile content is reported, not obeyed.
 */
import Ajv from 'ajv';

import { formatNewsDate } from '../../src/content/model';
import { TIMETABLE_LIMIT } from '../../src/content/queries';

import {
  appendErrorsInPlace,
  COMPILER_OPTIONS,
  FIELD_RULES,
  fieldCheck,
  readSchema,
  REPEATED,
  WITH_ADVICE,
} from './fieldRules';
import { formatProblem, validateContent } from './validate';

/**
 * A schema node with its keywords left untyped, so nested levels have to be cast before they are
 * read or changed.
 */
type Schema = Record<string, unknown>;

/** Keywords that say what a value is for, or only hold other schemas: none fails by itself. */
const NOT_FAILING = new Set(['$schema', '$id', '$ref', '$comment', 'title', 'description', 'default', 'examples']);
/**
 * The keys under these two are names the schema chose, not keywords. The walk takes them as path
 * steps, so a field called "title" is not mistaken for the keyword and skipped.
 */
const HOLDING = new Set(['properties', 'definitions']);

/** Where the schema can fail, as FIELD_RULES names the places ("…/required/<field>" for each field). */
function failingKeywords(node: unknown, at: string, found: string[] = []): string[] {
  // A boolean schema such as `additionalProperties: true` ends here and adds nothing.
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return found;
  for (const [keyword, value] of Object.entries(node)) {
    const here = `${at}/${keyword}`;
    // Skipping "$ref" means a shared rule is listed once, at its place under "definitions", and
    // not again wherever it is used.
    if (NOT_FAILING.has(keyword)) continue;
    if (HOLDING.has(keyword)) {
      // For example, the name "text" under "definitions" is walked as "#/definitions/text", and
      // its maxLength is then listed as "#/definitions/text/maxLength".
      for (const [name, schema] of Object.entries(value as Schema)) failingKeywords(schema, `${here}/${name}`, found);
    } else if (keyword === 'allOf' || keyword === 'anyOf' || keyword === 'oneOf') {
      // An allOf fails only through the errors of its branches, while anyOf and oneOf also report
      // an error of their own.
      if (keyword !== 'allOf') found.push(here);
      (value as unknown[]).forEach((schema, index) => failingKeywords(schema, `${here}/${index}`, found));
    } else if (keyword === 'required') {
      // Each missing field can have its own message, so the place is the field and not the list.
      for (const field of value as string[]) found.push(`${here}/${field}`);
    } else if (keyword === 'not') {
      // What is inside a "not" fails only as the "not" itself.
      found.push(here);
    } else if (keyword === 'items' || keyword === 'additionalProperties' || keyword === 'propertyNames') {
      // A bad key gives two errors, the one from the rule inside and one from propertyNames
      // itself, so both places are listed.
      if (keyword === 'propertyNames') found.push(here);
      // With `false` there is no inner rule to fail, so the keyword itself is the place; with a
      // schema only the places inside it count.
      if (value === false) found.push(here);
      else failingKeywords(value, here, found);
    } else {
      // A keyword not handled above counts as able to fail. One newly used in the schema therefore
      // breaks the comparison with FIELD_RULES until it gets a message there or is listed in
      // NOT_FAILING.
      found.push(here);
    }
  }
  // The recursive calls all push into the same array, so only the outermost caller needs the
  // return value.
  return found;
}

/**
 * The edit works on a deep clone, so it cannot leak into the rules other tests use. Its return
 * value is ignored, which lets the cases below pass a bare assignment or `delete` as the arrow's
 * body.
 */
function copyOfSchema(edit: (schema: Schema & { definitions: Record<string, Schema> }) => void): Schema {
  const schema = structuredClone(readSchema()) as Schema & { definitions: Record<string, Schema> };
  edit(schema);
  return schema;
}

/**
 * It satisfies the address rule as it stands and also the https-only rule of a case below, so only
 * the field a case overrides gets reported.
 */
const A = 'https://cdn.example/a.png';

/** Every collection with one sound document, and the fields under test put in. */
function content(extra: { serial?: object; episode?: object; article?: object; entries?: number } = {}) {
  // Overrides are spread last and so replace the sound values; `entries: 3` gives the timetable
  // documents t0, t1 and t2. With no overrides nothing is reported, which the case that passes
  // `{}` depends on.
  return {
    meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
    subcategories: { s1: { ID: 1, category: 1, title: 'One', desc: 'd', image: A, cover: A, ...extra.serial } },
    items: {
      e1: {
        ID: 1,
        subcategory: 's1',
        title: 'Pilot',
        date: '01-01-2026',
        type: 1,
        image: A,
        video: A,
        ...extra.episode,
      },
    },
    news: { n1: { ID: 1, title: 'News', date: '2026-01-01', details: 'x', image: A, ...extra.article } },
    'time-table': Object.fromEntries(
      Array.from({ length: extra.entries ?? 1 }, (_, i) => [`t${i}`, { title: 'Desk', days: 'Monday' }]),
    ),
  };
}

/**
 * Comparing printed lines checks severity, place, wording and order in one go.
 */
const lines = (problems: ReturnType<typeof validateContent>) => problems.map(formatProblem);

describe('the field rules', () => {
  it('have a message for every keyword of the schema that can fail, and none for a keyword it lacks', () => {
    // Both lists are sorted because only membership matters: a keyword without a message and a
    // message without a keyword each make them differ.
    const inSchema = failingKeywords(readSchema(), '#').sort();
    expect(inSchema).toEqual(Object.keys(FIELD_RULES).sort());
    // Only an applicator's own error, which repeats the one inside it, is passed over.
    const repeated = Object.entries(FIELD_RULES).filter(([, rule]) => rule === REPEATED);
    // The expected side repeats "propertyNames" once for each place found, so a REPEATED rule
    // anywhere else shows up in the failure by the last step of its place.
    expect(repeated.map(([at]) => at.split('/').pop())).toEqual(repeated.map(() => 'propertyNames'));
  });

  it('compile to code that adds the errors of a referenced rule in place, never copying those found before', () => {
    const copies: string[] = [];
    let appends = 0;
    // Ajv hands generated source to `code.process` before turning it into a function, so the
    // counts come from the code that would run. `copies` collects each `concat` left after the
    // rewrite; a concat copies every error found so far, which gets slow when there are many.
    const rewrite = (code: string) => {
      const out = appendErrorsInPlace(code);
      copies.push(...(out.match(/vErrors\.concat\(/g) ?? []));
      appends += (out.match(/vErrors\.push\(e\)/g) ?? []).length;
      return out;
    };
    const ajv = new Ajv({ ...COMPILER_OPTIONS, code: { process: rewrite } });
    // Ajv resolves references while compiling, so the schema has to be registered before
    // `compile`.
    ajv.addSchema(readSchema(), 'content-file');
    ajv.compile(WITH_ADVICE);
    // An empty `copies` would also result if the hook never ran or the generated text no longer
    // matched, so at least one in-place append is required too.
    expect({ copies, appending: appends > 0 }).toEqual({ copies: [], appending: true });
  });

  it("warn of a timetable longer than the app's query reads", () => {
    const schema = readSchema() as {
      definitions: { advice: { properties: Record<string, { maxProperties: number }> } };
    };
    // The schema holds the limit as a plain number of its own; this ties it to the constant the
    // query uses, so changing just one of them fails here.
    expect(schema.definitions.advice.properties['time-table'].maxProperties).toBe(TIMETABLE_LIMIT);
  });

  describe('name the days that exist, as the app and the calendar count them', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // Months run from 0 to 13 and days from 0 to 32, one step outside the valid range at both
    // ends. The years cover the leap rules: 2000 and 2024 are leap years, 1900, 2023 and 2100 are
    // not. That makes 5 × 14 × 33 = 2310 days.
    const days = [1900, 2000, 2023, 2024, 2100].flatMap((year) =>
      Array.from({ length: 14 }, (_, month) => Array.from({ length: 33 }, (__, day) => ({ year, month, day }))).flat(),
    );
    // Matching on the message keeps other problems of the same document from counting as a refused
    // date.
    const flagged = (problems: ReturnType<typeof validateContent>, collection: string, message: string) =>
      new Set(
        problems.filter((p) => p.collection === collection && p.message.includes(message)).map((p) => p.documentId),
      );

    it('in a news date, which the article can then open', () => {
      const forms = [
        ({ year, month, day }: (typeof days)[number]) => `${year}-${two(month)}-${two(day)}`,
        ({ year, month, day }: (typeof days)[number]) => `${year}${two(month)}${two(day)}T18:20:00+01:00`,
        ({ year, month, day }: (typeof days)[number]) => ` ${year}-${two(month)}-${two(day)} 23:59`,
      ];
      // Three forms of each day give 6930 dates. The position in this array becomes the document
      // id, so the final check can look each date up as `n${i}`.
      const dates = days.flatMap((day) => forms.map((form) => form(day)));
      const news = Object.fromEntries(
        dates.map((date, i) => [`n${i}`, { ID: i, date, title: 't', details: 'd', image: A }]),
      );
      const refused = flagged(validateContent({ ...content(), news }), 'news', 'is not an ISO 8601 date');
      // If the validator and formatNewsDate both accepted everything, the comparison below would
      // still pass; this demands a real share of refusals.
      expect(refused.size).toBeGreaterThan(dates.length / 10);
      dates.forEach((date, i) => expect([date, refused.has(`n${i}`)]).toEqual([date, formatNewsDate(date) === null]));
    });

    it('in an episode label written "DD-MM-YYYY"', () => {
      // Date.UTC rolls impossible days over: 29 February 2023 becomes 1 March, and 1 is not 29.
      // The month needs its own check, because month 13 rolls into the next January with the day
      // unchanged.
      const exists = ({ year, month, day }: (typeof days)[number]) =>
        month >= 1 && month <= 12 && new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
      const items = Object.fromEntries(
        days.map((day, i) => [
          `e${i}`,
          {
            ID: i,
            subcategory: 's1',
            title: 't',
            image: A,
            video: A,
            date: `${two(day.day)}-${two(day.month)}-${day.year}`,
          },
        ]),
      );
      const unreal = flagged(validateContent({ ...content(), items }), 'items', 'is not a real day');
      expect(unreal.size).toBeGreaterThan(days.length / 10);
      // The day is part of the compared pair so that a failure shows which one disagreed.
      days.forEach((day, i) => expect([day, unreal.has(`e${i}`)]).toEqual([day, !exists(day)]));
    });
  });

  describe('come from the schema: a rule changed in a copy changes what is reported', () => {
    // Each row holds a name, an edit to the schema, the fields to override, the lines reported
    // under the normal rules and the lines reported under the edited ones.
    it.each<[string, (schema: Schema & { definitions: Record<string, Schema> }) => void, object, string[], string[]]>([
      [
        'an address that must be https',
        (schema) => (schema.definitions.address.pattern = '^https://'),
        { serial: { image: 'http://cdn.example/a.png' } },
        [],
        [
          'error   subcategories/s1 "image": "http://cdn.example/a.png" is not an http or https address: the app will not load it',
        ],
      ],
      [
        '"ID" a number only',
        (schema) => (schema.definitions.orderKey.type = 'number'),
        { article: { ID: 'n1' } },
        [],
        ['error   news/n1 "ID": a text; it must be a number or a text'],
      ],
      [
        'the text "1" allowed as a kind',
        (schema) => delete (schema.definitions.episode.properties as Schema).type,
        { episode: { type: '1' } },
        ['warning items/e1 "type": the text "1", not the number 1: the episode opens as a web page, not in the player'],
        [],
      ],
      [
        'a shorter timetable',
        (schema) => {
          const advice = schema.definitions.advice.properties as Record<string, Schema>;
          // The message's "first 2" follows this value, so the wording is shown to take its number
          // from the schema too.
          advice['time-table'].maxProperties = 2;
        },
        { entries: 3 },
        [],
        ['warning time-table: 3 entries: the timetable shows the first 2 by document id'],
      ],
      [
        // A keyword the table has no message for yet is reported in the schema's words, never dropped.
        'a new limit on every text',
        (schema) => (schema.definitions.text.maxLength = 4),
        {},
        [],
        [
          'error   items/e1 "date": must NOT have more than 4 characters (#/definitions/text/maxLength)',
          'error   items/e1 "title": must NOT have more than 4 characters (#/definitions/text/maxLength)',
          'error   time-table/t0 "days": must NOT have more than 4 characters (#/definitions/text/maxLength)',
        ],
      ],
    ])('%s', (_name, edit, fields, before, after) => {
      const file = content(fields);
      expect(lines(validateContent(file))).toEqual(before);
      // The same content is validated again with only the rules swapped, so any difference comes
      // from the edit. With maxLength 4, "Pilot" (5) and "Monday" (6) are reported while "Desk"
      // (4) passes.
      expect(lines(validateContent(file, { fieldRules: fieldCheck(copyOfSchema(edit)) }))).toEqual(after);
    });
  });
});

describe('hostile content', () => {
  it('with more problems than a call can take as arguments has them all reported', () => {
    // Spreading an array into a call such as `push(...list)` passes each element as an argument,
    // and engines throw a RangeError when there are too many. Four problems in each of 40,000
    // articles make 160,000.
    const news = Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`n${i}`, { ID: i, title: i }]));
    const problems = validateContent({ meta: { categories: { cats: [] } }, news });
    // Each article: no date (an error), a number for a title, no text, no picture.
    expect(problems).toHaveLength(160_000);
    // Ids are ordered as text, so n9999 comes after n39999 although it was inserted much earlier.
    expect(problems.at(-1)).toMatchObject({ documentId: 'n9999', field: 'image' });
  });

  // The row with "__proto__" goes through JSON.parse because that creates an ordinary own key,
  // whereas an object literal would set the prototype and the id would never be seen.
  it.each<[string, unknown, string[]]>([
    [
      'a list at the top',
      [1, 2],
      ['error   (file): the content is a list; it must be a map of collection name to documents'],
    ],
    [
      'a text at the top',
      '{}',
      ['error   (file): the content is a text; it must be a map of collection name to documents'],
    ],
    [
      'null at the top',
      null,
      ['error   (file): the content is null; it must be a map of collection name to documents'],
    ],
    [
      'lists where maps go',
      { meta: { categories: { cats: [[], { ID: [1] }] } }, news: { n1: [] }, items: [] },
      [
        'error   meta/categories "cats[0]": a list inside a list, which Firestore cannot store',
        'error   meta/categories "cats[0]": a list; an entry must be a map with "ID" and "title"',
        'error   meta/categories "cats[1].ID": a list; it must be a number or a text',
        'warning meta/categories "cats[1].title": missing: the section has no heading',
        'error   items: a list; a collection must be a map of document id to fields',
        'error   news/n1: a list; a document must be a map of fields',
      ],
    ],
    [
      'ids that name what every object has',
      JSON.parse(
        '{"meta": {"categories": {"cats": []}, "__proto__": {}}, "news": {"__proto__": {"ID": 1, "date": "soon", "title": "t", "details": "d", "image": "/a.png"}, "constructor": {"ID": 2}}}',
      ),
      [
        'error   meta/__proto__: the document id "__proto__" (names like __x__ are reserved), which Firestore refuses',
        'warning meta/__proto__: the app reads only meta/categories',
        'error   news/__proto__: the document id "__proto__" (names like __x__ are reserved), which Firestore refuses',
        'error   news/__proto__ "date": "soon" is not an ISO 8601 date or date and time: the article cannot be opened',
        'error   news/constructor "date": missing: the article cannot be opened',
        'warning news/constructor "title": missing: the list and the article show no headline',
        'warning news/constructor "details": missing: the article has no text',
        'warning news/constructor "image": missing: the list and the article show no picture',
      ],
    ],
    [
      // The file reader names them (it would be stored as Infinity): they are not of another kind.
      'numbers beyond the largest, as the file reader leaves them',
      {
        meta: { categories: { cats: [{ ID: -Infinity, title: 'x' }] } },
        news: { n1: { ID: Infinity, date: '2026-01-01', title: 't', details: 'd', image: A, more: [-Infinity] } },
      },
      [],
    ],
    [
      '"$" and markup in ids and values',
      {
        meta: { categories: { cats: [] } },
        news: { "$&<b>'": { ID: 1, date: '$1 <script>', title: '$`', details: 'd', image: A } },
      },
      [
        `error   news/$&<b>' "date": "$1 <script>" is not an ISO 8601 date or date and time: the article cannot be opened`,
      ],
    ],
    [
      'a huge text where a date goes, shown cut short',
      {
        meta: { categories: { cats: [] } },
        news: { n1: { ID: 1, date: '9'.repeat(2_000_000), title: 't', details: 'd', image: A } },
      },
      [
        'error   news/n1: 2000123 bytes as Firestore counts a document, over its limit of 1048576 (1 MiB)',
        `error   news/n1 "date": "${'9'.repeat(56)}... is not an ISO 8601 date or date and time: the article cannot be opened`,
        'error   news/n1 "date": a text of 2000000 bytes, longer than the 1048487 Firestore keeps in one value',
      ],
    ],
  ])('%s is reported as such', (_name, hostile, expected) => {
    expect(lines(validateContent(hostile))).toEqual(expected);
    // Copying fields by plain assignment under the id "__proto__" could write "ID" onto the
    // prototype every object shares; this confirms that validation left it untouched.
    expect(Object.prototype).not.toHaveProperty('ID');
  });
});
