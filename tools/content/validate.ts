/**
 * Checks content against what the app relies on. Errors are what makes the app lose or break
 * content (documents that never show, articles that cannot open, addresses it will not load, data
 * Firestore refuses); warnings are what only looks wrong. Every problem names its collection,
 * document and field. The rules on one field at a time come from the content file's JSON Schema
 * (fieldRules.ts); the rules here look across documents, or count what a schema cannot.
 */
import type { Fields, Value } from '../../src/store/documentStore';
import { compareTexts } from '../../src/store/valueOrder';
import { visibleText } from '../../src/visibleText';
import {
  CATEGORIES_DOCUMENT_ID,
  CATEGORIES_FIELD,
  COLLECTION_NAMES,
  COLLECTIONS,
  webAddress,
} from '../../src/content/model';
import { ADDRESS_FIELDS, isRelativeAddress } from '../../src/content/relativeAddresses';
import { TITLE_KEYS_FIELD, titleKeys } from '../../src/content/titleKeys';

import { CLEARTEXT_HOSTS, httpHost } from '../androidConfig';
import {
  bytesOf,
  type FieldCheck,
  fieldCheck,
  isPlainObject,
  kindOf,
  MESSAGES,
  type Problem,
  readSchema,
  type Severity,
  show,
} from './fieldRules';

export type { Problem, Severity } from './fieldRules';

/**
 * Pairs keep the order in which the documents were read, which decides which of two documents
 * sharing an "ID" counts as the first. One pair is passed around as Docs[number].
 */
type Docs = [id: string, fields: Fields][];

/** "3 other news documents have numbers", "1 other news document has a text". */
function others(count: number, collection: string, kind: 'number' | 'string'): string {
  const noun = kind === 'number' ? 'number' : 'text';
  return count === 1
    ? `1 other ${collection} document has a ${noun}`
    : `${count} other ${collection} documents have ${noun}s`;
}

/** Equal as Firestore's equality filter sees it: same kind and value (1 equals 1.0). */
function valueKey(value: Value): string {
  // The kind goes in front so that the number 1 ("number:1") and the text "1" stay different keys
  // in the maps and sets built from them.
  return `${typeof value}:${JSON.stringify(value)}`;
}

function isKey(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string';
}

/** Firestore's limits on what one document holds. */
export const FIRESTORE_LIMITS = {
  documentBytes: 1_048_576,
  /** A single field value (a text, most often). */
  valueBytes: 1_048_487,
  fieldNameBytes: 1500,
  documentIdBytes: 1500,
  /** Maps and lists inside a field's value, the field's own map or list counting as the first. */
  nesting: 20,
} as const;

/**
 * True when `text` is no longer than `limit` in characters, as the schema's maxLength counts
 * them: a name over the limit in bytes alone is left to this file to report.
 */
function withinInCharacters(text: string, limit: number): boolean {
  return text.length <= limit || [...text].length <= limit;
}

/** A value's size as Firestore counts it towards a document's limit. */
function storedSize(value: unknown): number {
  // A text costs its UTF-8 bytes plus one: "abc" counts 4.
  if (typeof value === 'string') return bytesOf(value) + 1;
  if (typeof value === 'number' || typeof value === 'bigint') return 8;
  // A list adds nothing of its own; its size is the sum of its items, so an empty list counts 0.
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + storedSize(item), 0);
  if (value !== null && typeof value === 'object') {
    // Each entry costs its name plus one byte plus its value: { ID: 7 } counts 2 + 1 + 8 = 11.
    return Object.entries(value).reduce((sum, [key, item]) => sum + bytesOf(key) + 1 + storedSize(item), 0);
  }
  // What is left, such as null and booleans, counts one byte.
  return 1;
}

/** A document's size as Firestore counts it: its name, its fields and 32 bytes of its own. */
export function documentSize(collection: string, id: string, fields: object): number {
  // The name is the collection and the id, each plus one byte, and 16 more. For collection "news",
  // id "a" and fields { ID: 7 } that is 5 + 2 + 16 + 11 + 32 = 66 bytes.
  return bytesOf(collection) + 1 + bytesOf(id) + 1 + 16 + storedSize(fields) + 32;
}

/**
 * Where the content is meant to go. The embedded backend's content file (`file`) may hold
 * addresses relative to where the app is served, which the app resolves; a database cannot.
 */
export type ContentTarget = 'file' | 'import' | 'database';

export interface ValidateOptions {
  target?: ContentTarget;
  /**
   * The hosts an Android release build may reach over plain http (`CORVELA_CLEARTEXT_HOSTS`):
   * given, every other http picture, clip or page is a warning, since such a build would not load it.
   */
  cleartextHosts?: readonly string[];
  /** The field rules, when not the content file schema's (a changed copy of it). */
  fieldRules?: FieldCheck;
}

/** Addresses of the machine itself: a development setting, never what a release build is for. */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|::1)$/;

/**
 * Excluding 'file' from the keys means this can be indexed only after the target has been tested,
 * and a new target will not compile until its explanation is added here.
 */
const RELATIVE_REFUSED: Record<Exclude<ContentTarget, 'file'>, string> = {
  import:
    "is relative to where the app is served, which only the embedded backend's content file can use: " +
    'a database needs an http or https address (import with --base-url URL puts it under URL)',
  database:
    "is relative to where the app is served, which only the embedded backend's content file can use: " +
    'the app will not load it from the database',
};

let schemaRules: FieldCheck | undefined;

/** The content file schema's rules, compiled on first use. */
function contentFileRules(): FieldCheck {
  schemaRules ??= fieldCheck(readSchema());
  return schemaRules;
}

class Checker {
  constructor(
    /** The field rules' problems first; this file's are added to them. */
    readonly problems: Problem[],
    private readonly target: ContentTarget,
    private readonly cleartextHosts?: readonly string[],
  ) {}

  report(
    severity: Severity,
    collection: string,
    documentId: string | undefined,
    field: string | undefined,
    message: string,
  ): void {
    this.problems.push({ severity, collection, documentId, field, message });
  }

  /**
   * Firestore's limits in bytes and in levels of nesting, which a schema cannot count, in one walk
   * that also adds up the document's size as `documentSize` does.
   */
  limits(collection: string, [id, fields]: Docs[number]): void {
    let size = bytesOf(collection) + 1 + bytesOf(id) + 1 + 16 + 32;
    for (const [name, value] of Object.entries(fields)) {
      size += bytesOf(name) + 1 + this.storable(collection, id, name, name, value, 0);
    }
    if (size > FIRESTORE_LIMITS.documentBytes) {
      this.report(
        'error',
        collection,
        id,
        undefined,
        `${size} bytes as Firestore counts a document, over its limit of ${FIRESTORE_LIMITS.documentBytes} (1 MiB)`,
      );
    }
  }

  /** The value's size as Firestore counts it, reporting on the way what it would refuse. */
  private storable(
    collection: string,
    id: string,
    field: string,
    name: string | null,
    value: unknown,
    depth: number,
  ): number {
    if (name !== null && bytesOf(name) > FIRESTORE_LIMITS.fieldNameBytes) {
      if (withinInCharacters(name, FIRESTORE_LIMITS.fieldNameBytes))
        this.report('error', collection, id, field, MESSAGES.fieldNameTooLong(name));
      return storedSize(value);
    }
    if (typeof value === 'string') {
      const bytes = bytesOf(value);
      if (bytes > FIRESTORE_LIMITS.valueBytes) {
        this.report(
          'error',
          collection,
          id,
          field,
          `a text of ${bytes} bytes, longer than the ${FIRESTORE_LIMITS.valueBytes} Firestore keeps in one value`,
        );
      }
      return bytes + 1;
    }
    if (value === null || typeof value !== 'object') return storedSize(value);
    if (depth + 1 > FIRESTORE_LIMITS.nesting) {
      this.report(
        'error',
        collection,
        id,
        field,
        `maps and lists nested deeper than ${FIRESTORE_LIMITS.nesting} levels, which Firestore refuses`,
      );
      return storedSize(value);
    }
    let size = 0;
    if (Array.isArray(value)) {
      value.forEach((item, index) => {
        size += this.storable(collection, id, `${field}[${index}]`, null, item, depth + 1);
      });
      return size;
    }
    for (const [key, item] of Object.entries(value)) {
      size += bytesOf(key) + 1 + this.storable(collection, id, `${field}.${key}`, key, item, depth + 1);
    }
    return size;
  }

  /**
   * A picture or video address that the schema lets through: a relative one anywhere but in the
   * embedded backend's file, and plain http to a host an Android release build will not reach.
   */
  address(collection: string, [id, fields]: Docs[number], field: string): void {
    const value = fields[field];
    if (typeof value !== 'string') return;
    if (isRelativeAddress(value)) {
      if (this.target !== 'file')
        this.report('error', collection, id, field, `${show(value)} ${RELATIVE_REFUSED[this.target]}`);
    } else if (this.cleartextHosts !== undefined && webAddress(value) !== null) {
      const host = httpHost(value);
      if (host !== null && !LOOPBACK_HOST.test(host) && !this.cleartextHosts.includes(host)) {
        this.report(
          'warning',
          collection,
          id,
          field,
          `${show(value)} is plain http: an Android release build loads it only from a host named in ${CLEARTEXT_HOSTS}, which does not name ${visibleText(host)}`,
        );
      }
    }
  }

  /**
   * "ID" orders every list and is the paging cursor: of one kind in the collection, and distinct
   * within each list (`listOf` names the list). Its presence and kind are field rules.
   */
  ids(collection: string, docs: Docs, listOf: (fields: Fields) => { key: string; label: string } | null) {
    const valid = docs.filter(([, fields]) => isKey(fields.ID));
    const numbers = valid.filter(([, fields]) => typeof fields.ID === 'number').length;
    const texts = valid.length - numbers;
    if (numbers > 0 && texts > 0) {
      const usual = numbers >= texts ? 'number' : 'string';
      for (const [id, fields] of valid) {
        if (typeof fields.ID === usual) continue;
        this.report(
          'error',
          collection,
          id,
          'ID',
          `${kindOf(fields.ID)} while ${others(usual === 'number' ? numbers : texts, collection, usual)}: all numbers ` +
            'sort before all texts, so "newest first" breaks',
        );
      }
    }
    const seen = new Map<string, string>();
    for (const [id, fields] of valid) {
      const list = listOf(fields);
      if (!list) continue;
      const key = `${list.key}|${valueKey(fields.ID)}`;
      const first = seen.get(key);
      if (first === undefined) {
        seen.set(key, id);
        continue;
      }
      this.report(
        'error',
        collection,
        id,
        'ID',
        `${show(fields.ID)} is shared with ${collection}/${first}${list.label}: a page that ends on one of them skips the other`,
      );
    }
  }
}

/**
 * By collection (the app's first, in their order), then document id, then field: errors of the
 * document as a whole, fields the app does not read, the fields it reads in the schema's order,
 * then warnings of the document as a whole; otherwise as found.
 */
function sorted(problems: Problem[], rules: FieldCheck): Problem[] {
  const order = ['', ...COLLECTION_NAMES];
  const rank = (collection: string) => (order.includes(collection) ? order.indexOf(collection) : order.length);
  const fieldRank = ({ severity, collection, field }: Problem) => {
    const fields = rules.fieldOrder(collection);
    if (field === undefined) return severity === 'error' ? -2 : fields.length;
    return fields.indexOf(/^[^.[]*/.exec(field)?.[0] ?? field);
  };
  return problems.sort(
    (a, b) =>
      rank(a.collection) - rank(b.collection) ||
      compareTexts(a.collection, b.collection) ||
      compareTexts(a.documentId ?? '', b.documentId ?? '') ||
      fieldRank(a) - fieldRank(b),
  );
}

/** Checks parsed content (a content file, or what was read from a project). */
export function validateContent(content: unknown, options: ValidateOptions = {}): Problem[] {
  const rules = options.fieldRules ?? contentFileRules();
  const checker = new Checker(rules.problems(content), options.target ?? 'file', options.cleartextHosts);
  if (isPlainObject(content)) {
    const docs = new Map<string, Docs>();
    for (const collection of COLLECTION_NAMES) {
      const documents = Object.hasOwn(content, collection) ? content[collection] : undefined;
      if (!isPlainObject(documents)) continue;
      for (const id of Object.keys(documents)) {
        if (bytesOf(id) > FIRESTORE_LIMITS.documentIdBytes && withinInCharacters(id, FIRESTORE_LIMITS.documentIdBytes))
          checker.report('error', collection, id, undefined, MESSAGES.idTooLong);
      }
      // The documents that are maps: the field rules report the rest.
      const maps = Object.entries(documents).filter((doc): doc is [string, Fields] => isPlainObject(doc[1]));
      for (const doc of maps) {
        checker.limits(collection, doc);
        for (const field of ADDRESS_FIELDS[collection] ?? []) checker.address(collection, doc, field);
      }
      docs.set(collection, maps);
    }
    const of = (collection: string) => docs.get(collection) ?? [];
    const serials = of(COLLECTIONS.serials);
    const categoryIds = checkCategories(checker, of(COLLECTIONS.meta));
    checkSerials(checker, serials, of(COLLECTIONS.episodes), categoryIds);
    // A file's keys are never used: import and sync write them from the titles.
    if (options.target === 'database') checkTitleKeys(checker, serials);
    checkEpisodes(checker, of(COLLECTIONS.episodes), new Set(serials.map(([id]) => id)));
    checker.ids(COLLECTIONS.news, of(COLLECTIONS.news), () => ({ key: '', label: '' }));
  }
  return sorted(checker.problems, rules);
}

/** The category "ID"s by kind and value, or null when there is no list of them. */
function checkCategories(checker: Checker, meta: Docs): Map<string, Value> | null {
  const cats = meta.find(([id]) => id === CATEGORIES_DOCUMENT_ID)?.[1][CATEGORIES_FIELD];
  if (!Array.isArray(cats)) return null;
  const ids = new Map<string, Value>();
  cats.forEach((entry, index) => {
    const value = isPlainObject(entry) ? entry.ID : undefined;
    if (!isKey(value)) return;
    if (ids.has(valueKey(value))) {
      checker.report(
        'warning',
        COLLECTIONS.meta,
        CATEGORIES_DOCUMENT_ID,
        `${CATEGORIES_FIELD}[${index}].ID`,
        `${show(value)} is used by an earlier entry too: both sections show the same serials`,
      );
    } else {
      ids.set(valueKey(value), value);
    }
  });
  return ids;
}

function checkSerials(checker: Checker, serials: Docs, episodes: Docs, categoryIds: Map<string, Value> | null) {
  const collection = COLLECTIONS.serials;
  checker.ids(collection, serials, (fields) => {
    const category = fields.category;
    return category === undefined ? null : { key: valueKey(category), label: ` in category ${show(category)}` };
  });
  const withEpisodes = new Set(episodes.map(([, fields]) => fields.subcategory).filter((s) => typeof s === 'string'));
  for (const [id, fields] of serials) {
    const category = fields.category;
    if (categoryIds && isKey(category) && !categoryIds.has(valueKey(category))) {
      const sameText = [...categoryIds.values()].find((known) => String(known) === String(category));
      const hint = sameText === undefined ? '' : ` (there is ${kindOf(sameText)} ${show(sameText)}; kinds must match)`;
      checker.report(
        'error',
        collection,
        id,
        'category',
        `${show(category)} names no category in meta/categories "cats"${hint}`,
      );
    }
    if (!withEpisodes.has(id)) {
      checker.report('warning', collection, id, undefined, 'has no episodes: its page shows "Coming Soon..."');
    }
  }
}

function sameKeys(stored: Value | undefined, derived: Record<string, string>): boolean {
  if (!isPlainObject(stored)) return false;
  const names = Object.keys(derived);
  return Object.keys(stored).length === names.length && names.every((name) => stored[name] === derived[name]);
}

/** The title search's keys in a database: as import and sync write them from each title. */
function checkTitleKeys(checker: Checker, serials: Docs): void {
  const collection = COLLECTIONS.serials;
  const keyed = serials.map(([id, fields]) => {
    const title = fields.title;
    return { id, stored: fields[TITLE_KEYS_FIELD], derived: typeof title === 'string' ? titleKeys(title) : {} };
  });
  const lacking = keyed.filter(({ stored, derived }) => stored === undefined && Object.keys(derived).length > 0);
  if (lacking.length > 0 && keyed.every(({ stored }) => stored === undefined)) {
    const named = lacking.slice(0, 5).map(({ id }) => `"${visibleText(id)}"`);
    const more = lacking.length > 5 ? ` and ${lacking.length - 5} more` : '';
    checker.report(
      'warning',
      collection,
      undefined,
      TITLE_KEYS_FIELD,
      `missing from every serial (${named.join(', ')}${more}): the title search finds a serial only by the start of its title, with the case as stored; import or sync writes the keys`,
    );
    return;
  }
  for (const { id, stored, derived } of keyed) {
    if (stored === undefined && Object.keys(derived).length === 0) continue;
    if (stored === undefined) {
      checker.report(
        'warning',
        collection,
        id,
        TITLE_KEYS_FIELD,
        'missing: the title search finds this serial only by the start of its title, with the case as stored; sync writes the keys',
      );
    } else if (!sameKeys(stored, derived)) {
      checker.report(
        'warning',
        collection,
        id,
        TITLE_KEYS_FIELD,
        'not the keys of its title (written by another tool, or the title changed since): the title search finds this serial by other words; sync writes them anew',
      );
    }
  }
}

function checkEpisodes(checker: Checker, episodes: Docs, serialIds: Set<string>) {
  const collection = COLLECTIONS.episodes;
  checker.ids(collection, episodes, (fields) =>
    typeof fields.subcategory === 'string'
      ? { key: fields.subcategory, label: ` in serial "${fields.subcategory}"` }
      : null,
  );
  for (const [id, fields] of episodes) {
    const serial = fields.subcategory;
    if (typeof serial === 'string' && !serialIds.has(serial)) {
      checker.report(
        'error',
        collection,
        id,
        'subcategory',
        `${show(serial)} names no serial (no such document in subcategories)`,
      );
    }
  }
}

export function countProblems(problems: readonly Problem[]): { errors: number; warnings: number } {
  const errors = problems.filter((p) => p.severity === 'error').length;
  // Warnings are what remains after the errors, so the two numbers always add up to the length of
  // the list.
  return { errors, warnings: problems.length - errors };
}

/** One line per problem: severity, where, message; ids and texts from the content shown escaped where invisible. */
export function formatProblem(problem: Problem): string {
  // Goes from the widest place to the narrowest: "(file)", then the collection alone, then
  // collection/document.
  const place =
    problem.collection === ''
      ? '(file)'
      : problem.documentId === undefined
        ? problem.collection
        : `${problem.collection}/${problem.documentId}`;
  const field = problem.field === undefined ? '' : ` "${problem.field}"`;
  // Padding "error" to seven characters lines the places up under those of "warning". Escaping
  // runs over the finished line, so ids, field names and quoted values are covered together.
  return visibleText(`${problem.severity.padEnd(7)} ${place}${field}: ${problem.message}`);
}

export function summary(problems: readonly Problem[]): string {
  const { errors, warnings } = countProblems(problems);
  // Only exactly one takes the singular, so zero reads "0 errors, 1 warning".
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
}
