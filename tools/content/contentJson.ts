/**
 * Reading and writing content files: JSON with every syntax fault placed by line and column, keys
 * written in one stable order so that an export of unchanged data is the same file every time.
 */
import { readFileSync } from 'node:fs';

import type { ContentFile } from '../../src/content/contentFile';
import { COLLECTION_NAMES } from '../../src/content/model';
import type { Value } from '../../src/content/store';
import { compareTexts } from '../../src/content/valueOrder';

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

interface ScanResult {
  error: { offset: number; reason: string } | null;
  duplicates: { path: string[]; key: string; offset: number }[];
}

/**
 * Walks JSON text without building values: finds the first syntax fault (which JSON.parse reports
 * without a position on this Node) and keys that an object holds twice (JSON.parse keeps the last).
 */
function scanJson(text: string): ScanResult {
  let i = 0;
  const duplicates: ScanResult['duplicates'] = [];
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
  const number = () => {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!match) fail(unexpected(i));
    i += match![0].length;
  };
  const value = (path: string[]): void => {
    space();
    const c = text[i];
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
      string();
      return;
    }
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return;
      }
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      number();
      return;
    }
    fail(unexpected(i));
  };
  try {
    value([]);
    space();
    if (i < text.length) fail(`unexpected ${describe(i)} after the end of the content`);
    return { error: null, duplicates };
  } catch (error) {
    if (error instanceof Fault) return { error: { offset: error.offset, reason: error.reason }, duplicates };
    throw error;
  }
}

/** Line and column (both from 1) of an offset. */
export function positionOf(text: string, offset: number): JsonPosition {
  let line = 1;
  let lineStart = 0;
  for (let k = 0; k < offset && k < text.length; k++) {
    if (text[k] === '\n') {
      line++;
      lineStart = k + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

export interface ParsedJson {
  json: unknown;
  duplicates: DuplicateKey[];
}

/** Parses JSON text; throws a JsonSyntaxError with line and column. */
export function parseJsonText(text: string, file: string): ParsedJson {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const scan = scanJson(body);
  if (scan.error) throw new JsonSyntaxError(file, positionOf(body, scan.error.offset), scan.error.reason);
  return {
    json: JSON.parse(body),
    duplicates: scan.duplicates.map(({ path, key, offset }) => ({ path, key, position: positionOf(body, offset) })),
  };
}

/** Reads and parses a content file; a file that cannot be read is a CliError. */
export function readJsonFile(file: string): ParsedJson {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reasons: Record<string, string> = { ENOENT: 'no such file', EISDIR: 'it is a folder', EACCES: 'permission denied' };
    const reason = (code && reasons[code]) || (error as Error).message;
    throw new CliError(`cannot read ${file}: ${reason}`);
  }
  return parseJsonText(text, file);
}

// Object.fromEntries makes own properties even for a key like "__proto__".
function sortValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(sortValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort(compareTexts)
        .map((key) => [key, sortValue(value[key])]),
    );
  }
  return value;
}

/**
 * The content file as text: the app's collections first in their usual order, then any others;
 * document ids and field names in the store's order (UTF-8 bytes); two-space indent; final newline.
 */
export function formatContentFile(content: ContentFile): string {
  const known: string[] = COLLECTION_NAMES.filter((name) => Object.hasOwn(content, name));
  const others = Object.keys(content)
    .filter((name) => !known.includes(name))
    .sort(compareTexts);
  const out = Object.fromEntries(
    [...known, ...others].map((collection) => [
      collection,
      Object.fromEntries(
        Object.keys(content[collection])
          .sort(compareTexts)
          .map((id) => [id, sortValue(content[collection][id])]),
      ),
    ]),
  );
  return `${JSON.stringify(out, null, 2)}\n`;
}
