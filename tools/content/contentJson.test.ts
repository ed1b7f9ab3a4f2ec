import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JsonSyntaxError, formatContentFile, parseJsonText } from './contentJson';

describe('parseJsonText', () => {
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
    const text = '{\n "news": {\n  "a": {"ID": 1, "ID": 2},\n  "a": {"t": "\\u00e9\\n"}\n },\n "x": [{"k": 1}, {"k": 2}]\n}';
    const { json, duplicates } = parseJsonText(text, 'f.json');
    expect(json).toEqual(JSON.parse(text));
    expect(duplicates).toEqual([
      { path: ['news', 'a'], key: 'ID', position: { line: 3, column: 18 } },
      { path: ['news'], key: 'a', position: { line: 4, column: 3 } },
    ]);
  });
});

describe('formatContentFile', () => {
  it('writes the app collections first, then ids and fields in byte order', () => {
    const text = formatContentFile({
      zeta: { b: {} },
      news: { b: { title: 'x', ID: 2, image: 'i' }, a: { nested: { z: 1, a: [{ y: 1, b: 2 }] } } },
      meta: { categories: { cats: [] } },
    });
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
    const content = JSON.parse('{"news": {"__proto__": {"__proto__": 1}}}');
    expect(JSON.parse(formatContentFile(content))).toEqual(content);
    expect(formatContentFile(content)).toContain('"__proto__": {\n      "__proto__": 1');
  });

  it('gives back the demo catalogue as it is written', () => {
    const file = join(__dirname, '../../assets/content/demo-catalogue.json');
    const text = readFileSync(file, 'utf8');
    expect(formatContentFile(JSON.parse(text))).toBe(text);
  });
});
