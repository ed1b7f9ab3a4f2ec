/*
 * Checks the content file reader and writer against each other and against JSON.parse. Text goes
 * through the parser, which yields the value plus the positions of repeated keys and the paths of
 * whole numbers written as doubles; those paths are then applied to the value before it is
 * formatted again. Expected lines and columns are literal numbers or come from a plain scan. The
 * cases share no state, and the last one reads the demo catalogue from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DoubleValue,
  formatContentFile,
  JsonSyntaxError,
  lineIndex,
  parseJsonText,
  positionOf,
  withDoubles,
} from './contentJson';

describe('parseJsonText', () => {
  // Columns count from 1: in the first row the stray brace is at offset 24, hence column 25. In
  // the last row the byte order mark is dropped before counting, so the bracket is at column 13,
  // not 14.
  it.each([
    ['{"news": {"a": {"ID": 1,}}}', 1, 25, 'expected a key in quotes but found "}"'],
    ['{\n  "news": {\n    "a": { "ID": 1 }\n    "b": {}\n  }\n}', 4, 5, 'expected "," or "}" but found """'],
    ['{\n  "news": {\n', 3, 1, 'expected a key in quotes but found the end of the file'],
    ['{"a": tru}', 1, 7, 'unexpected "t"'],
    ['{"a": 01}', 1, 8, 'expected "," or "}" but found "1"'],
    ['{"a": "line\nbreak"}', 1, 12, 'a control character inside a text (write it as an escape)'],
    ['{"a": "\\x"}', 1, 8, 'a bad escape "\\x"'],
    ['{"a": 1} {}', 1, 10, 'unexpected "{" after the end of the content'],
    ['', 1, 1, 'unexpected end of the file'],
    ['\uFEFF{"a": [1, 2,]}', 1, 13, 'unexpected "]"'],
  ])('places the fault in %p at line %p, column %p', (text, line, column, reason) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the case
    // passing silently.
    let caught: unknown;
    try {
      parseJsonText(text, 'content.json');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxError);
    expect((caught as JsonSyntaxError).message).toBe(`content.json:${line}:${column}: invalid JSON: ${reason}`);
  });

  it('parses what JSON.parse parses, and finds keys given twice', () => {
    const text =
      '{\n "news": {\n  "a": {"ID": 1, "ID": 2},\n  "a": {"t": "\\u00e9\\n"}\n },\n "x": [{"k": 1}, {"k": 2}]\n}';
    const { json, duplicates } = parseJsonText(text, 'f.json');
    expect(json).toEqual(JSON.parse(text));
    // Keys are compared per object, so the two "k" entries in separate array items are not
    // reported. The path names the enclosing object, and the position is that of the second
    // occurrence's opening quote.
    expect(duplicates).toEqual([
      { path: ['news', 'a'], key: 'ID', position: { line: 3, column: 18 } },
      { path: ['news'], key: 'a', position: { line: 4, column: 3 } },
    ]);
  });
});

describe('positions of many problems', () => {
  it('places each offset as a scan from the start would', () => {
    const text = 'a\nbc\n\ndef\n';
    const place = lineIndex(text);
    for (let offset = 0; offset <= text.length + 2; offset++) {
      let line = 1;
      let start = 0;
      for (let k = 0; k < Math.min(offset, text.length); k++) if (text[k] === '\n') [line, start] = [line + 1, k + 1];
      expect(place(offset)).toEqual({ line, column: offset - start + 1 });
      expect(positionOf(text, offset)).toEqual(place(offset));
    }
  });

  it('places every key given twice in a file of thousands', () => {
    const entries = Array.from({ length: 5000 }, (_, i) => `"n${i}": {},\n"n${i}": {}`);
    const { duplicates } = parseJsonText(`{"news": {\n${entries.join(',\n')}\n}}`, 'f.json');
    expect(duplicates).toHaveLength(5000);
    expect(duplicates[4999]).toEqual({ path: ['news'], key: 'n4999', position: { line: 10001, column: 1 } });
  });
});

describe('numbers of both kinds', () => {
  it.each([
    ['5.0', true],
    ['-2.00', true],
    ['1e3', true],
    ['1E+21', true],
    ['5', false],
    ['2.5', false],
    ['-0', false],
  ])('%s read as a whole-numbered double: %p', (literal, double) => {
    const { json, doubles } = parseJsonText(`{"news": {"a": {"ID": ${literal}, "list": [1, ${literal}]}}}`, 'f.json');
    // The spelling decides the kind: a fraction or exponent is needed, and the value must be
    // whole, which rules out 2.5. Array indexes appear in paths as text.
    expect(doubles).toEqual(
      double
        ? [
            ['news', 'a', 'ID'],
            ['news', 'a', 'list', '1'],
          ]
        : [],
    );
    const typed = withDoubles(json, doubles) as { news: { a: { ID: unknown; list: unknown[] } } };
    expect(typed.news.a.ID instanceof DoubleValue).toBe(double);
    expect(typed.news.a.list[0]).toBe(1);
  });

  it('writes whole-numbered doubles with a fraction, integers without, and reads them back so', () => {
    const content = {
      news: { a: { five: new DoubleValue(5), big: new DoubleValue(1e21), int: 5, half: 2.5, zero: -0 } },
    };
    const text = formatContentFile(content);
    // The exponent already marks this as a double, so no ".0" is added.
    expect(text).toContain('"big": 1e+21,');
    expect(text).toContain('"five": 5.0,');
    expect(text).toContain('"half": 2.5,');
    expect(text).toContain('"int": 5,');
    expect(text).toContain('"zero": -0.0');
    const { json, doubles } = parseJsonText(text, 'f.json');
    // Texts are compared because -0 changes holder: it starts as a plain number, is written as
    // -0.0 and returns as a DoubleValue.
    expect(formatContentFile(withDoubles(json, doubles) as typeof content)).toBe(text);
  });
});

describe('formatContentFile', () => {
  it('writes the app collections first, then ids and fields in byte order', () => {
    const text = formatContentFile({
      zeta: { b: {} },
      news: { b: { title: 'x', ID: 2, image: 'i' }, a: { nested: { z: 1, a: [{ y: 1, b: 2 }] } } },
      meta: { categories: { cats: [] } },
    });
    // Compared as text, since object equality would ignore key order. Capitals sort before small
    // letters, so "ID" precedes "image"; array items keep their order.
    expect(text).toBe(
      `${JSON.stringify(
        {
          meta: { categories: { cats: [] } },
          news: { a: { nested: { a: [{ b: 2, y: 1 }], z: 1 } }, b: { ID: 2, image: 'i', title: 'x' } },
          zeta: { b: {} },
        },
        null,
        2,
      )}\n`,
    );
  });

  it('keeps a "__proto__" key as data', () => {
    // JSON.parse creates an own "__proto__" property, whereas an object literal would set the
    // prototype.
    const content = JSON.parse('{"news": {"__proto__": {"__proto__": 1}}}');
    expect(JSON.parse(formatContentFile(content))).toEqual(content);
    expect(formatContentFile(content)).toContain('"__proto__": {\n      "__proto__": 1');
  });

  it('gives back the demo catalogue as it is written', () => {
    const file = join(__dirname, '../../assets/content/demo-catalogue.json');
    const text = readFileSync(file, 'utf8');
    // Holds only while the catalogue is stored in the writer's own layout and key order; a 5.0 in
    // it would come back as 5, as the double paths are not applied here.
    expect(formatContentFile(JSON.parse(text))).toBe(text);
  });
});
