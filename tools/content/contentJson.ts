/**
 * Reading and writing content files: JSON with every syntax fault placed by line and column, keys
 * written in one stable order so that an export of unchanged data is the same file every time.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { SCHEMA_KEY } from '../../src/store/contentFile';
import type { Value } from '../../src/store/documentStore';
import { compareTexts } from '../../src/store/valueOrder';
import { COLLECTION_NAMES } from '../../src/content/model';

/** A fault the user fixes in the environment or the command line; reported as one line, exit code 2. */
export class CliError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliError';
  }
}

export interface JsonPosition {
  line: number;
  column: number;
}

/** A content file that is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly position: JsonPosition,
    readonly reason: string,
  ) {
    super(`${file}:${position.line}:${position.column}: invalid JSON: ${reason}`);
    this.name = 'JsonSyntaxError';
  }
}

export interface DuplicateKey {
  /** The keys leading to the object that holds the key twice. */
  path: string[];
  key: string;
  position: JsonPosition;
}

/** A value or key in the file that Firestore would not keep as written. */
export interface LossyValue {
  /** The keys leading to the value, or to the object holding the key. */
  path: string[];
  /** Set when the key itself is at fault rather than its value. */
  key?: string;
  position: JsonPosition;
  reason: string;
}

interface ScanResult {
  error: { offset: number; reason: string } | null;
  duplicates: { path: string[]; key: string; offset: number }[];
  lossy: { path: string[]; key?: string; offset: number; reason: string }[];
  doubles: string[][];
}

/**
 * Deeper than any content Firestore stores (a document's values nest at most 20 levels): the walk
 * stops there instead of running out of stack on a file built to be deep.
 */
export const MAX_JSON_NESTING = 64;

const TWO_POW_53 = 2n ** 53n;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a number literal does not survive as written, or null. */
function numberProblem(literal: string): string | null {
  const value = Number(literal);
  if (!Number.isFinite(value))
    return `${literal} is beyond the largest number (about 1.8e308): it would be stored as Infinity`;
  if (value === 0 && /[1-9]/.test(literal.split(/[eE]/)[0]))
    return `${literal} is below the smallest number (about 5e-324): it would be stored as 0`;
  if (/^-?\d+$/.test(literal)) {
    const exact = BigInt(literal);
    const abs = exact < 0n ? -exact : exact;
    if (abs > TWO_POW_53 && BigInt(value) !== exact) {
      return `${literal} has more digits than a number keeps (integers are exact up to 2^53 = 9007199254740992): it would be stored as ${BigInt(value)}; write it as a text`;
    }
  }
  return null;
}

/** A text with half of a UTF-16 pair, which UTF-8 (and so Firestore) cannot hold. */
export function loneSurrogateProblem(text: string): string | null {
  const match = LONE_SURROGATE.exec(text);
  if (!match) return null;
  const code = match[0].charCodeAt(0).toString(16);
  return `holds \\u${code}, half of a UTF-16 pair, which UTF-8 cannot store: Firestore would keep U+FFFD in its place, and texts that differ only there would become one`;
}

/**
 * Walks JSON text without building values: finds the first syntax fault (which JSON.parse reports
 * without a position on this Node) and keys that an object holds twice (JSON.parse keeps the last).
 */
function scanJson(text: string): ScanResult {
  let i = 0;
  const duplicates: ScanResult['duplicates'] = [];
  const lossy: ScanResult['lossy'] = [];
  const doubles: ScanResult['doubles'] = [];
  class Fault {
    constructor(
      readonly offset: number,
      readonly reason: string,
    ) {}
  }
  const fail = (reason: string, at = i): never => {
    throw new Fault(at, reason);
  };
  const describe = (at: number) => (at >= text.length ? 'the end of the file' : `"${text[at]}"`);
  const unexpected = (at: number) => (at >= text.length ? 'unexpected end of the file' : `unexpected ${describe(at)}`);
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const expect = (char: string) => {
    if (text[i] !== char) fail(`expected "${char}" but found ${describe(i)}`);
    i++;
  };
  const string = (): string => {
    const start = i;
    expect('"');
    let out = '';
    for (;;) {
      if (i >= text.length) fail('a text that never ends', start);
      const c = text[i];
      if (c === '"') {
        i++;
        return out;
      }
      if (c === '\\') {
        const e = text[i + 1];
        if (e === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) fail('a bad \\u escape');
          out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else if (e !== undefined && '"\\/bfnrt'.includes(e)) {
          out += e;
          i += 2;
        } else {
          fail(`a bad escape "\\${e ?? ''}"`);
        }
        continue;
      }
      if (c < ' ') fail('a control character inside a text (write it as an escape)');
      out += c;
      i++;
    }
  };
  const number = (path: string[]) => {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!match) fail(unexpected(i));
    const literal = match![0];
    const problem = numberProblem(literal);
    if (problem) lossy.push({ path, offset: i, reason: problem });
    else if (/[.eE]/.test(literal) && Number.isInteger(Number(literal))) doubles.push(path);
    i += literal.length;
  };
  const value = (path: string[]): void => {
    space();
    const c = text[i];
    if ((c === '{' || c === '[') && path.length >= MAX_JSON_NESTING) {
      fail(`values nested deeper than ${MAX_JSON_NESTING} levels (Firestore keeps at most 20 inside a document)`);
    }
    if (c === '{') {
      i++;
      const seen = new Set<string>();
      space();
      if (text[i] === '}') {
        i++;
        return;
      }
      for (;;) {
        space();
        const at = i;
        if (text[i] !== '"') fail(`expected a key in quotes but found ${describe(i)}`);
        const key = string();
        if (seen.has(key)) duplicates.push({ path, key, offset: at });
        const badKey = loneSurrogateProblem(key);
        if (badKey) lossy.push({ path, key, offset: at, reason: badKey });
        seen.add(key);
        space();
        expect(':');
        value([...path, key]);
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return;
        }
        fail(`expected "," or "}" but found ${describe(i)}`);
      }
    }
    if (c === '[') {
      i++;
      space();
      if (text[i] === ']') {
        i++;
        return;
      }
      for (let index = 0; ; index++) {
        value([...path, String(index)]);
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return;
        }
        fail(`expected "," or "]" but found ${describe(i)}`);
      }
    }
    if (c === '"') {
      const at = i;
      const badText = loneSurrogateProblem(string());
      if (badText) lossy.push({ path, offset: at, reason: badText });
      return;
    }
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return;
      }
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      number(path);
      return;
    }
    fail(unexpected(i));
  };
  try {
    value([]);
    space();
    if (i < text.length) fail(`unexpected ${describe(i)} after the end of the content`);
    return { error: null, duplicates, lossy, doubles };
  } catch (error) {
    if (error instanceof Fault)
      return { error: { offset: error.offset, reason: error.reason }, duplicates, lossy, doubles };
    throw error;
  }
}

/** Line and column (both from 1) of an offset. */
export function positionOf(text: string, offset: number): JsonPosition {
  return lineIndex(text)(offset);
}

/**
 * Finds line and column for many offsets of one text: the line starts are found in one pass, and
 * each offset is then placed by a binary search, so a file with many problems stays quick.
 */
export function lineIndex(text: string): (offset: number) => JsonPosition {
  const starts = [0];
  for (let k = text.indexOf('\n'); k !== -1; k = text.indexOf('\n', k + 1)) starts.push(k + 1);
  return (offset) => {
    const at = Math.min(Math.max(offset, 0), text.length);
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - starts[low] + 1 };
  };
}

export interface ParsedJson {
  json: unknown;
  duplicates: DuplicateKey[];
  lossy: LossyValue[];
  /**
   * Where whole numbers are written with a fraction or an exponent (`5.0`, `1e3`): JSON.parse reads
   * them as integers, but the file says doubles, and they are stored as such (see `withDoubles`).
   */
  doubles: string[][];
  /** The SHA-256 of the file's bytes, when read from a file. */
  digest?: string;
}

/** Parses JSON text; throws a JsonSyntaxError with line and column. */
export function parseJsonText(text: string, file: string): ParsedJson {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const scan = scanJson(body);
  const place = lineIndex(body);
  if (scan.error) throw new JsonSyntaxError(file, place(scan.error.offset), scan.error.reason);
  return {
    json: JSON.parse(body),
    duplicates: scan.duplicates.map(({ path, key, offset }) => ({ path, key, position: place(offset) })),
    lossy: scan.lossy.map(({ offset, ...rest }) => ({ ...rest, position: place(offset) })),
    doubles: scan.doubles,
  };
}

/** A content file whose bytes are not UTF-8: decoding would put U+FFFD in place of them unseen. */
export class InvalidUtf8Error extends JsonSyntaxError {
  constructor(
    file: string,
    position: JsonPosition,
    readonly byteOffset: number,
  ) {
    super(file, position, `invalid UTF-8 at byte ${byteOffset}`);
    this.message = `${file}:${position.line}:${position.column}: invalid UTF-8 at byte ${byteOffset} (counted from 0)`;
    this.name = 'InvalidUtf8Error';
  }
}

/** The offset of the first byte that is not part of well-formed UTF-8, or -1. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    // Lead bytes and the ranges their first continuation byte may take (no overlongs, no surrogates, up to U+10FFFF).
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) length = 2;
    else if (b >= 0xe0 && b <= 0xef) {
      length = 3;
      if (b === 0xe0) low = 0xa0;
      if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      length = 4;
      if (b === 0xf0) low = 0x90;
      if (b === 0xf4) high = 0x8f;
    } else return i;
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k];
      if (c === undefined || c < (k === 1 ? low : 0x80) || c > (k === 1 ? high : 0xbf)) return i;
    }
    i += length;
  }
  return -1;
}

/** Reads and parses a content file; a file that cannot be read is a CliError. */
export function readJsonFile(file: string): ParsedJson {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reasons: Record<string, string> = {
      ENOENT: 'no such file',
      EISDIR: 'it is a folder',
      EACCES: 'permission denied',
    };
    const reason = (code && reasons[code]) || (error as Error).message;
    throw new CliError(`cannot read ${file}: ${reason}`);
  }
  const bad = firstInvalidUtf8(bytes);
  if (bad >= 0) {
    const before = bytes.subarray(0, bad).toString('utf8');
    throw new InvalidUtf8Error(file, positionOf(before, before.length), bad);
  }
  return { ...parseJsonText(bytes.toString('utf8'), file), digest: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * A double whose value is a whole number. JavaScript has one kind of number, Firestore two: the
 * file writes this one with a fraction (`5.0`) and import stores it as a double again.
 */
export class DoubleValue {
  constructor(readonly value: number) {}
}

/**
 * A value as the content command holds it: 64-bit integers read from the database stay exact,
 * whole-numbered doubles keep their kind.
 */
export type FileValue = Value | bigint | DoubleValue | FileValue[] | { [key: string]: FileValue };

/**
 * The content with each number at `paths` (from ParsedJson's `doubles`) held as a DoubleValue.
 * Changes `content` in place; a path that no longer leads to a number is skipped.
 */
export function withDoubles<T>(content: T, paths: readonly (readonly string[])[]): T {
  for (const path of paths) {
    let holder: unknown = content;
    for (const key of path.slice(0, -1)) {
      holder =
        typeof holder === 'object' && holder !== null && Object.hasOwn(holder, key)
          ? (holder as Record<string, unknown>)[key]
          : undefined;
    }
    const last = path[path.length - 1];
    if (typeof holder !== 'object' || holder === null || last === undefined || !Object.hasOwn(holder, last)) continue;
    const value = (holder as Record<string, unknown>)[last];
    if (typeof value === 'number') (holder as Record<string, unknown>)[last] = new DoubleValue(value);
  }
  return content;
}

/** A number's text in the file: doubles that are whole numbers keep a fraction, and -0 is -0.0. */
function numberText(value: number, double: boolean): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = JSON.stringify(value);
  return double && !/[.eE]/.test(text) ? `${text}.0` : text;
}

/**
 * JSON text of a value, laid out as JSON.stringify(value, null, 2) does, keys in the store's order,
 * with what JSON.stringify loses written exactly: -0 (as -0.0), whole-numbered doubles (as 5.0)
 * and integers held as bigint.
 */
function writeValue(value: FileValue, indent: string, out: string[]): void {
  if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (typeof value === 'number') {
    out.push(numberText(value, false));
  } else if (value instanceof DoubleValue) {
    out.push(numberText(value.value, true));
  } else if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    const inner = `${indent}  `;
    out.push('[\n');
    value.forEach((item, index) => {
      out.push(inner);
      writeValue(item, inner, out);
      out.push(index < value.length - 1 ? ',\n' : '\n');
    });
    out.push(`${indent}]`);
  } else if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort(compareTexts);
    if (keys.length === 0) {
      out.push('{}');
      return;
    }
    const inner = `${indent}  `;
    out.push('{\n');
    keys.forEach((key, index) => {
      out.push(`${inner}${JSON.stringify(key)}: `);
      writeValue(value[key], inner, out);
      out.push(index < keys.length - 1 ? ',\n' : '\n');
    });
    out.push(`${indent}}`);
  } else {
    out.push(JSON.stringify(value));
  }
}

/**
 * The content file as text: its `$schema` first, then the app's collections in their usual order, then any others;
 * document ids and field names in the store's order (UTF-8 bytes); two-space indent; final newline.
 */
export function formatContentFile(content: { readonly [collection: string]: FileValue }): string {
  const known: string[] = COLLECTION_NAMES.filter((name) => Object.hasOwn(content, name));
  const others = Object.keys(content)
    .filter((name) => !known.includes(name) && name !== SCHEMA_KEY)
    .sort(compareTexts);
  const out: string[] = [];
  const collections = [...(Object.hasOwn(content, SCHEMA_KEY) ? [SCHEMA_KEY] : []), ...known, ...others];
  if (collections.length === 0) return '{}\n';
  out.push('{\n');
  collections.forEach((collection, index) => {
    out.push(`  ${JSON.stringify(collection)}: `);
    writeValue(content[collection], '  ', out);
    out.push(index < collections.length - 1 ? ',\n' : '\n');
  });
  out.push('}\n');
  return out.join('');
}

/** A value's text as the file writes it, on one line of no indent: equal texts are equal values of equal kinds. */
export function valueText(value: FileValue): string {
  const out: string[] = [];
  writeValue(value, '', out);
  return out.join('');
}
