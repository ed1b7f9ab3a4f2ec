/**
 * Media the app carries itself: an Android release build on the demo catalogue ships the demo's
 * media as app assets, and the embedded backend puts the content file's relative addresses under
 * them. Such an address is loaded as a web address is, under that one base and only once the
 * backend has chosen it, so a stored "file:" address from anywhere else is still never loaded.
 */

let localBase: string | null = null;

// Path segments of plain characters; none is "." or "..", so nothing leads out of the base.
const PLAIN_PATH = /^(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/)*[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

/** The base the embedded backend put relative addresses under when it is the app's own files; null otherwise. */
export function setLocalMediaBase(base: string | null): void {
  localBase = base === null ? null : base.replace(/\/+$/, '');
}

/** The address with blanks taken off when it names a file under the app's own media, or null. */
export function localMediaAddress(value: unknown): string | null {
  if (localBase === null || typeof value !== 'string') return null;
  const text = value.trim();
  const prefix = `${localBase}/`;
  return text.startsWith(prefix) && PLAIN_PATH.test(text.slice(prefix.length)) ? text : null;
}
