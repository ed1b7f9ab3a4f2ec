/**
 * The document-store interface every screen reads through. It mirrors the part of Cloud Firestore
 * the app uses: equality filters and a range on one field (from below, above or both), one order,
 * start-after values, a limit, one-shot fetches and live watches.
 */

export type Value = null | boolean | number | string | Value[] | { [field: string]: Value };
export type Fields = { [field: string]: Value };

export interface Doc {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  /** The whole field map. */
  data(): Fields;
  /** One field by name; undefined when the document lacks it. */
  get(field: string): Value | undefined;
}

export type FilterOp = '==' | '>=' | '<';

export interface Filter {
  field: string;
  op: FilterOp;
  value: Value;
}

/** A field by name, or a field inside a map field by the names on the way to it. */
export type FieldPath = string | readonly string[];

export interface Order {
  field: FieldPath;
  direction: 'asc' | 'desc';
}

/** A query as plain data, so the app's query table can be read and tested as a whole. */
export interface QuerySpec {
  collection: string;
  /** Equality filters, and range filters on one field only. */
  where?: readonly Filter[];
  orderBy?: Order;
  /** The order field's value, optionally followed by a document id for ties. */
  startAfter?: readonly Value[];
  limit?: number;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  /** One-shot read of one document; resolves null when it does not exist. */
  getDocument(collection: string, id: string): Promise<Doc | null>;
  /** One-shot query. */
  fetch(query: QuerySpec): Promise<Doc[]>;
  /** Live query: a first result, then a whole new result on every change; errors as error events. */
  watch(query: QuerySpec, onNext: (docs: Doc[]) => void, onError: (error: Error) => void): Unsubscribe;
}

/** The value at a field path; undefined when a name on the way is missing or not a map. */
export function valueAt(fields: Fields, path: FieldPath): Value | undefined {
  const names = typeof path === 'string' ? [path] : path;
  let value: Value | undefined = fields;
  for (const name of names) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(value, name)) return undefined;
    value = (value as Fields)[name];
  }
  return value;
}

export function makeDoc(collection: string, id: string, fields: Fields): Doc {
  return {
    id,
    path: `${collection}/${id}`,
    data: () => fields,
    get: (field) => (Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined),
  };
}
