/*
 * Passes `visibleText` one kind of hidden character at a time, then checks that printable text
 * comes back unchanged.
 */
import { visibleText } from './visibleText';

describe('visibleText', () => {
  it.each([
    ['an escape sequence that would clear a terminal', 'a\u001b[2Jb', 'a\\u001b[2Jb'],
    ['a carriage return that would overwrite the line', 'ok\rerror', 'ok\\u000derror'],
    ['a newline that would forge a line', 'x\nerror   forged', 'x\\u000aerror   forged'],
    ['a C1 control', 'a\u009bb', 'a\\u009bb'],
    ['a right-to-left override', 'abc\u202etxt.exe', 'abc\\u202etxt.exe'],
    ['a bidirectional isolate', '\u2066x\u2069', '\\u2066x\\u2069'],
    ['a zero-width space and a byte order mark', 'a\u200bb\ufeff', 'a\\u200bb\\ufeff'],
    ['a tag character', 'a\udb40\udc41', 'a\\u{e0041}'],
    ['half of a UTF-16 pair', 'a\ud800b', 'a\\ud800b'],
  ])('escapes %s', (_name, text, shown) => {
    // The tag character is a surrogate pair above U+FFFF, hence the braces; the others are padded
    // to four digits.
    expect(visibleText(text)).toBe(shown);
  });

  it('leaves printable text alone, accents, emoji and the bullet of episode labels included', () => {
    // The emoji is a complete surrogate pair, so neither half counts as a lone one.
    const text = 'Épisode 1  •  Saison 2 🎬 "quoted" back\\slash';
    expect(visibleText(text)).toBe(text);
  });
});
