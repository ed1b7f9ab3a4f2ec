/**
 * The content model: what the app reads from each collection, the readers that turn a stored
 * value into what a user sees, and the typed documents the screens take, each read here once.
 * Every field is optional and may hold any kind of value: the publisher's data can lack or
 * mistype any of them, and the screens must still draw.
 */
import type { Doc, Fields, Value } from '../store/documentStore';
import { trimmedWebAddress } from '../webAddress';

import { localMediaAddress } from './localMedia';

export const COLLECTIONS = {
  meta: 'meta',
  serials: 'subcategories',
  episodes: 'items',
  news: 'news',
  timetable: 'time-table',
} as const;

/** The five collections the app reads, in the order the publisher's tools list them. */
export const COLLECTION_NAMES = [
  COLLECTIONS.meta,
  COLLECTIONS.serials,
  COLLECTIONS.episodes,
  COLLECTIONS.news,
  COLLECTIONS.timetable,
] as const;

/** The one fixed document of "meta", and its field holding the list of category entries. */
export const CATEGORIES_DOCUMENT_ID = 'categories';
export const CATEGORIES_FIELD = 'cats';

/** The text a user reads for a stored value of any kind. */
export function textOf(value: Value | undefined): string {
  if (value === undefined || value === null) return '';
  switch (typeof value) {
    case 'string':
      return value;
    // An integer stored as a double (3.0) is still shown as 3: JavaScript has one number kind.
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      // Lists and maps have no text a user could read in a title or label.
      return '';
  }
}

/**
 * The value as an http or https address (or one of the app's own media, see localMedia.ts), or
 * null. Everything handed to the picture loader, the player, the web view or the address opener
 * passes through here first, so a stored "javascript:", "file:" or "intent:" address never
 * reaches them.
 */
export function webAddress(value: Value | undefined): string | null {
  return trimmedWebAddress(value) ?? localMediaAddress(value);
}

// Date: "YYYY-MM-DD" or "YYYYMMDD". Time, after "T" or one blank: hours, optional minutes and
// seconds (with or without ":"), optional fraction, optional zone "Z" or ±HH[[:]MM].
const ISO_DATE_TIME =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function zoneIsValid(zone: string | undefined): boolean {
  if (zone === undefined || zone === 'Z' || zone === 'z') return true;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return hours <= 23 && minutes <= 59;
}

/**
 * The day of an ISO 8601 date or date-time text as "dd-MM-yyyy", or null when the text does not
 * parse. It is the day as written: the time and zone are checked but never applied, so the same
 * stored text shows the same day on every phone whatever its time zone.
 */
export function formatNewsDate(text: Value | undefined): string | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, extMonth, extDay, basicMonth, basicDay, hours, minutes, seconds, zone] = match;
  const month = extMonth ?? basicMonth;
  const day = extDay ?? basicDay;
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  if (hours !== undefined && Number(hours) > 23) return null;
  if (minutes !== undefined && Number(minutes) > 59) return null;
  if (seconds !== undefined && Number(seconds) > 59) return null;
  if (!zoneIsValid(zone)) return null;
  return `${day}-${month}-${year}`;
}

/*
 * The typed documents. Each document is read here once, into what the screens show, under names
 * that say what each field holds; the stored names appear only in the field tables below and in
 * the queries. Text fields are read as their text (empty when absent or of a kind that has none),
 * the clip or page address as a web address or null, a news date as its day or null. Picture
 * addresses are kept as their text: the picture view loads only the web addresses among them, and
 * the article hands its text on. Sort keys and the serial key keep their stored value, as the
 * queries compare them.
 */

/** Where a typed value was read from: lists key their rows by the path. */
interface FromDocument {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
}

/** The field every paged list is ordered by, larger is newer: its value is the paging cursor. */
export const SORT_KEY_FIELD = 'ID';

/** The stored name of each field, under the typed value's name for it; a document's id and path are no fields. */
type StoredNames<T, NotStored = keyof FromDocument> = { readonly [K in Exclude<keyof T, NotStored>]-?: string };

/** An entry of the category list: its id is matched against a serial's category id. */
export interface Category {
  /** Matched as it is against a serial's `categoryId`; null when the entry has none. */
  readonly id: Value;
  /** The heading of the category's strip. */
  readonly title: string;
}

export const CATEGORY_FIELDS = { id: 'ID', title: 'title' } as const satisfies StoredNames<Category, never>;

/** A serial; its document id is the serial's key, which its episodes hold as `serialId`. */
export interface Serial extends FromDocument {
  /** The ordering key, as stored: larger is newer. */
  readonly sortKey: Value | undefined;
  /** The category it is listed under, as stored. */
  readonly categoryId: Value | undefined;
  readonly title: string;
  readonly description: string;
  /** The portrait picture's address as text. */
  readonly poster: string;
  /** The serial page's wide picture, as text. */
  readonly cover: string;
}

export const SERIAL_FIELDS = {
  sortKey: SORT_KEY_FIELD,
  categoryId: 'category',
  title: 'title',
  description: 'desc',
  poster: 'image',
  cover: 'cover',
} as const satisfies StoredNames<Serial>;

/** An episode. Kind 1 plays in the app's player; anything else opens its address as a web page. */
export interface Episode extends FromDocument {
  /** The ordering key, as stored: the episode page starts its next-episode query after it. */
  readonly sortKey: Value | undefined;
  /** The serial's document id, as stored. */
  readonly serialId: Value | undefined;
  readonly title: string;
  /** The label under the title ("Episode 1  •  Season 1" or a day), verbatim. */
  readonly label: string;
  /** The thumbnail's address as text. */
  readonly thumbnail: string;
  /** The kind when it is a number; only 1 plays in the app's player. */
  readonly kind: number | null;
  /** The stream or page address, or null when it is no web address: nothing is then loaded. */
  readonly videoAddress: string | null;
}

export const EPISODE_FIELDS = {
  sortKey: SORT_KEY_FIELD,
  serialId: 'subcategory',
  title: 'title',
  label: 'date',
  thumbnail: 'image',
  kind: 'type',
  videoAddress: 'video',
} as const satisfies StoredNames<Episode>;

/** A news article; its date is stored as an ISO 8601 date or date and time. */
export interface Article extends FromDocument {
  readonly sortKey: Value | undefined;
  readonly title: string;
  /** The picture's address as text. */
  readonly picture: string;
  /** The day as "dd-MM-yyyy", or null when the date does not parse: such an article cannot be opened. */
  readonly day: string | null;
  readonly body: string;
}

export const ARTICLE_FIELDS = {
  sortKey: SORT_KEY_FIELD,
  title: 'title',
  picture: 'image',
  day: 'date',
  body: 'details',
} as const satisfies StoredNames<Article>;

/** A programme of the timetable. */
export interface TimetableEntry extends FromDocument {
  /** The programme's name. */
  readonly title: string;
  /** Null only when the entry has no time: nothing is shown in its place. */
  readonly time: string | null;
  readonly days: string;
}

export const TIMETABLE_FIELDS = {
  title: 'title',
  time: 'time',
  days: 'days',
} as const satisfies StoredNames<TimetableEntry>;

/** Each document is read once, however often a list is drawn again. */
function readOnce<T>(read: (doc: Doc) => T): (doc: Doc) => T {
  const done = new WeakMap<Doc, T>();
  return (doc) => {
    const known = done.get(doc);
    if (known !== undefined) return known;
    const value = read(doc);
    done.set(doc, value);
    return value;
  };
}

export const serialOf = readOnce((doc): Serial => {
  const field = SERIAL_FIELDS;
  return {
    id: doc.id,
    path: doc.path,
    sortKey: doc.get(field.sortKey),
    categoryId: doc.get(field.categoryId),
    title: textOf(doc.get(field.title)),
    description: textOf(doc.get(field.description)),
    poster: textOf(doc.get(field.poster)),
    cover: textOf(doc.get(field.cover)),
  };
});

export const episodeOf = readOnce((doc): Episode => {
  const field = EPISODE_FIELDS;
  const kind = doc.get(field.kind);
  return {
    id: doc.id,
    path: doc.path,
    sortKey: doc.get(field.sortKey),
    serialId: doc.get(field.serialId),
    title: textOf(doc.get(field.title)),
    label: textOf(doc.get(field.label)),
    thumbnail: textOf(doc.get(field.thumbnail)),
    kind: typeof kind === 'number' ? kind : null,
    videoAddress: webAddress(doc.get(field.videoAddress)),
  };
});

export const articleOf = readOnce((doc): Article => {
  const field = ARTICLE_FIELDS;
  return {
    id: doc.id,
    path: doc.path,
    sortKey: doc.get(field.sortKey),
    title: textOf(doc.get(field.title)),
    picture: textOf(doc.get(field.picture)),
    day: formatNewsDate(doc.get(field.day)),
    body: textOf(doc.get(field.body)),
  };
});

export const timetableEntryOf = readOnce((doc): TimetableEntry => {
  const field = TIMETABLE_FIELDS;
  const time = doc.get(field.time);
  return {
    id: doc.id,
    path: doc.path,
    title: textOf(doc.get(field.title)),
    time: time === undefined ? null : textOf(time),
    days: textOf(doc.get(field.days)),
  };
});

function isMap(value: Value): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(fields: Fields, name: string): Value | undefined {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

/** The category list's entries, in order; entries that are not maps are left out, and a list of another kind reads as none. */
export function categoriesOf(doc: Doc): Category[] {
  const cats = doc.get(CATEGORIES_FIELD);
  if (!Array.isArray(cats)) return [];
  return cats.filter(isMap).map((entry) => ({
    id: own(entry, CATEGORY_FIELDS.id) ?? null,
    title: textOf(own(entry, CATEGORY_FIELDS.title)),
  }));
}

/** Tells category sections apart: the place in the list, then the id as text. */
export function categoryKey(category: Category, index: number): string {
  return `${index}:${textOf(category.id)}`;
}

/** Only the number 1 is the streamed kind; the text "1", 1.5 or an absent kind open as a web page. */
export function isPlayerEpisode(episode: Pick<Episode, 'kind'> | undefined): boolean {
  return episode?.kind === 1;
}
