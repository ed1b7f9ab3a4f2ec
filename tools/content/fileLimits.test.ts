/**
 * A content file whose data Firestore would refuse, or keep otherwise than written, is an error in
 * `validate FILE` (and so `import` writes nothing), each placed by collection, document and field.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { main } from './cli';
import type { Output } from './commands';
import { firstInvalidUtf8, formatContentFile } from './contentJson';

/**
 * One folder serves the whole run, made when the module loads. Cases that share a file name, such
 * as limit.json, overwrite each other's file, so each must write before it validates.
 */
const folder = mkdtempSync(join(tmpdir(), 'content-limits-'));
/**
 * Its 36 characters enter the expected column of the deep nesting test, which is computed from
 * CATS.length.
 */
const CATS = '"meta": {"categories": {"cats": []}}';

/**
 * Runs the command in this process on a real file. Both output channels land in one array in the
 * order written, so tests see errors and summary together; a Buffer goes to disk byte for byte,
 * which the invalid UTF-8 cases need.
 */
async function validate(name: string, text: string | Buffer) {
  const path = join(folder, name);
  writeFileSync(path, text);
  const out: string[] = [];
  const output: Output = { out: (line) => out.push(line), err: (line) => out.push(line) };
  const code = await main(['validate', path], output);
  return { code, out, path };
}

const article = (extra: string) => `{${CATS}, "time-table": {"t1": {"title": "Morning", "days": "Monday"${extra}}}}`;

/**
 * Gives exactly `depth` maps around the number 1: nested(2) is {"a": {"a": 1}}.
 */
function nested(depth: number): string {
  return `${'{"a": '.repeat(depth)}1${'}'.repeat(depth)}`;
}

describe('Firestore limits and values a file cannot keep', () => {
  // The sizes are chosen to cross one limit by a known amount. The two 600,000-byte texts each fit
  // in one value, but with names, path and overhead the document comes to 1200096 bytes. A list
  // counts as a level like a map, so the list around 20 maps passes 20 at its innermost map,
  // deep[0] followed by 19 times .a. Names are measured in UTF-8 bytes: 750 é and an x are 751
  // characters but 1501 bytes.
  it.each<[string, string, string]>([
    [
      'a document over 1 MiB',
      article(`, "notes": ${JSON.stringify(['x'.repeat(600_000), 'y'.repeat(600_000)])}`),
      'error   time-table/t1: 1200096 bytes as Firestore counts a document, over its limit of 1048576 (1 MiB)',
    ],
    [
      'a text over the limit of one value',
      article(`, "notes": "${'x'.repeat(1_048_488)}"`),
      'error   time-table/t1 "notes": a text of 1048488 bytes, longer than the 1048487 Firestore keeps in one value',
    ],
    [
      'maps nested 21 deep',
      article(`, "deep": ${nested(21)}`),
      `error   time-table/t1 "deep${'.a'.repeat(20)}": maps and lists nested deeper than 20 levels, which Firestore refuses`,
    ],
    [
      'a list and maps nested 21 deep',
      article(`, "deep": [${nested(20)}]`),
      `error   time-table/t1 "deep[0]${'.a'.repeat(19)}": maps and lists nested deeper than 20 levels, which Firestore refuses`,
    ],
    [
      'a field name of 1,501 bytes',
      article(`, "${'f'.repeat(1501)}": 1`),
      `error   time-table/t1 "${'f'.repeat(1501)}": a field name of 1501 bytes, longer than the 1500 Firestore accepts`,
    ],
    [
      'a nested field name of 1,501 bytes',
      article(`, "m": {"${'é'.repeat(750)}x": 1}`),
      `error   time-table/t1 "m.${'é'.repeat(750)}x": a field name of 1501 bytes, longer than the 1500 Firestore accepts`,
    ],
    [
      'an integer beyond 2^53',
      article(', "n": 9007199254740993'),
      'error   time-table/t1 "n": 9007199254740993 has more digits than a number keeps (integers are exact up to 2^53 = 9007199254740992): it would be stored as 9007199254740992; write it as a text',
    ],
    [
      'a number beyond the largest',
      article(', "n": 1e400'),
      'error   time-table/t1 "n": 1e400 is beyond the largest number (about 1.8e308): it would be stored as Infinity',
    ],
    [
      'a negative number beyond the largest',
      article(', "n": [-1e400]'),
      'error   time-table/t1 "n.0": -1e400 is beyond the largest number (about 1.8e308): it would be stored as Infinity',
    ],
    [
      'a number below the smallest',
      article(', "n": 1e-400'),
      'error   time-table/t1 "n": 1e-400 is below the smallest number (about 5e-324): it would be stored as 0',
    ],
    [
      'an unpaired surrogate in a text',
      article(', "n": "a\\ud800b"'),
      'error   time-table/t1 "n": holds \\ud800, half of a UTF-16 pair, which UTF-8 cannot store: Firestore would keep U+FFFD in its place, and texts that differ only there would become one',
    ],
    [
      'an unpaired surrogate in a field name',
      article(', "\\udc00": 1'),
      'error   time-table/t1 "\\udc00": the name holds \\udc00, half of a UTF-16 pair',
    ],
  ])('%s is an error', async (_name, text, line) => {
    const { code, out, path } = await validate('limit.json', text);
    expect(code).toBe(1);
    // Other lines may stand beside the expected one: the summary, or a second error, as the text
    // of 1048488 bytes also takes its document to 1048583 bytes, over 1 MiB.
    expect(out).toEqual(expect.arrayContaining([expect.stringContaining(line)]));
    if (line.includes('half of') || /\d e?\d|1e/.test(line)) expect(out.join('\n')).toContain(`(${path}:1:`);
  });

  // Values right at the limits must pass. For integers exactness decides, not size:
  // 18446744073709551616 is 2^64, which a double holds exactly, while 2^53 + 1 above is refused.
  it.each<[string, string]>([
    ['maps nested 20 deep', article(`, "deep": ${nested(20)}`)],
    ['a field name of 1,500 bytes', article(`, "${'f'.repeat(1500)}": 1`)],
    [
      'the largest exact integer and a large power of two',
      article(', "n": [9007199254740991, -9007199254740992, 18446744073709551616]'),
    ],
    ['a surrogate pair, escaped', article(', "n": "\\ud83c\\udfac"')],
    ['-0.0', article(', "n": -0.0')],
  ])('%s is fine', async (_name, text) => {
    const { code, out } = await validate('fine.json', text);
    expect({ code, last: out.at(-1) }).toEqual({ code: 0, last: expect.stringContaining(': 0 errors, 0 warnings') });
  });

  it('sees two ids that differ only by unpaired surrogates, which would become one document', async () => {
    const { code, out } = await validate(
      'twins.json',
      `{${CATS}, "time-table": {"a\\ud800": {"title": "x", "days": "y"}, "a\\ud801": {"title": "x", "days": "y"}}}`,
    );
    expect(code).toBe(1);
    // Both ids would be stored as "a" followed by U+FFFD, so each of the two documents needs its
    // own error.
    expect(out.filter((line) => line.startsWith('error   time-table/a'))).toHaveLength(2);
  });

  it('reports JSON nested 5,000 levels deep as an error, placed, without running out of stack', async () => {
    const { code, out, path } = await validate(
      'deep.json',
      `{${CATS}, "news": {"n1": {"x": ${'['.repeat(5000)}${']'.repeat(5000)}}}}`,
    );
    expect(code).toBe(1);
    // The column is that of the bracket opening level 65. Three maps enclose the lists, so it is
    // the 62nd bracket; 60 characters precede the first, giving 122, or 36 + 86. The exact list
    // also proves that nothing else is printed.
    expect(out).toEqual([
      `${path}:1:${CATS.length + 86}: invalid JSON: values nested deeper than 64 levels (Firestore keeps at most 20 inside a document)`,
    ]);
  });

  it.each<[string, Buffer, number, string]>([
    ['a lone continuation byte', Buffer.from([0x7b, 0x22, 0x80, 0x22, 0x3a, 0x31, 0x7d]), 2, '1:3'],
    [
      'a cut-off sequence after a line',
      Buffer.concat([Buffer.from('{\n"é": "'), Buffer.from([0xe2, 0x82]), Buffer.from('"}')]),
      9,
      '2:7',
    ],
    [
      'an overlong encoding',
      Buffer.concat([Buffer.from('{"a": "'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')]),
      7,
      '1:8',
    ],
    [
      'an encoded surrogate',
      Buffer.concat([Buffer.from('{"a": "'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]),
      7,
      '1:8',
    ],
    ['Latin-1 text', Buffer.from('{"a": "caf\xe9"}', 'latin1'), 10, '1:11'],
  ])('invalid UTF-8 (%s) is an error with its byte offset', async (_name, bytes, offset, place) => {
    expect(firstInvalidUtf8(bytes)).toBe(offset);
    const { code, out, path } = await validate('bytes.json', bytes);
    expect(code).toBe(1);
    expect(out).toEqual([`${path}:${place}: invalid UTF-8 at byte ${offset} (counted from 0)`]);
  });

  it('finds no fault in well-formed UTF-8 of every length', () => {
    // Covers sequences of one to four bytes, up to the highest code point; -1 means no invalid
    // byte.
    expect(firstInvalidUtf8(Buffer.from('a é € 🎬 \u{10ffff}'))).toBe(-1);
  });
});

describe('writing a content file exactly', () => {
  // JSON.stringify would write -0 as 0 and throw on a bigint, so these cases pin the formatter's
  // own handling of both.
  it.each<[string, unknown, string]>([
    ['-0 as -0.0', -0, '-0.0'],
    ['0 as 0', 0, '0'],
    ['an integer held exactly', 9007199254740993n, '9007199254740993'],
    ['a fraction as JavaScript prints it', 0.1, '0.1'],
  ])('writes %s', (_name, value, text) => {
    // The cast only satisfies the type checker; the bigint case still passes a bigint at run time.
    const content = { news: { n1: { v: value as number } } };
    expect(formatContentFile(content)).toBe(`{\n  "news": {\n    "n1": {\n      "v": ${text}\n    }\n  }\n}\n`);
  });
});
