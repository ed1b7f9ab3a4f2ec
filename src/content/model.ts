/**
 * The content model: what the app reads from each collection, and the readers that turn a stored
 * value into what a user sees. Every field is optional and may hold any kind of value: the
 * publisher's data can lack or mistype any of them, and the screens must still draw.
 */
import { trimmedWebAddress } from '../webAddress';
import type { Fields, Value } from '../store/documentStore';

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

type FieldMap<Name extends string> = Partial<Record<Name, Value>>;

/** An entry of "cats": "ID" is matched against a serial's "category"; "title" heads its strip. */
export type CategoryEntry = FieldMap<'ID' | 'title'>;

/** A document of "subcategories"; its document id is the serial's key. */
export type SerialFields = FieldMap<'ID' | 'category' | 'title' | 'desc' | 'image' | 'cover'>;

/** A document of "items". "type" 1 plays in the app's player; anything else opens "video" as a web page. */
export type EpisodeFields = FieldMap<'ID' | 'subcategory' | 'title' | 'date' | 'image' | 'type' | 'video'>;

/** A document of "news"; "date" is an ISO 8601 date or date and time. */
export type NewsArticleFields = FieldMap<'ID' | 'title' | 'image' | 'date' | 'details'>;

/** A document of "time-table"; "time" may be absent. */
export type TimetableEntryFields = FieldMap<'title' | 'time' | 'days'>;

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
 * The value as an http or https address, or null. Everything handed to the picture loader, the
 * player, the web view or the address opener passes through here first, so a stored "javascript:",
 * "file:" or "intent:" address never reaches them.
 */
export function webAddress(value: Value | undefined): string | null {
  return trimmedWebAddress(value);
}

/** Only the number 1 is the streamed kind; the text "1", 1.5 or an absent "type" open as a web page. */
export function isPlayerEpisode(fields: Fields | undefined): boolean {
  return fields?.type === 1;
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
