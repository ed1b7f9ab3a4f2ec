/**
 * The keys the title search looks serials up by, derived from the title alone. A search text and
 * a title are both normalised (lower case, accents folded, words split at the separators the
 * title case splits at); a serial then carries one key per start of each of its words, so that a
 * single ordered lookup finds the titles that start with the text and, after them, those with a
 * later word that does.
 *
 * Pure functions with no import of the app: the content command, the embedded store and the
 * bundling of its content file all derive the keys with them, and must agree to the character.
 */
import type { ContentFile } from '../store/contentFile';
import type { Fields } from '../store/documentStore';

/** The serial's field that holds its keys; no screen reads it. */
export const TITLE_KEYS_FIELD = 'titleKeys';
/** The serials' collection and their title, as the content model names them. */
const SERIALS = 'subcategories';
const TITLE = 'title';

/** The separators of the title case, and any other blank. */
const SEPARATORS = /[\s./_-]+/u;

/** Letters that fold to others without a combining mark to strip. */
const FOLDS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};
const FOLDED = new RegExp(`[${Object.keys(FOLDS).join('')}]`, 'gu');

/**
 * A text as the title search compares it: "Pip and the Paper", "PIP-AND the_paper" and "pip and
 * the paper" all become "pip and the paper"; "Élan" becomes "elan". Separators only give "".
 */
export function normaliseTitle(text: string): string {
  const folded = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(FOLDED, (letter) => FOLDS[letter]);
  return folded
    .split(SEPARATORS)
    .filter((word) => word !== '')
    .join(' ');
}

/**
 * The longest key, in characters: a longer search text is looked up by its start and the
 * results then checked against the whole of it (`titleMatch`).
 */
export const TITLE_KEY_MAX_CHARS = 40;
/** Words after this many get no keys of their own, which bounds a document's keys. */
export const TITLE_KEY_MAX_WORDS = 16;

/** How much of the normalised title a key's value orders by: enough to tell titles apart. */
export const TITLE_KEY_ORDER_CHARS = 100;

/** Where a search text matched a title: at its start, or at the start of a later word. */
export const START_GROUP = '0';
export const WORD_GROUP = '1';

/** The key a normalised search text is looked up by: its start, never ending in a blank. */
export function titleLookupKey(normalised: string): string {
  return Array.from(normalised).slice(0, TITLE_KEY_MAX_CHARS).join('').trimEnd();
}

function orderText(normalised: string): string {
  return normalised.length <= TITLE_KEY_ORDER_CHARS
    ? normalised
    : Array.from(normalised).slice(0, TITLE_KEY_ORDER_CHARS).join('');
}

/**
 * The title's keys: every start (up to `TITLE_KEY_MAX_CHARS`, never ending in a blank) of the
 * normalised title from each word on, each mapped to the group that word puts it in followed by
 * the normalised title (its first `TITLE_KEY_ORDER_CHARS`), so that ordering by a key's value gives the titles starting with it
 * first, then the others, each group by title. A key that both the first word and a later one
 * give is in the first group. No title, or one of separators only, has no keys.
 */
export function titleKeys(title: string): Record<string, string> {
  const normalised = normaliseTitle(title);
  const keys: Record<string, string> = {};
  if (normalised === '') return keys;
  const chars = Array.from(normalised);
  const wordStarts = chars
    .map((char, i) => (i === 0 || chars[i - 1] === ' ' ? i : -1))
    .filter((i) => i >= 0)
    .slice(0, TITLE_KEY_MAX_WORDS);
  const order = orderText(normalised);
  const starts = START_GROUP + order;
  const others = WORD_GROUP + order;
  for (const start of wordStarts) {
    let key = '';
    for (let i = start; i < chars.length && i - start < TITLE_KEY_MAX_CHARS; i += 1) {
      key += chars[i];
      if (chars[i] === ' ' || Object.prototype.hasOwnProperty.call(keys, key)) continue;
      keys[key] = start === 0 ? starts : others;
    }
  }
  return keys;
}

/**
 * One entry of `titleKeys`, worked out without the others: `titleKeys(title)[key]` for the
 * title's normalised form, or undefined where the title has no such key. What a store that
 * derives the keys as it is asked uses, instead of holding every key of every serial.
 */
export function titleKeyValue(normalisedTitle: string, key: string): string | undefined {
  if (key === '' || key.endsWith(' ') || Array.from(key).length > TITLE_KEY_MAX_CHARS) return undefined;
  if (normalisedTitle.startsWith(key)) return START_GROUP + orderText(normalisedTitle);
  let blank = normalisedTitle.indexOf(' ');
  for (let word = 1; blank !== -1 && word < TITLE_KEY_MAX_WORDS; word += 1) {
    if (normalisedTitle.startsWith(key, blank + 1)) return WORD_GROUP + orderText(normalisedTitle);
    blank = normalisedTitle.indexOf(' ', blank + 1);
  }
  return undefined;
}

const normalisedTitles = new WeakMap<object, string>();

/**
 * A serial's key `key` from its fields, as `withSerialTitleKeys` would store it: what a store
 * that derives the keys asks for. Each serial's title is normalised once.
 */
export function serialTitleKey(fields: Fields, key: string): string | undefined {
  const title = Object.prototype.hasOwnProperty.call(fields, TITLE) ? fields[TITLE] : undefined;
  if (typeof title !== 'string') return undefined;
  let normalised = normalisedTitles.get(fields);
  if (normalised === undefined) {
    normalised = normaliseTitle(title);
    normalisedTitles.set(fields, normalised);
  }
  return titleKeyValue(normalised, key);
}

/** The derived fields of a store that works the keys out as it is asked (see embeddedStore.ts). */
export const DERIVED_TITLE_KEYS = { [SERIALS]: { [TITLE_KEYS_FIELD]: serialTitleKey } } as const;

/**
 * Whether the whole normalised search text starts the title or one of its words, and where:
 * what a lookup by a shortened key is checked against.
 */
export function titleMatch(title: string, normalisedText: string): typeof START_GROUP | typeof WORD_GROUP | null {
  const normalised = normaliseTitle(title);
  if (normalised.startsWith(normalisedText)) return START_GROUP;
  return normalised.includes(` ${normalisedText}`) ? WORD_GROUP : null;
}

/**
 * A serial's fields with its keys derived from its title, in place of any it held: a serial
 * whose title is not a text (or only separators) gets none.
 */
export function withSerialTitleKeys(fields: Fields): Fields {
  const { [TITLE_KEYS_FIELD]: _stale, ...rest } = fields;
  const title = fields[TITLE];
  const keys = typeof title === 'string' ? titleKeys(title) : {};
  return Object.keys(keys).length > 0 ? { ...rest, [TITLE_KEYS_FIELD]: keys } : rest;
}

/** The content with every serial's keys derived (`withSerialTitleKeys`); nothing else changes. */
export function withTitleKeys(content: ContentFile): ContentFile {
  const serials = content[SERIALS];
  if (serials === undefined) return content;
  const keyed: ContentFile[string] = {};
  for (const [id, fields] of Object.entries(serials)) keyed[id] = withSerialTitleKeys(fields);
  return { ...content, [SERIALS]: keyed };
}
