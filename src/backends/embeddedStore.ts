/**
 * An in-process document store with Cloud Firestore's query semantics, filled from a content file.
 *
 * Queries walk sorted indexes: one per collection, order field and (where the query has one)
 * equality field, split by the equality value. A page query binary-searches to its cursor and
 * walks no further than its limit, so it costs about the same on 100,000 documents as on 1,000.
 * Indexes are built on first use and kept up to date by the change methods.
 */
import type { ContentFile } from '../store/contentFile';
import {
  type Doc,
  type DocumentStore,
  type FieldPath,
  type Fields,
  type Filter,
  makeDoc,
  type QuerySpec,
  type Unsubscribe,
  type Value,
  valueAt,
} from '../store/documentStore';
import { compareTexts, compareValues, typeClass } from '../store/valueOrder';

/**
 * A read refused for a bad path or an invalid query counts nowhere: the counters move after the
 * checks have passed. A watch adds one to queries when opened, and a later rerun adds only to
 * documentsRead, and only if it delivers.
 */
export interface StoreStats {
  /** Queries run: fetches, document reads and watches opened. */
  queries: number;
  /** Documents delivered by fetches, document reads and every watch result. */
  documentsRead: number;
  /** Watches currently open. */
  openWatches: number;
}

export interface EmbeddedStore extends DocumentStore {
  /** Creates or replaces a document; watches on its collection get their new results. */
  set(collection: string, id: string, fields: Fields): void;
  /** Deletes a document if it exists; watches on its collection get their new results. */
  delete(collection: string, id: string): void;
  /**
   * Adds a part of the content as it arrives: documents under ids the store has never held nor
   * been told to set or delete. Watches on those collections get new results only where the
   * documents change them.
   */
  add(content: ContentFile): void;
  /** What `fetch` gives, at once and not counted: for a build, which reads without waiting. */
  fetchNow(query: QuerySpec): Doc[];
  readonly stats: Readonly<StoreStats>;
  /** Zeroes the query and document counters; open watches stay counted. */
  resetStats(): void;
}

interface Entry {
  /** The order field's value, or the document id when ordering by id. */
  readonly key: Value;
  /**
   * Breaks ties between equal keys, which gives every entry of a run exactly one position.
   */
  readonly id: string;
  /**
   * The same object the collection holds for this document, not a copy. Watch results are compared
   * by this identity, so it must be replaced on a change and never edited in place.
   */
  readonly fields: Fields;
}

/** Sorted runs of one order field, one run per value of the equality field (or one run for all). */
interface Index {
  readonly target: Collection;
  readonly equalityField: string | null;
  readonly orderField: FieldPath | null;
  readonly runs: Map<string, Entry[]>;
}

interface Collection {
  readonly docs: Map<string, Fields>;
  readonly indexes: Map<string, Index>;
  /** The collection's derived map fields, by name. */
  readonly derived: { readonly [field: string]: DerivedMap };
}

/**
 * A map field the store works out from a document's other fields instead of holding it: the
 * value of its entry `name`, or undefined where the document has none. Queries can order by an
 * entry; documents read do not show the field.
 */
export type DerivedMap = (fields: Fields, name: string) => Value | undefined;

export interface EmbeddedStoreOptions {
  /** Derived map fields per collection; each takes the place of a stored field of its name. */
  derived?: { readonly [collection: string]: { readonly [field: string]: DerivedMap } };
}

interface Plan {
  collection: string;
  equalities: Filter[];
  ranges: Filter[];
  /** null orders by document id. */
  orderField: FieldPath | null;
  descending: boolean;
  startAfter: readonly Value[] | undefined;
  limit: number | undefined;
}

interface Watch {
  readonly plan: Plan;
  readonly onNext: (docs: Doc[]) => void;
  readonly onError: (error: Error) => void;
  /** What was last delivered, to tell whether a change altered the result. */
  last: Entry[] | null;
  /**
   * True from the moment a rerun is queued until it starts, so several changes in a row cost one
   * rerun.
   */
  scheduled: boolean;
  closed: boolean;
}

function has(fields: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, field);
}

/**
 * Copies arrays and maps at every depth. The store copies on the way in and on the way out, so a
 * caller that edits its object cannot change an indexed value behind the sorted runs.
 */
function cloneValue(value: Value): Value {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(cloneValue);
  const copy: Fields = {};
  for (const key of Object.keys(value)) copy[key] = cloneValue(value[key]);
  return copy;
}

function cloneFields(fields: Fields): Fields {
  return cloneValue(fields) as Fields;
}

/** One text per value such that values Firestore holds equal get the same text. */
function canonicalKey(value: Value): string {
  return JSON.stringify(canonicalForm(value));
}

/**
 * Tags each value with its kind so that different kinds cannot share a text: the number 1 becomes
 * ["n","1"] and the text "1" becomes ["s","1"]. NaN needs its own spelling because JSON would
 * write it as null, and -0 is folded into 0. Map keys are sorted, so {b, a} and {a, b} give the
 * same text.
 */
function canonicalForm(value: Value): unknown {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') return ['n', Number.isNaN(value) ? 'NaN' : String(value === 0 ? 0 : value)];
  if (typeof value === 'string') return ['s', value];
  if (Array.isArray(value)) return ['l', value.map(canonicalForm)];
  const keys = Object.keys(value).sort(compareTexts);
  return ['m', keys.map((key) => [key, canonicalForm(value[key])])];
}

/**
 * Ids are unique within a collection, so two different documents never compare as equal. That lets
 * a binary search land on one exact entry.
 */
function compareEntries(a: Entry, b: Entry): number {
  return compareValues(a.key, b.key) || compareTexts(a.id, b.id);
}

/** The first index in [0, run.length] whose entry does not satisfy `before`. */
function partitionPoint(run: readonly Entry[], before: (entry: Entry) => boolean): number {
  // Needs `before` to hold for a leading stretch of the run and for nothing after it. For keys 1,
  // 3, 3, 5 and "key < 3", the middle goes 2, 1, 0 and the answer is 1; an empty run gives 0.
  let lo = 0;
  let hi = run.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(run[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function queryError(message: string): Error {
  return new Error(`Invalid query: ${message}`);
}

/**
 * Turns a query into a plan or throws, before any index is touched. fetch and watch catch the
 * error and report it later through their own channel.
 */
function planQuery(query: QuerySpec): Plan {
  const filters = query.where ?? [];
  const equalities = filters.filter((filter) => filter.op === '==');
  const ranges = filters.filter((filter) => filter.op === '>=' || filter.op === '<');
  for (const filter of filters) {
    if (filter.op !== '==' && filter.op !== '>=' && filter.op !== '<') {
      throw queryError(`unknown operator "${String(filter.op)}"`);
    }
  }
  for (const range of ranges) {
    if (range.value === null || Number.isNaN(range.value)) {
      throw queryError(`"${range.field}" ${range.op} ${String(range.value)}: null and NaN take only equality filters`);
    }
  }
  // The set folds two bounds on one field together: "ID >= 3" with "ID < 9" counts as one range
  // field.
  const rangeFields = [...new Set(ranges.map((range) => range.field))];
  if (rangeFields.length > 1) throw queryError('range filters on more than one field are not supported');
  // The walk cuts its bounds on the index's sort key, so a range on another field could not be
  // answered by a binary search.
  if (query.orderBy && rangeFields.length === 1 && rangeFields[0] !== query.orderBy.field) {
    throw queryError(`a range filter on "${rangeFields[0]}" needs the first order to be on that field`);
  }
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw queryError(`limit must be a positive whole number, not ${query.limit}`);
  }
  // Firestore orders by the range field when no order is given, then by document id.
  const orderField = query.orderBy?.field ?? rangeFields[0] ?? null;
  const descending = query.orderBy?.direction === 'desc';
  // The most values a cursor may have: an order field plus the id as tie-break makes two, the
  // order by id alone makes one.
  const orderFields = orderField === null ? 1 : 2;
  if (query.startAfter && query.startAfter.length > orderFields) {
    throw queryError(`startAfter has ${query.startAfter.length} values for ${orderFields} order fields`);
  }
  if (query.startAfter && query.startAfter.length === 0) throw queryError('startAfter needs at least one value');
  // compareToCursor casts this value to a string without looking, so it has to be checked here.
  if (query.startAfter?.length === 2 && typeof query.startAfter[1] !== 'string') {
    throw queryError('the second startAfter value must be a document id');
  }
  if (orderField === null && query.startAfter && typeof query.startAfter[0] !== 'string') {
    throw queryError('startAfter on the default order takes a document id');
  }
  return {
    collection: query.collection,
    equalities,
    ranges,
    orderField,
    descending,
    startAfter: query.startAfter,
    limit: query.limit,
  };
}

/** Sorts the entry against a cursor of one order value, optionally followed by a document id. */
function compareToCursor(entry: Entry, cursor: readonly Value[]): number {
  // With only an order value, every entry sharing that key compares as 0, so the page after it
  // skips all ties. Adding the id resumes between them: after [3, "a"], the entry with key 3 and
  // id "b" is still to come.
  const byKey = compareValues(entry.key, cursor[0]);
  if (byKey !== 0 || cursor.length < 2) return byKey;
  return compareTexts(entry.id, cursor[1] as string);
}

function matchesRange(value: Value, range: Filter): boolean {
  // Values of different classes have an order among themselves, but a range never matches across
  // them: "< 5" takes no texts.
  if (typeClass(value) !== typeClass(range.value)) return false;
  const order = compareValues(value, range.value);
  return range.op === '<' ? order < 0 : order >= 0;
}

export function createEmbeddedStore(content: ContentFile, options: EmbeddedStoreOptions = {}): EmbeddedStore {
  const collections = new Map<string, Collection>();
  const watches = new Set<Watch>();
  const stats: StoreStats = { queries: 0, documentsRead: 0, openWatches: 0 };

  function collectionOf(name: string): Collection {
    let found = collections.get(name);
    if (!found) {
      found = { docs: new Map(), indexes: new Map(), derived: options.derived?.[name] ?? {} };
      collections.set(name, found);
    }
    return found;
  }

  /** Paths ("collection/id") written or deleted by the change methods: an arriving part leaves them alone. */
  const written = new Set<string>();

  function fill(part: ContentFile): string[] {
    const filled: string[] = [];
    for (const [name, documents] of Object.entries(part)) {
      const target = collectionOf(name);
      let added = false;
      for (const [id, fields] of Object.entries(documents)) {
        if (target.docs.has(id) || written.has(`${name}/${id}`)) continue;
        target.docs.set(id, cloneFields(fields));
        added = true;
      }
      if (added) filled.push(name);
    }
    return filled;
  }

  fill(content);

  function orderValue(target: Collection, fields: Fields, path: FieldPath): Value | undefined {
    if (typeof path !== 'string' && path.length === 2 && has(target.derived, path[0])) {
      return target.derived[path[0]](fields, path[1]);
    }
    return has(target.derived, typeof path === 'string' ? path : path[0]) ? undefined : valueAt(fields, path);
  }

  function entryFor(index: Index, id: string, fields: Fields): { run: string; entry: Entry } | null {
    if (index.equalityField !== null && !has(fields, index.equalityField)) return null;
    const key = index.orderField === null ? id : orderValue(index.target, fields, index.orderField);
    if (key === undefined) return null;
    const run = index.equalityField === null ? '' : canonicalKey(fields[index.equalityField]);
    return { run, entry: { key, id, fields } };
  }

  function buildIndex(target: Collection, equalityField: string | null, orderField: FieldPath | null): Index {
    const index: Index = { target, equalityField, orderField, runs: new Map() };
    for (const [id, fields] of target.docs) {
      const placed = entryFor(index, id, fields);
      if (!placed) continue;
      const run = index.runs.get(placed.run);
      if (run) run.push(placed.entry);
      else index.runs.set(placed.run, [placed.entry]);
    }
    for (const run of index.runs.values()) run.sort(compareEntries);
    return index;
  }

  function indexFor(target: Collection, equalityField: string | null, orderField: FieldPath | null): Index {
    // An order inside a map (a title-search key) names a field few documents have and a search
    // text chose: built for the one query, never kept, so typing cannot grow the store.
    if (Array.isArray(orderField)) return buildIndex(target, equalityField, orderField);
    const name = JSON.stringify([equalityField, orderField]);
    let index = target.indexes.get(name);
    if (!index) {
      index = buildIndex(target, equalityField, orderField);
      target.indexes.set(name, index);
    }
    return index;
  }

  function removeFromIndex(index: Index, id: string, fields: Fields): void {
    const placed = entryFor(index, id, fields);
    if (!placed) return;
    const run = index.runs.get(placed.run);
    if (!run) return;
    const at = partitionPoint(run, (entry) => compareEntries(entry, placed.entry) < 0);
    if (at < run.length && run[at].id === id) run.splice(at, 1);
    if (run.length === 0) index.runs.delete(placed.run);
  }

  function addToIndex(index: Index, id: string, fields: Fields): void {
    const placed = entryFor(index, id, fields);
    if (!placed) return;
    let run = index.runs.get(placed.run);
    if (!run) {
      run = [];
      index.runs.set(placed.run, run);
    }
    run.splice(
      partitionPoint(run, (entry) => compareEntries(entry, placed.entry) < 0),
      0,
      placed.entry,
    );
  }

  function run(plan: Plan): Entry[] {
    const target = collections.get(plan.collection);
    if (!target) return [];
    const [partition, ...otherEqualities] = plan.equalities;
    const index = indexFor(target, partition?.field ?? null, plan.orderField);
    const entries = index.runs.get(partition ? canonicalKey(partition.value) : '') ?? [];

    // The walk's bounds in ascending index order: [lo, hi).
    let lo = 0;
    let hi = entries.length;
    for (const range of plan.ranges) {
      // The range field is the order field here: texts match only texts, numbers only numbers.
      const kind = typeClass(range.value);
      if (range.op === '<') {
        lo = Math.max(
          lo,
          partitionPoint(entries, (entry) => typeClass(entry.key) < kind),
        );
        hi = Math.min(
          hi,
          partitionPoint(entries, (entry) => compareValues(entry.key, range.value) < 0),
        );
      } else {
        lo = Math.max(
          lo,
          partitionPoint(entries, (entry) => compareValues(entry.key, range.value) < 0),
        );
        hi = Math.min(
          hi,
          partitionPoint(entries, (entry) => typeClass(entry.key) <= kind),
        );
      }
    }
    const cursor = plan.startAfter;
    if (cursor) {
      if (plan.descending)
        hi = Math.min(
          hi,
          partitionPoint(entries, (entry) => compareToCursor(entry, cursor) < 0),
        );
      else
        lo = Math.max(
          lo,
          partitionPoint(entries, (entry) => compareToCursor(entry, cursor) <= 0),
        );
    }

    const limit = plan.limit ?? Infinity;
    const result: Entry[] = [];
    const step = plan.descending ? -1 : 1;
    for (let i = plan.descending ? hi - 1 : lo; i >= lo && i < hi && result.length < limit; i += step) {
      const entry = entries[i];
      const fields = entry.fields;
      const matches = otherEqualities.every(
        (filter) => has(fields, filter.field) && compareValues(fields[filter.field], filter.value) === 0,
      );
      if (matches && plan.ranges.every((range) => matchesRange(entry.key, range))) result.push(entry);
    }
    return result;
  }

  function toDocs(collection: string, entries: readonly Entry[]): Doc[] {
    return entries.map((entry) => makeDoc(collection, entry.id, cloneFields(entry.fields)));
  }

  function later(task: () => void): void {
    void Promise.resolve().then(task);
  }

  function sameResult(a: readonly Entry[], b: readonly Entry[]): boolean {
    return a.length === b.length && a.every((entry, i) => entry.id === b[i].id && entry.fields === b[i].fields);
  }

  function deliver(watch: Watch): void {
    watch.scheduled = false;
    if (watch.closed) return;
    const result = run(watch.plan);
    if (watch.last && sameResult(watch.last, result)) return;
    watch.last = result;
    stats.documentsRead += result.length;
    watch.onNext(toDocs(watch.plan.collection, result));
  }

  function schedule(watch: Watch): void {
    if (watch.scheduled || watch.closed) return;
    watch.scheduled = true;
    later(() => deliver(watch));
  }

  function changed(collection: string): void {
    for (const watch of watches) if (watch.plan.collection === collection) schedule(watch);
  }

  function write(collection: string, id: string, fields: Fields | null): void {
    written.add(`${collection}/${id}`);
    const target = collectionOf(collection);
    const old = target.docs.get(id);
    if (old === undefined && fields === null) return;
    if (old !== undefined && fields !== null && canonicalKey(old) === canonicalKey(fields)) return;
    for (const index of target.indexes.values()) {
      if (old !== undefined) removeFromIndex(index, id, old);
      if (fields !== null) addToIndex(index, id, fields);
    }
    if (fields === null) target.docs.delete(id);
    else target.docs.set(id, fields);
    changed(collection);
  }

  function checkPath(collection: string, id: string): void {
    if (collection === '' || collection.includes('/') || id === '' || id.includes('/')) {
      throw new Error(`"${collection}/${id}" is not a document path`);
    }
  }

  return {
    stats,

    resetStats() {
      stats.queries = 0;
      stats.documentsRead = 0;
    },

    getDocument(collection, id) {
      return new Promise((resolve, reject) => {
        try {
          checkPath(collection, id);
        } catch (error) {
          later(() => reject(error));
          return;
        }
        stats.queries += 1;
        const fields = collections.get(collection)?.docs.get(id);
        if (fields !== undefined) stats.documentsRead += 1;
        const doc = fields === undefined ? null : makeDoc(collection, id, cloneFields(fields));
        later(() => resolve(doc));
      });
    },

    fetch(query) {
      return new Promise((resolve, reject) => {
        // The result is taken when the call is made, as a snapshot.
        let result: Entry[];
        try {
          result = run(planQuery(query));
        } catch (error) {
          later(() => reject(error));
          return;
        }
        stats.queries += 1;
        stats.documentsRead += result.length;
        const docs = toDocs(query.collection, result);
        later(() => resolve(docs));
      });
    },

    watch(query, onNext, onError): Unsubscribe {
      let plan: Plan;
      try {
        plan = planQuery(query);
      } catch (error) {
        let cancelled = false;
        later(() => cancelled || onError(error as Error));
        return () => {
          cancelled = true;
        };
      }
      const watch: Watch = { plan, onNext, onError, last: null, scheduled: false, closed: false };
      watches.add(watch);
      stats.queries += 1;
      stats.openWatches += 1;
      schedule(watch);
      return () => {
        if (watch.closed) return;
        watch.closed = true;
        watches.delete(watch);
        stats.openWatches -= 1;
      };
    },

    add(part) {
      for (const name of fill(part)) {
        // Rebuilt on next use from all the documents: cheaper than one insertion each.
        collectionOf(name).indexes.clear();
        changed(name);
      }
    },

    fetchNow(query) {
      return toDocs(query.collection, run(planQuery(query)));
    },

    set(collection, id, fields) {
      checkPath(collection, id);
      write(collection, id, cloneFields(fields));
    },

    delete(collection, id) {
      checkPath(collection, id);
      write(collection, id, null);
    },
  };
}
