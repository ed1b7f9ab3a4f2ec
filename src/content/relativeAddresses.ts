/**
 * Addresses relative to where the app is served ("/demo/posters/a.png"). Only the embedded
 * backend's content file may hold them: the app resolves them when it fills the embedded store,
 * against the site that serves the web app or the dev server of a development build. A database
 * has no such place, so its addresses must be absolute (the content command's import can write
 * them under a given URL).
 */
import type { ContentFile } from '../store/contentFile';
import type { Fields, Value } from '../store/documentStore';
import { hasForbiddenCharacter } from '../webAddress';

import { ARTICLE_FIELDS, COLLECTIONS, EPISODE_FIELDS, SERIAL_FIELDS } from './model';

/** The fields that hold a picture, clip or page address, by collection. */
export const ADDRESS_FIELDS: Readonly<Record<string, readonly string[]>> = {
  [COLLECTIONS.serials]: [SERIAL_FIELDS.poster, SERIAL_FIELDS.cover],
  [COLLECTIONS.episodes]: [EPISODE_FIELDS.thumbnail, EPISODE_FIELDS.videoAddress],
  [COLLECTIONS.news]: [ARTICLE_FIELDS.picture],
};

/** One "/" then a path: "//host/…" names another host, and "\" is read as "/" by browsers. */
const RELATIVE = /^\/(?![/\\])/;

/**
 * The one rule for a relative address, which `validate`, the drawn page and the app all use:
 * surrounding blanks aside, no blank, control character or backslash anywhere, as for any address.
 */
export function isRelativeAddress(value: Value | undefined): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return RELATIVE.test(text) && !hasForbiddenCharacter(text);
}

/** "https://example.com/app/" → "https://example.com/app": the base a relative address is put under. */
function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** The address as it is to be loaded: a relative one under `base`, anything else as it is. */
export function resolveAddress(value: string, base: string): string;
export function resolveAddress(value: Value, base: string): Value;
export function resolveAddress(value: Value, base: string): Value {
  return isRelativeAddress(value) ? withoutTrailingSlash(base) + value.trim() : value;
}

/** How many address fields of the content are relative. */
export function countRelativeAddresses(content: ContentFile): number {
  let count = 0;
  forEachAddress(content, (value) => {
    if (isRelativeAddress(value)) count += 1;
  });
  return count;
}

function forEachAddress(content: ContentFile, visit: (value: Value) => void): void {
  for (const [collection, fieldNames] of Object.entries(ADDRESS_FIELDS)) {
    const documents = content[collection];
    if (!documents) continue;
    for (const fields of Object.values(documents)) {
      for (const field of fieldNames) {
        if (fields[field] !== undefined) visit(fields[field]);
      }
    }
  }
}

/**
 * The content with its relative addresses put under `base`. Without a base (a release build,
 * which has no server) they stay as they are, and the app loads nothing for them. Documents with
 * nothing to resolve are shared with the input, the rest are copies.
 */
export function resolveRelativeAddresses(content: ContentFile, base: string | null): ContentFile {
  if (base === null || countRelativeAddresses(content) === 0) return content;
  const resolved: ContentFile = { ...content };
  for (const [collection, fieldNames] of Object.entries(ADDRESS_FIELDS)) {
    const documents = content[collection];
    if (!documents) continue;
    // Built from entries, not by assignment: an id such as "__proto__" stays a document.
    const copy: ContentFile[string] = Object.fromEntries(
      Object.entries(documents).map(([id, fields]) => {
        const relative = fieldNames.filter((field) => isRelativeAddress(fields[field]));
        if (relative.length === 0) return [id, fields];
        const next: Fields = { ...fields };
        for (const field of relative) next[field] = resolveAddress(fields[field], base);
        return [id, next];
      }),
    );
    resolved[collection] = copy;
  }
  return resolved;
}
