/**
 * Checks content against what the app relies on. Errors are what makes the app lose or break
 * content (documents that never show, articles that cannot open, addresses it will not load, data
 * Firestore refuses); warnings are what only looks wrong. Every problem names its collection,
 * document and field.
 */
import { SCHEMA_KEY } from '../../src/store/contentFile';
import type { Fields, Value } from '../../src/store/documentStore';
import { compareTexts } from '../../src/store/valueOrder';
import { visibleText } from '../../src/visibleText';
import {
  CATEGORIES_DOCUMENT_ID,
  CATEGORIES_FIELD,
  COLLECTION_NAMES,
  COLLECTIONS,
  formatNewsDate,
  textOf,
  webAddress,
} from '../../src/content/model';
import { TIMETABLE_LIMIT } from '../../src/content/queries';
import { isRelativeAddress } from '../../src/content/relativeAddresses';
import { TITLE_KEYS_FIELD, titleKeys } from '../../src/content/titleKeys';

import { CLEARTEXT_HOSTS, httpHost } from '../androidConfig';

export type Severity = 'error' | 'warning';

export interface Problem {
  severity: Severity;
  /** Empty for the file as a whole. */
  collection: string;
  documentId?: string;
  field?: string;
  message: string;
}

type Docs = [id: string, fields: Fields][];

// The search looks for the numbers as they are counted, without leading zeros.
const NUMBERED_LABEL = /^Episode (0|[1-9]\d*) {2}\u2022 {2}Season (0|[1-9]\d*)$/;
const DAY_LABEL = /^(\d{2})-(\d{2})-(\d{4})$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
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

/** "3 other news documents have numbers", "1 other news document has a text". */
function others(count: number, collection: string, kind: 'number' | 'string'): string {
  const noun = kind === 'number' ? 'number' : 'text';
  return count === 1
    ? `1 other ${collection} document has a ${noun}`
    : `${count} other ${collection} documents have ${noun}s`;
}

function show(value: Value): string {
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** Equal as Firestore's equality filter sees it: same kind and value (1 equals 1.0). */
function valueKey(value: Value): string {
  return `${typeof value}:${JSON.stringify(value)}`;
}

function dayIsReal(day: number, month: number, year: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days;
}

/** Document ids Firestore refuses. */
function documentIdProblem(id: string): string | null {
  if (id === '') return 'an empty document id';
  if (id.includes('/')) return 'a document id holding "/"';
  if (id === '.' || id === '..') return `the document id "${id}"`;
  if (/^__.*__$/.test(id)) return `the document id "${id}" (names like __x__ are reserved)`;
  if (Buffer.byteLength(id, 'utf8') > 1500) return 'a document id longer than 1500 bytes';
  return null;
}

/** Firestore's limits on what one document holds. */
export const FIRESTORE_LIMITS = {
  documentBytes: 1_048_576,
  /** A single field value (a text, most often). */
  valueBytes: 1_048_487,
  fieldNameBytes: 1500,
  /** Maps and lists inside a field's value, the field's own map or list counting as the first. */
  nesting: 20,
} as const;

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/** A value's size as Firestore counts it towards a document's limit. */
function storedSize(value: unknown): number {
  if (typeof value === 'string') return bytesOf(value) + 1;
  if (typeof value === 'number' || typeof value === 'bigint') return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + storedSize(item), 0);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).reduce((sum, [key, item]) => sum + bytesOf(key) + 1 + storedSize(item), 0);
  }
  return 1;
}

/** A document's size as Firestore counts it: its name, its fields and 32 bytes of its own. */
export function documentSize(collection: string, id: string, fields: object): number {
  return bytesOf(collection) + 1 + bytesOf(id) + 1 + 16 + storedSize(fields) + 32;
}

/** Why Firestore refuses a field name, or null. */
function fieldNameProblem(name: string): string | null {
  if (name === '' || /^__.*__$/.test(name)) return 'a field name Firestore refuses (empty, or like __x__)';
  const bytes = bytesOf(name);
  if (bytes > FIRESTORE_LIMITS.fieldNameBytes) {
    return `a field name of ${bytes} bytes, longer than the ${FIRESTORE_LIMITS.fieldNameBytes} Firestore accepts`;
  }
  return null;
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
}

/** Addresses of the machine itself: a development setting, never what a release build is for. */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|::1)$/;

const RELATIVE_REFUSED: Record<Exclude<ContentTarget, 'file'>, string> = {
  import:
    "is relative to where the app is served, which only the embedded backend's content file can use: " +
    'a database needs an http or https address (import with --base-url URL puts it under URL)',
  database:
    "is relative to where the app is served, which only the embedded backend's content file can use: " +
    'the app will not load it from the database',
};

class Checker {
  readonly problems: Problem[] = [];

  constructor(
    private readonly target: ContentTarget,
    private readonly cleartextHosts?: readonly string[],
  ) {}

  report(
    severity: Severity,
    collection: string,
    documentId: string | undefined,
    field: string | undefined,
    message: string,
  ) {
    this.problems.push({ severity, collection, documentId, field, message });
  }

  /**
   * Values Firestore cannot store: lists inside lists, field names it refuses, maps and lists
   * nested too deep, texts over its limit for one value.
   */
  storable(collection: string, id: string, field: string, value: Value, insideList = false, depth = 0): void {
    if (typeof value === 'string' && bytesOf(value) > FIRESTORE_LIMITS.valueBytes) {
      this.report(
        'error',
        collection,
        id,
        field,
        `a text of ${bytesOf(value)} bytes, longer than the ${FIRESTORE_LIMITS.valueBytes} Firestore keeps in one value`,
      );
      return;
    }
    if (value === null || typeof value !== 'object') return;
    if (depth + 1 > FIRESTORE_LIMITS.nesting) {
      this.report(
        'error',
        collection,
        id,
        field,
        `maps and lists nested deeper than ${FIRESTORE_LIMITS.nesting} levels, which Firestore refuses`,
      );
      return;
    }
    if (Array.isArray(value)) {
      if (insideList) {
        this.report('error', collection, id, field, 'a list inside a list, which Firestore cannot store');
        return;
      }
      value.forEach((item, index) => this.storable(collection, id, `${field}[${index}]`, item, true, depth + 1));
      return;
    }
    for (const [key, item] of Object.entries(value)) {
      const path = `${field}.${key}`;
      const badName = fieldNameProblem(key);
      if (badName) {
        this.report('error', collection, id, path, badName);
      } else {
        this.storable(collection, id, path, item, false, depth + 1);
      }
    }
  }

  /** A text field: absent gives `whenMissing` (or nothing); another kind is shown as text, so a warning. */
  text(collection: string, [id, fields]: Docs[number], field: string, whenMissing: string | null): string | undefined {
    const value = fields[field];
    if (value === undefined) {
      if (whenMissing) this.report('warning', collection, id, field, whenMissing);
      return undefined;
    }
    if (typeof value !== 'string') {
      const shown = textOf(value);
      this.report(
        'warning',
        collection,
        id,
        field,
        shown === ''
          ? `${kindOf(value)}, not a text: nothing is shown`
          : `${kindOf(value)}, not a text: shown as "${shown}"`,
      );
      return undefined;
    }
    return value;
  }

  /**
   * A picture or video address: absent gives `whenMissing`; anything but http or https is an error,
   * except a relative address in the embedded backend's content file.
   */
  address(collection: string, [id, fields]: Docs[number], field: string, whenMissing: [Severity, string]): void {
    const value = fields[field];
    if (value === undefined) {
      this.report(whenMissing[0], collection, id, field, whenMissing[1]);
      return;
    }
    if (isRelativeAddress(value)) {
      if (this.target !== 'file')
        this.report('error', collection, id, field, `${show(value)} ${RELATIVE_REFUSED[this.target]}`);
    } else if (webAddress(value) === null) {
      this.report(
        'error',
        collection,
        id,
        field,
        `${show(value)} is not an http or https address: the app will not load it`,
      );
    } else if (this.cleartextHosts !== undefined) {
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
   * "ID" orders every list and is the paging cursor: it must be there, be a number or a text, be of
   * one kind in the collection, and be distinct within each list (`listOf` names the list).
   */
  ids(collection: string, docs: Docs, noun: string, listOf: (fields: Fields) => { key: string; label: string } | null) {
    const valid: Docs = [];
    for (const doc of docs) {
      const [id, fields] = doc;
      const value = fields.ID;
      if (value === undefined) {
        this.report('error', collection, id, 'ID', `missing: the ${noun} is left out of every list ordered by "ID"`);
      } else if (typeof value !== 'number' && typeof value !== 'string') {
        this.report('error', collection, id, 'ID', `${kindOf(value)}; it must be a number or a text`);
      } else {
        valid.push(doc);
      }
    }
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

function documentsOf(checker: Checker, content: Record<string, unknown>, collection: string): Docs {
  if (!Object.hasOwn(content, collection)) return [];
  const value = content[collection];
  if (!isPlainObject(value)) {
    checker.report(
      'error',
      collection,
      undefined,
      undefined,
      `${kindOf(value)}; a collection must be a map of document id to fields`,
    );
    return [];
  }
  const docs: Docs = [];
  for (const [id, fields] of Object.entries(value)) {
    const badId = documentIdProblem(id);
    if (badId) checker.report('error', collection, id, undefined, `${badId}, which Firestore refuses`);
    if (!isPlainObject(fields)) {
      checker.report('error', collection, id, undefined, `${kindOf(fields)}; a document must be a map of fields`);
      continue;
    }
    for (const [field, item] of Object.entries(fields)) {
      const badName = fieldNameProblem(field);
      if (badName) {
        checker.report('error', collection, id, field, badName);
      } else {
        checker.storable(collection, id, field, item as Value);
      }
    }
    const size = documentSize(collection, id, fields);
    if (size > FIRESTORE_LIMITS.documentBytes) {
      checker.report(
        'error',
        collection,
        id,
        undefined,
        `${size} bytes as Firestore counts a document, over its limit of ${FIRESTORE_LIMITS.documentBytes} (1 MiB)`,
      );
    }
    docs.push([id, fields as Fields]);
  }
  return docs;
}

/** Checks parsed content (a content file, or what was read from a project). */
export function validateContent(content: unknown, options: ValidateOptions = {}): Problem[] {
  const checker = new Checker(options.target ?? 'file', options.cleartextHosts);
  if (!isPlainObject(content)) {
    checker.report(
      'error',
      '',
      undefined,
      undefined,
      `the content is ${kindOf(content)}; it must be a map of collection name to documents`,
    );
    return checker.problems;
  }
  for (const name of Object.keys(content)) {
    if (name === SCHEMA_KEY) {
      if (typeof content[name] !== 'string')
        checker.report(
          'error',
          '',
          undefined,
          SCHEMA_KEY,
          `${kindOf(content[name])}; it must be a text, the address of the file's schema`,
        );
      continue;
    }
    if (!(COLLECTION_NAMES as readonly string[]).includes(name)) {
      checker.report(
        'warning',
        name,
        undefined,
        undefined,
        'not a collection the app reads: import and export skip it',
      );
    }
  }
  const meta = documentsOf(checker, content, COLLECTIONS.meta);
  const serials = documentsOf(checker, content, COLLECTIONS.serials);
  const episodes = documentsOf(checker, content, COLLECTIONS.episodes);
  const news = documentsOf(checker, content, COLLECTIONS.news);
  const timetable = documentsOf(checker, content, COLLECTIONS.timetable);

  const categoryIds = checkCategories(checker, meta);
  checkSerials(checker, serials, episodes, categoryIds);
  // A file's keys are never used: import and sync write them from the titles.
  if (options.target === 'database') checkTitleKeys(checker, serials);
  checkEpisodes(checker, episodes, new Set(serials.map(([id]) => id)));
  checkNews(checker, news);
  checkTimetable(checker, timetable);

  const order = ['', ...COLLECTION_NAMES];
  const rank = (collection: string) => (order.includes(collection) ? order.indexOf(collection) : order.length);
  return checker.problems.sort(
    (a, b) =>
      rank(a.collection) - rank(b.collection) ||
      compareTexts(a.collection, b.collection) ||
      compareTexts(a.documentId ?? '', b.documentId ?? ''),
  );
}

/** The category "ID"s by kind and value, or null when there is no usable list. */
function checkCategories(checker: Checker, meta: Docs): Map<string, Value> | null {
  const collection = COLLECTIONS.meta;
  for (const [id] of meta) {
    if (id !== CATEGORIES_DOCUMENT_ID) {
      checker.report('warning', collection, id, undefined, `the app reads only meta/${CATEGORIES_DOCUMENT_ID}`);
    }
  }
  const doc = meta.find(([id]) => id === CATEGORIES_DOCUMENT_ID);
  const cats = doc?.[1][CATEGORIES_FIELD];
  if (cats === undefined) {
    checker.report(
      'error',
      collection,
      CATEGORIES_DOCUMENT_ID,
      CATEGORIES_FIELD,
      'missing: the home screen has no category list',
    );
    return null;
  }
  if (!Array.isArray(cats)) {
    checker.report(
      'error',
      collection,
      CATEGORIES_DOCUMENT_ID,
      CATEGORIES_FIELD,
      `${kindOf(cats)}; it must be a list of category entries`,
    );
    return null;
  }
  const ids = new Map<string, Value>();
  cats.forEach((entry, index) => {
    const at = `${CATEGORIES_FIELD}[${index}]`;
    if (!isPlainObject(entry)) {
      checker.report(
        'error',
        collection,
        CATEGORIES_DOCUMENT_ID,
        at,
        `${kindOf(entry)}; an entry must be a map with "ID" and "title"`,
      );
      return;
    }
    const value = entry.ID;
    if (value === undefined) {
      checker.report(
        'error',
        collection,
        CATEGORIES_DOCUMENT_ID,
        `${at}.ID`,
        'missing: no serial can belong to this category',
      );
    } else if (typeof value !== 'number' && typeof value !== 'string') {
      checker.report(
        'error',
        collection,
        CATEGORIES_DOCUMENT_ID,
        `${at}.ID`,
        `${kindOf(value)}; it must be a number or a text`,
      );
    } else if (ids.has(valueKey(value))) {
      checker.report(
        'warning',
        collection,
        CATEGORIES_DOCUMENT_ID,
        `${at}.ID`,
        `${show(value)} is used by an earlier entry too: both sections show the same serials`,
      );
    } else {
      ids.set(valueKey(value), value);
    }
    if (entry.title === undefined) {
      checker.report(
        'warning',
        collection,
        CATEGORIES_DOCUMENT_ID,
        `${at}.title`,
        'missing: the section has no heading',
      );
    } else if (typeof entry.title !== 'string') {
      checker.report(
        'warning',
        collection,
        CATEGORIES_DOCUMENT_ID,
        `${at}.title`,
        `${kindOf(entry.title)}, not a text`,
      );
    }
  });
  return ids;
}

function checkSerials(checker: Checker, serials: Docs, episodes: Docs, categoryIds: Map<string, Value> | null) {
  const collection = COLLECTIONS.serials;
  checker.ids(collection, serials, 'serial', (fields) => {
    const category = fields.category;
    return category === undefined ? null : { key: valueKey(category), label: ` in category ${show(category)}` };
  });
  const withEpisodes = new Set(episodes.map(([, fields]) => fields.subcategory).filter((s) => typeof s === 'string'));
  for (const doc of serials) {
    const [id, fields] = doc;
    const category = fields.category;
    if (category === undefined) {
      checker.report('error', collection, id, 'category', 'missing: the serial is in no category strip');
    } else if (categoryIds && !categoryIds.has(valueKey(category))) {
      const sameText = [...categoryIds.values()].find((known) => textOf(known) === textOf(category));
      const hint = sameText === undefined ? '' : ` (there is ${kindOf(sameText)} ${show(sameText)}; kinds must match)`;
      checker.report(
        'error',
        collection,
        id,
        'category',
        `${show(category)} names no category in meta/categories "cats"${hint}`,
      );
    }
    checker.text(collection, doc, 'title', 'missing: the serial has no name in the title search or on its page');
    checker.text(collection, doc, 'desc', 'missing: the serial page shows no description');
    checker.address(collection, doc, 'image', ['warning', 'missing: the strips and the title search show no poster']);
    checker.address(collection, doc, 'cover', ['warning', 'missing: the serial page shows no cover picture']);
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
  checker.ids(collection, episodes, 'episode', (fields) =>
    typeof fields.subcategory === 'string'
      ? { key: fields.subcategory, label: ` in serial "${fields.subcategory}"` }
      : null,
  );
  for (const doc of episodes) {
    const [id, fields] = doc;
    const serial = fields.subcategory;
    if (serial === undefined) {
      checker.report('error', collection, id, 'subcategory', 'missing: the episode belongs to no serial');
    } else if (typeof serial !== 'string' || !serialIds.has(serial)) {
      checker.report(
        'error',
        collection,
        id,
        'subcategory',
        `${show(serial)} names no serial (no such document in subcategories)`,
      );
    }
    if (fields.type === '1') {
      checker.report(
        'warning',
        collection,
        id,
        'type',
        'the text "1", not the number 1: the episode opens as a web page, not in the player',
      );
    }
    const label = checker.text(
      collection,
      doc,
      'date',
      'missing: the episode lists show no label and the search cannot find it',
    );
    if (label !== undefined) {
      const day = DAY_LABEL.exec(label);
      if (day) {
        if (!dayIsReal(Number(day[1]), Number(day[2]), Number(day[3]))) {
          checker.report('warning', collection, id, 'date', `"${label}" is not a real day`);
        }
      } else if (!NUMBERED_LABEL.test(label)) {
        const hint = /^Episode \d+ {2}\u2022 {2}Season \d+$/.test(label)
          ? ' (write the numbers without leading zeros)'
          : /^Episode \d+\s*\u2022\s*Season \d+$/.test(label)
            ? ' (put two blanks on each side of "•")'
            : '';
        checker.report(
          'warning',
          collection,
          id,
          'date',
          `"${label}" is neither "DD-MM-YYYY" nor "Episode N  •  Season M": the episode search cannot find it${hint}`,
        );
      }
    }
    checker.text(collection, doc, 'title', 'missing: the episode lists show no title');
    checker.address(collection, doc, 'image', ['warning', 'missing: the episode lists show no thumbnail']);
    checker.address(collection, doc, 'video', ['error', 'missing: the episode has nothing to play']);
  }
}

function checkNews(checker: Checker, news: Docs) {
  const collection = COLLECTIONS.news;
  checker.ids(collection, news, 'article', () => ({ key: '', label: '' }));
  for (const doc of news) {
    const [id, fields] = doc;
    const date = fields.date;
    if (date === undefined) {
      checker.report('error', collection, id, 'date', 'missing: the article cannot be opened');
    } else if (formatNewsDate(date) === null) {
      checker.report(
        'error',
        collection,
        id,
        'date',
        `${show(date)} is not an ISO 8601 date or date and time: the article cannot be opened`,
      );
    }
    checker.text(collection, doc, 'title', 'missing: the list and the article show no headline');
    checker.text(collection, doc, 'details', 'missing: the article has no text');
    checker.address(collection, doc, 'image', ['warning', 'missing: the list and the article show no picture']);
  }
}

function checkTimetable(checker: Checker, entries: Docs) {
  const collection = COLLECTIONS.timetable;
  if (entries.length > TIMETABLE_LIMIT) {
    const message = `${entries.length} entries: the timetable shows the first ${TIMETABLE_LIMIT} by document id`;
    checker.report('warning', collection, undefined, undefined, message);
  }
  for (const doc of entries) {
    checker.text(collection, doc, 'title', 'missing: the card shows no programme name');
    checker.text(collection, doc, 'time', null);
    checker.text(collection, doc, 'days', 'missing: the card shows no broadcast days');
  }
}

export function countProblems(problems: readonly Problem[]): { errors: number; warnings: number } {
  const errors = problems.filter((p) => p.severity === 'error').length;
  return { errors, warnings: problems.length - errors };
}

/** One line per problem: severity, where, message; ids and texts from the content shown escaped where invisible. */
export function formatProblem(problem: Problem): string {
  const place =
    problem.collection === ''
      ? '(file)'
      : problem.documentId === undefined
        ? problem.collection
        : `${problem.collection}/${problem.documentId}`;
  const field = problem.field === undefined ? '' : ` "${problem.field}"`;
  return visibleText(`${problem.severity.padEnd(7)} ${place}${field}: ${problem.message}`);
}

export function summary(problems: readonly Problem[]): string {
  const { errors, warnings } = countProblems(problems);
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
}
