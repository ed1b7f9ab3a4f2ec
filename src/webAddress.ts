/**
 * The one rule for a web address, shared by the settings check, the content model, the content
 * command and the address opener, so that an address one of them accepts is one all of them use.
 *
 * An address is "http" or "https" (any case), "//", a host (a name or a bracketed IP address) with
 * an optional port up to 65535, then an optional path, query or fragment. No user part (a host after
 * "@" is a classic way to disguise where a link goes), and nowhere a blank, a backslash or a control
 * character, C1 ones such as U+0085 included. Written out rather than left to the URL class, which
 * React Native implements only in part and which quietly repairs "https:/host" and "http:host".
 */

// Whitespace of every kind (\s covers U+00A0, U+2028, U+FEFF...), C0 and C1 controls, backslash.
const FORBIDDEN = /[\s\u0000-\u001f\u007f-\u009f\\]/;
const SHAPE = /^https?:\/\/(\[[0-9A-Fa-f:.]+\]|[^/?#@:[\]]+)(?::(\d{1,5}))?(?:[/?#].*)?$/is;

/**
 * True when `text` holds a character no address may hold, absolute or relative: browsers drop tabs
 * and line breaks from an address, so "/\t/evil.example" would load from another site.
 */
export function hasForbiddenCharacter(text: string): boolean {
  return FORBIDDEN.test(text);
}

/** True when `text`, exactly as given, is an address the app may load or open. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || FORBIDDEN.test(text)) return false;
  const match = SHAPE.exec(text);
  if (!match) return false;
  const port = match[2];
  return port === undefined || Number(port) <= 65535;
}

/** The address with surrounding blanks taken off, or null when it is not a web address. */
export function trimmedWebAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return isWebAddress(trimmed) ? trimmed : null;
}
