/**
 * The content model: what the app reads from each collection, the readers that turn a stored
 * value into what a user sees, and the typed documents the screens take, each read here once.
 * Every field is optional and may hold any kind of value: the publisher's data can lack or
 * mistype any of them, and the screens must still draw.
 */
import { trimmedWebAddress } from '../webAddress';
import { localMediaAddress } from './localMedia';
import type { Doc, Fields, Value } from '../store/documentStore';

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

export type CollectionName = (typeof COLLECTION_NAMES)[number];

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
 * The typed documents. Each document is read here once, into what the screens show: text fields
 * as their text (empty when absent or of a kind that has none), the clip or page address as a web
 * address or null, a news date as its day or null. Picture addresses are kept as their text: the
 * picture view loads only the web addresses among them, and the article hands its text on.
 * Ordering keys and the serial key keep their stored value, as the queries compare them.
 */

/** Where a typed value was read from: lists key their rows by the path. */
interface FromDocument {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
}

/** An entry of "cats": "ID" is matched against a serial's "category"; "title" heads its strip. */
export interface Category {
  /** Matched as it is against a serial's "category"; null when the entry has none. */
  readonly ID: Value;
  readonly title: string;
}

/** A document of "subcategories"; its document id is the serial's key. */
export interface Serial extends FromDocument {
  readonly ID: Value | undefined;
  readonly category: Value | undefined;
  readonly title: string;
  readonly desc: string;
  /** The poster's address as text. */
  readonly image: string;
  /** The serial page's wide picture, as text. */
  readonly cover: string;
}

/** A document of "items". "type" 1 plays in the app's player; anything else opens "video" as a web page. */
export interface Episode extends FromDocument {
  /** The ordering key, as stored: the episode page starts its next-episode query after it. */
  readonly ID: Value | undefined;
  /** The serial's document id, as stored. */
  readonly subcategory: Value | undefined;
  readonly title: string;
  /** The label under the title, verbatim. */
  readonly date: string;
  /** The thumbnail's address as text. */
  readonly image: string;
  /** "type" when it is a number; only 1 plays in the app's player. */
  readonly type: number | null;
  /** The stream or page address, or null when it is no web address: nothing is then loaded. */
  readonly video: string | null;
}

/** A document of "news"; "date" is stored as an ISO 8601 date or date and time. */
export interface Article extends FromDocument {
  readonly ID: Value | undefined;
  readonly title: string;
  /** The picture's address as text. */
  readonly image: string;
  /** The day as "dd-MM-yyyy", or null when "date" does not parse: such an article cannot be opened. */
  readonly date: string | null;
  readonly details: string;
}

/** A document of "time-table". */
export interface TimetableEntry extends FromDocument {
  readonly title: string;
  /** Null only when the entry has no "time": nothing is shown in its place. */
  readonly time: string | null;
  readonly days: string;
}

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

export const serialOf = readOnce(
  (doc): Serial => ({
    id: doc.id,
    path: doc.path,
    ID: doc.get('ID'),
    category: doc.get('category'),
    title: textOf(doc.get('title')),
    desc: textOf(doc.get('desc')),
    image: textOf(doc.get('image')),
    cover: textOf(doc.get('cover')),
  }),
);

export const episodeOf = readOnce((doc): Episode => {
  const type = doc.get('type');
  return {
    id: doc.id,
    path: doc.path,
    ID: doc.get('ID'),
    subcategory: doc.get('subcategory'),
    title: textOf(doc.get('title')),
    date: textOf(doc.get('date')),
    image: textOf(doc.get('image')),
    type: typeof type === 'number' ? type : null,
    video: webAddress(doc.get('video')),
  };
});

export const articleOf = readOnce(
  (doc): Article => ({
    id: doc.id,
    path: doc.path,
    ID: doc.get('ID'),
    title: textOf(doc.get('title')),
    image: textOf(doc.get('image')),
    date: formatNewsDate(doc.get('date')),
    details: textOf(doc.get('details')),
  }),
);

export const timetableEntryOf = readOnce((doc): TimetableEntry => {
  const time = doc.get('time');
  return {
    id: doc.id,
    path: doc.path,
    title: textOf(doc.get('title')),
    time: time === undefined ? null : textOf(time),
    days: textOf(doc.get('days')),
  };
});

function isMap(value: Value): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(fields: Fields, name: string): Value | undefined {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

/** The entries of "cats", in order; entries that are not maps are left out, and "cats" of another kind reads as none. */
export function categoriesOf(doc: Doc): Category[] {
  const cats = doc.get(CATEGORIES_FIELD);
  if (!Array.isArray(cats)) return [];
  return cats.filter(isMap).map((entry) => ({ ID: own(entry, 'ID') ?? null, title: textOf(own(entry, 'title')) }));
}

/** Tells category sections apart: the place in the list, then "ID" as text. */
export function categoryKey(category: Category, index: number): string {
  return `${index}:${textOf(category.ID)}`;
}

/** Only the number 1 is the streamed kind; the text "1", 1.5 or an absent "type" open as a web page. */
export function isPlayerEpisode(episode: Pick<Episode, 'type'> | undefined): boolean {
  return episode?.type === 1;
}
