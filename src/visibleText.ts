/**
 * Text from outside (a document id, a setting's value) made safe to print in a message: control
 * characters, bidirectional marks and invisible characters are shown as `\u…` escapes, so that a
 * value cannot move the cursor, clear a terminal, reorder a line or hide part of itself.
 */
const HIDDEN =
  // C0 and C1 controls and DEL; soft hyphen; Arabic letter mark; Mongolian vowel separator;
  // zero-width characters and the left-to-right and right-to-left marks; line and paragraph
  // separators and the bidirectional embeddings and overrides; word joiner, invisible operators
  // and the bidirectional isolates; the byte order mark; interlinear annotations; lone halves of
  // UTF-16 pairs; tag characters.
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff\ufff9-\ufffb]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\udb40[\udc00-\udc7f]/g;

function escape(character: string): string {
  const code = character.codePointAt(0)!;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

export function visibleText(text: string): string {
  return text.replace(HIDDEN, escape);
}
