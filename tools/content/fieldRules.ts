/**
 * The content file's field rules, as its JSON Schema states them: kinds, required fields, the
 * shapes of ids, field names, addresses, dates and labels, and what Firestore cannot store. The
 * schema is compiled once; each error it finds is turned into the problem `validate` reports for
 * that rule, by the schema location of the keyword that failed. `validate` adds the rules that
 * look across documents and the limits a schema cannot count (bytes, levels).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';

import { SCHEMA_KEY } from '../../src/store/contentFile';
import { CATEGORIES_DOCUMENT_ID, CATEGORIES_FIELD, COLLECTIONS, textOf } from '../../src/content/model';

export type Severity = 'error' | 'warning';

export interface Problem {
  severity: Severity;
  /** Empty for the file as a whole. */
  collection: string;
  documentId?: string;
  field?: string;
  message: string;
}

const SCHEMA_FILE = join(__dirname, '../../assets/content/content-file.schema.json');

/** The part of the schema whose refusals are warnings: what the app can do without. */
const ADVICE = '#/definitions/advice';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isPlainObject(value)) return 'a map';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return `a ${typeof value}`;
  }
}

/** A value as JSON, cut short: a hostile megabyte stays out of the message. */
export function show(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/** The messages that the schema and `validate`'s own counting of bytes both give. */
export const MESSAGES = {
  idTooLong: 'a document id longer than 1500 bytes, which Firestore refuses',
  fieldNameTooLong: (name: string) => `a field name of ${bytesOf(name)} bytes, longer than the 1500 Firestore accepts`,
} as const;

/** Where a rule's problem is reported, when not where the schema found it. */
type Place = Required<Pick<Problem, 'collection'>> & { documentId: string | undefined; field: string | undefined };

interface Failure {
  /** The value the keyword failed on (a property's name for the rules on names). */
  value: unknown;
  params: Record<string, unknown>;
}

export interface FieldRule {
  severity: Severity;
  message: (failure: Failure) => string;
  place?: Place;
}

/**
 * An applicator's own error (`propertyNames`), which only repeats the errors of the rule inside
 * it that failed.
 */
export const REPEATED = 'repeated';

const MISSING_CATS = 'missing: the home screen has no category list';
/** Where the category list is missing from, however much of the way to it is missing. */
const CATS: Place = { collection: COLLECTIONS.meta, documentId: CATEGORIES_DOCUMENT_ID, field: CATEGORIES_FIELD };

const error = (message: FieldRule['message'], place?: Place): FieldRule => ({ severity: 'error', message, place });
const warning = (message: FieldRule['message']): FieldRule => ({ severity: 'warning', message });
const fixed = (text: string) => () => text;

const refusedId = (why: (id: string) => string) =>
  error(({ value }) => `${why(String(value))}, which Firestore refuses`);
const notMap = (what: string) => error(({ value }) => `${kindOf(value)}; ${what}`);
const orderKey = error(({ value }) => `${kindOf(value)}; it must be a number or a text`);
const notAnAddress = error(({ value }) => `${show(value)} is not an http or https address: the app will not load it`);
const notADate = error(
  ({ value }) => `${show(value)} is not an ISO 8601 date or date and time: the article cannot be opened`,
);
const missingId = (noun: string) => error(fixed(`missing: the ${noun} is left out of every list ordered by "ID"`));
const missing = (text: string) => warning(fixed(`missing: ${text}`));

/** A label's near misses, named so that the publisher sees what to change. */
function labelHint(label: string): string {
  if (/^Episode \d+ {2}\u2022 {2}Season \d+$/.test(label)) return ' (write the numbers without leading zeros)';
  if (/^Episode \d+\s*\u2022\s*Season \d+$/.test(label)) return ' (put two blanks on each side of "•")';
  return '';
}

/**
 * Every keyword of the schema that can fail, by its location (`required` by the missing field),
 * with the problem it is reported as. The schema and this table are kept in step by a test.
 */
export const FIELD_RULES: Readonly<Record<string, FieldRule | typeof REPEATED>> = {
  '#/type': error(({ value }) => `the content is ${kindOf(value)}; it must be a map of collection name to documents`),
  '#/required/meta': error(fixed(MISSING_CATS), CATS),
  '#/properties/$schema/type': error(
    ({ value }) => `${kindOf(value)}; it must be a text, the address of the file's schema`,
    { collection: '', documentId: undefined, field: SCHEMA_KEY },
  ),
  '#/properties/meta/required/categories': error(fixed(MISSING_CATS), CATS),
  '#/additionalProperties/type': notMap('a collection must be a map of document id to fields'),
  '#/additionalProperties/additionalProperties/type': notMap('a document must be a map of fields'),
  '#/definitions/collectionOf/type': notMap('a collection must be a map of document id to fields'),
  '#/definitions/collectionOf/propertyNames': REPEATED,
  '#/definitions/documentId/minLength': refusedId(() => 'an empty document id'),
  '#/definitions/documentId/maxLength': error(fixed(MESSAGES.idTooLong)),
  '#/definitions/documentId/allOf/0/not': refusedId(() => 'a document id holding "/"'),
  '#/definitions/documentId/allOf/1/not': refusedId((id) => `the document id "${id}"`),
  '#/definitions/documentId/allOf/2/not': refusedId((id) => `the document id "${id}" (names like __x__ are reserved)`),
  '#/definitions/fieldName/minLength': error(fixed('a field name Firestore refuses (empty, or like __x__)')),
  '#/definitions/fieldName/maxLength': error(({ value }) => MESSAGES.fieldNameTooLong(String(value))),
  '#/definitions/fieldName/not': error(fixed('a field name Firestore refuses (empty, or like __x__)')),
  '#/definitions/document/type': notMap('a document must be a map of fields'),
  '#/definitions/document/propertyNames': REPEATED,
  '#/definitions/value/propertyNames': REPEATED,
  '#/definitions/valueInList/type': error(fixed('a list inside a list, which Firestore cannot store')),
  '#/definitions/valueInList/propertyNames': REPEATED,
  '#/definitions/orderKey/type': orderKey,
  '#/definitions/text/type': warning(({ value }) => {
    const shown = textOf(value as never);
    return shown === ''
      ? `${kindOf(value)}, not a text: nothing is shown`
      : `${kindOf(value)}, not a text: shown as "${shown}"`;
  }),
  '#/definitions/address/type': notAnAddress,
  '#/definitions/address/pattern': notAnAddress,
  '#/definitions/categories/required/cats': error(fixed(MISSING_CATS)),
  '#/definitions/categories/properties/cats/type': notMap('it must be a list of category entries'),
  '#/definitions/categories/properties/cats/items/type': notMap('an entry must be a map with "ID" and "title"'),
  '#/definitions/categories/properties/cats/items/required/ID': error(
    fixed('missing: no serial can belong to this category'),
  ),
  '#/definitions/categories/properties/cats/items/properties/ID/type': orderKey,
  '#/definitions/categories/properties/cats/items/properties/title/type': warning(
    ({ value }) => `${kindOf(value)}, not a text`,
  ),
  '#/definitions/serial/required/ID': missingId('serial'),
  '#/definitions/serial/required/category': error(fixed('missing: the serial is in no category strip')),
  '#/definitions/serial/properties/category/type': error(
    ({ value }) => `${show(value)} names no category in meta/categories "cats"`,
  ),
  '#/definitions/episode/required/ID': missingId('episode'),
  '#/definitions/episode/required/subcategory': error(fixed('missing: the episode belongs to no serial')),
  '#/definitions/episode/required/video': error(fixed('missing: the episode has nothing to play')),
  '#/definitions/episode/properties/subcategory/type': error(
    ({ value }) => `${show(value)} names no serial (no such document in subcategories)`,
  ),
  '#/definitions/episode/properties/type/not': warning(
    fixed('the text "1", not the number 1: the episode opens as a web page, not in the player'),
  ),
  '#/definitions/article/required/ID': missingId('article'),
  '#/definitions/article/required/date': error(fixed('missing: the article cannot be opened')),
  '#/definitions/article/properties/date/type': notADate,
  '#/definitions/article/properties/date/pattern': notADate,
  // An item's id names its page's folder, which some static hosts answer with something else.
  '#/definitions/pageId/allOf/0/pattern': warning(
    fixed(
      'an id ending in ".html": hosts with clean addresses (serve) redirect its page\'s address to the one without ".html", another item\'s or "not available"',
    ),
  ),
  '#/definitions/pageId/allOf/1/pattern': warning(
    fixed('the id "index": hosts with clean addresses (serve) redirect its page\'s address to the folder above it'),
  ),
  '#/definitions/pageId/allOf/2/pattern': warning(
    fixed(
      'an id starting with ".": uploads that skip hidden files leave its page out, and the host answers with its 404 page',
    ),
  ),
  '#/definitions/pageId/allOf/3/pattern': warning(
    fixed(
      'an id with "." in it: hosts that tell files by their extension (serve) answer its page\'s address with the folder\'s list of files, not the page',
    ),
  ),
  [`${ADVICE}/propertyNames`]: REPEATED,
  [`${ADVICE}/propertyNames/enum`]: warning(fixed('not a collection the app reads: import and export skip it')),
  [`${ADVICE}/properties/meta/propertyNames`]: REPEATED,
  [`${ADVICE}/properties/meta/propertyNames/const`]: warning(fixed('the app reads only meta/categories')),
  [`${ADVICE}/properties/meta/properties/categories/properties/cats/items/required/title`]:
    missing('the section has no heading'),
  [`${ADVICE}/properties/subcategories/propertyNames`]: REPEATED,
  [`${ADVICE}/properties/subcategories/additionalProperties/required/title`]: missing(
    'the serial has no name in the title search or on its page',
  ),
  [`${ADVICE}/properties/subcategories/additionalProperties/required/desc`]: missing(
    'the serial page shows no description',
  ),
  [`${ADVICE}/properties/subcategories/additionalProperties/required/image`]: missing(
    'the strips and the title search show no poster',
  ),
  [`${ADVICE}/properties/subcategories/additionalProperties/required/cover`]: missing(
    'the serial page shows no cover picture',
  ),
  [`${ADVICE}/properties/items/propertyNames`]: REPEATED,
  [`${ADVICE}/properties/items/additionalProperties/required/date`]: missing(
    'the episode lists show no label and the search cannot find it',
  ),
  [`${ADVICE}/properties/items/additionalProperties/required/title`]: missing('the episode lists show no title'),
  [`${ADVICE}/properties/items/additionalProperties/required/image`]: missing('the episode lists show no thumbnail'),
  [`${ADVICE}/properties/items/additionalProperties/properties/date/pattern`]: warning(({ value }) => {
    const label = String(value);
    return `"${label}" is neither "DD-MM-YYYY" nor "Episode N  •  Season M": the episode search cannot find it${labelHint(label)}`;
  }),
  [`${ADVICE}/properties/items/additionalProperties/properties/date/allOf/0/pattern`]: warning(
    ({ value }) => `"${String(value)}" is not a real day`,
  ),
  [`${ADVICE}/properties/news/propertyNames`]: REPEATED,
  [`${ADVICE}/properties/news/additionalProperties/required/title`]: missing(
    'the list and the article show no headline',
  ),
  [`${ADVICE}/properties/news/additionalProperties/required/details`]: missing('the article has no text'),
  [`${ADVICE}/properties/news/additionalProperties/required/image`]: missing(
    'the list and the article show no picture',
  ),
  [`${ADVICE}/properties/time-table/maxProperties`]: warning(
    ({ value, params }) =>
      `${Object.keys(value as object).length} entries: the timetable shows the first ${String(params.limit)} by document id`,
  ),
  [`${ADVICE}/properties/time-table/additionalProperties/required/title`]: missing('the card shows no programme name'),
  [`${ADVICE}/properties/time-table/additionalProperties/required/days`]: missing('the card shows no broadcast days'),
};

export function readSchema(): Record<string, unknown> {
  return JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as Record<string, unknown>;
}

/** Every object of the schema by its location ("#/definitions/serial"), to name a failed keyword's place. */
function locations(schema: object): WeakMap<object, string> {
  const found = new WeakMap<object, string>();
  const walk = (node: unknown, at: string) => {
    if (node === null || typeof node !== 'object') return;
    found.set(node, at);
    for (const [key, child] of Object.entries(node)) walk(child, `${at}/${key}`);
  };
  walk(schema, '#');
  return found;
}

/** "/news/a~1b/cats/0" → ["news", "a/b", "cats", "0"] */
function segmentsOf(pointer: string): string[] {
  if (pointer === '') return [];
  const segments = pointer.slice(1).split('/');
  return pointer.includes('~') ? segments.map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~')) : segments;
}

function child(node: unknown, key: string): unknown {
  return node !== null && typeof node === 'object' && Object.hasOwn(node, key)
    ? (node as Record<string, unknown>)[key]
    : undefined;
}

/** Collection, document and field path ("deep[0].a") of a place in the content. */
function placeOf(content: unknown, segments: readonly string[]): Place {
  const [collection = '', documentId, ...fields] = segments;
  if (fields.length <= 1) return { collection, documentId, field: fields[0] };
  // Only inside a field does it matter whether a value is a list ("[0]") or a map (".a").
  let node = child(child(child(content, collection), documentId as string), fields[0]);
  let field = fields[0];
  for (const segment of fields.slice(1)) {
    field = Array.isArray(node) ? `${field}[${segment}]` : `${field}.${segment}`;
    node = child(node, segment);
  }
  return { collection, documentId, field };
}

export interface FieldCheck {
  problems(content: unknown): Problem[];
  /** The fields a collection's documents have, in the schema's order, which orders their problems. */
  fieldOrder(collection: string): readonly string[];
}

/** The fields the schema names for a collection's documents, in its order. */
function fieldsOf(schema: Record<string, unknown>, collection: string): string[] {
  const resolve = (node: unknown): Record<string, unknown> | undefined => {
    if (!isPlainObject(node)) return undefined;
    const ref = node.$ref;
    return typeof ref === 'string' && ref.startsWith('#/definitions/')
      ? resolve(child(schema.definitions, ref.slice('#/definitions/'.length)))
      : node;
  };
  const entry = resolve(child(schema.properties, collection));
  const named = isPlainObject(entry?.properties) ? Object.values(entry.properties) : [];
  const fields = new Set<string>();
  for (const document of [entry?.additionalProperties, ...named].map(resolve)) {
    if (isPlainObject(document?.properties)) for (const field of Object.keys(document.properties)) fields.add(field);
  }
  return [...fields];
}

export const COMPILER_OPTIONS = {
  allErrors: true,
  verbose: true,
  // Keywords the compiler does not know, or a schema it cannot read as written, stop here.
  strict: true,
  // Rules for maps and lists apply to those kinds alone, without naming them.
  strictTypes: false,
  strictRequired: false,
  ownProperties: true,
} as const;

/** The schema's rules and its advice, checked in one pass. */
export const WITH_ADVICE = { allOf: [{ $ref: 'content-file#' }, { $ref: `content-file${ADVICE}` }] };

/**
 * Where a referenced schema reports errors, the compiled code copies every error found so far to
 * add them (`vErrors.concat(…)`): with a problem in each of 20,000 documents that took seconds,
 * growing with the square of the problems. Appending in place keeps it linear.
 */
export function appendErrorsInPlace(code: string): string {
  return code.replace(
    /vErrors = vErrors === null \? ([\w.]+) : vErrors\.concat\(\1\);/g,
    (_, errors: string) =>
      `if (vErrors === null) vErrors = ${errors}; else for (const e of ${errors}) vErrors.push(e);`,
  );
}

/**
 * The field rules of `schema` (the content file's, or a changed copy of it) as a check: compiled
 * here, once, with the warnings of its advice beside its errors.
 */
export function fieldCheck(schema: Record<string, unknown>): FieldCheck {
  const ajv = new Ajv({ ...COMPILER_OPTIONS, code: { process: appendErrorsInPlace } });
  ajv.addSchema(schema, 'content-file');
  const validate: ValidateFunction = ajv.compile(WITH_ADVICE);
  const at = locations(schema);
  const orders = new Map<string, string[]>();
  return {
    problems(content) {
      if (validate(content)) return [];
      const problems: Problem[] = [];
      for (const failure of validate.errors ?? []) {
        const problem = problemOf(content, failure, at);
        if (problem) problems.push(problem);
      }
      return problems;
    },
    fieldOrder(collection) {
      let order = orders.get(collection);
      if (order === undefined) {
        order = fieldsOf(schema, collection);
        orders.set(collection, order);
      }
      return order;
    },
  };
}

/**
 * A number the file reader found beyond the largest one (1e400 reads as Infinity), which the
 * compiled "number" type refuses as if it were no number: the reader names it already.
 */
function isNumberBeyondRange({ keyword, data, params }: ErrorObject): boolean {
  const types: unknown = params.type;
  const allowsNumbers = types === 'number' || (Array.isArray(types) && types.includes('number'));
  return keyword === 'type' && typeof data === 'number' && !Number.isFinite(data) && allowsNumbers;
}

function problemOf(content: unknown, failure: ErrorObject, at: WeakMap<object, string>): Problem | null {
  const where = `${at.get(failure.parentSchema as object) ?? '#?'}/${failure.keyword}`;
  const missingField = failure.keyword === 'required' ? String(failure.params.missingProperty) : undefined;
  const rule = FIELD_RULES[missingField === undefined ? where : `${where}/${missingField}`];
  if (rule === REPEATED || isNumberBeyondRange(failure)) return null;
  const segments = segmentsOf(failure.instancePath);
  const name = (failure as ErrorObject & { propertyName?: string }).propertyName;
  if (name !== undefined) segments.push(name);
  if (missingField !== undefined) segments.push(missingField);
  const place = rule?.place ?? placeOf(content, segments);
  if (!rule) {
    // A keyword the table does not know yet: reported as the schema words it, never dropped.
    return { severity: 'error', ...place, message: `${failure.message ?? 'invalid'} (${where})` };
  }
  const value = name ?? failure.data;
  return { severity: rule.severity, ...place, message: rule.message({ value, params: failure.params }) };
}
