/**
 * The content file: `{ "<collection>": { "<document id>": { fields } } }`. The embedded store is
 * filled from one; the publisher's tools import and export the same shape.
 */
import type { Fields, Value } from './documentStore';

export type ContentFile = { [collection: string]: { [docId: string]: Fields } };

/** The top-level key naming the file's JSON Schema, for editors; it holds no documents. */
export const SCHEMA_KEY = '$schema';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object of another kind' : `a ${typeof value}`;
}

/** Ids become path segments ("collection/id"), so they must be non-empty and hold no "/". */
function checkName(kind: string, name: string, where: string): void {
  if (name === '' || name.includes('/')) {
    throw new Error(`content file: ${where}: the ${kind} "${name}" must be non-empty and hold no "/"`);
  }
}

function checkValue(value: unknown, where: string): asserts value is Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`));
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) checkValue(item, `${where}.${key}`);
    return;
  }
  throw new Error(`content file: ${where} is ${describe(value)}, not a text, number, boolean, list, map or null`);
}

/**
 * Checks the shape of parsed JSON and returns it as a content file, without its `$schema` text;
 * throws an Error naming the first fault.
 */
export function parseContentFile(json: unknown): ContentFile {
  if (!isPlainObject(json)) {
    throw new Error(`content file: the top level must be an object of collections, not ${describe(json)}`);
  }
  if (Object.hasOwn(json, SCHEMA_KEY)) {
    if (typeof json[SCHEMA_KEY] !== 'string')
      throw new Error(`content file: "${SCHEMA_KEY}" must be a text, the address of the file's schema`);
    const { [SCHEMA_KEY]: _schema, ...collections } = json;
    json = collections;
  }
  for (const [collection, documents] of Object.entries(json as Record<string, unknown>)) {
    checkName('collection name', collection, 'top level');
    if (!isPlainObject(documents)) {
      throw new Error(
        `content file: collection "${collection}" must be an object of documents, not ${describe(documents)}`,
      );
    }
    for (const [id, fields] of Object.entries(documents)) {
      checkName('document id', id, `collection "${collection}"`);
      if (!isPlainObject(fields)) {
        throw new Error(`content file: ${collection}/${id} must be an object of fields, not ${describe(fields)}`);
      }
      for (const [field, value] of Object.entries(fields)) {
        checkValue(value, `${collection}/${id} field "${field}"`);
      }
    }
  }
  return json as ContentFile;
}

/**
 * Which of `count` parts of its collection carries the document: a hash of its id, the same
 * wherever it is worked out, so that a read of one document needs only that part.
 */
export function partOf(id: string, count: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % count;
}
