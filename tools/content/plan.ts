/**
 * What a sync would do: the file compared with the database, document by document, as creates,
 * changes and deletes per collection. A collection the file does not hold is left as it is; one
 * it holds empty is emptied.
 */
import { createHash } from 'node:crypto';

import type { Fields } from '../../src/store/documentStore';
import { visibleText } from '../../src/visibleText';
import { COLLECTION_NAMES } from '../../src/content/model';

import { type FileValue, valueText } from './contentJson';

/** When and with which field names a document was stored, as the plan read it. */
export interface StoredDocument {
  /** The update time, as the database's own text (seconds and nanoseconds), for the plan's fingerprint. */
  updateTime: string;
  fields: string[];
}

export type StoredContent = { [collection: string]: { [id: string]: { [field: string]: FileValue } } };

export type Operation =
  | { kind: 'create'; collection: string; id: string; fields: Fields }
  | { kind: 'change'; collection: string; id: string; fields: Fields; removed: string[]; updateTime: string }
  | { kind: 'delete'; collection: string; id: string; updateTime: string };

export interface CollectionPlan {
  collection: string;
  inFile: boolean;
  create: string[];
  change: string[];
  delete: string[];
  unchanged: number;
}

export interface Plan {
  collections: CollectionPlan[];
  operations: Operation[];
  /** Changes with the file or with any document of the database: a sync of another plan is refused. */
  fingerprint: string;
}

function documentText(fields: { [field: string]: FileValue }): string {
  return valueText(fields);
}

/**
 * The plan that makes the database hold what `file` holds. `stored` is what was read (as a content
 * file would hold it), `documents` each stored document's update time and field names, and
 * `inexact` the paths ("news/a") of documents holding values the read could not take as they are
 * (a timestamp, NaN): those count as changed. `source` is the file's own bytes for the fingerprint.
 */
export function planSync(
  file: { [collection: string]: { [id: string]: Fields } },
  stored: StoredContent,
  documents: ReadonlyMap<string, StoredDocument>,
  inexact: ReadonlySet<string>,
  source: string,
): Plan {
  const hash = createHash('sha256').update(source);
  const collections: CollectionPlan[] = [];
  const operations: Operation[] = [];
  for (const collection of COLLECTION_NAMES) {
    const have = stored[collection] ?? {};
    for (const id of Object.keys(have))
      hash.update(`\0${collection}/${id}\0${documents.get(`${collection}/${id}`)?.updateTime ?? ''}`);
    const inFile = Object.hasOwn(file, collection);
    const plan: CollectionPlan = { collection, inFile, create: [], change: [], delete: [], unchanged: 0 };
    collections.push(plan);
    if (!inFile) continue;
    const want = file[collection];
    for (const [id, fields] of Object.entries(want)) {
      const path = `${collection}/${id}`;
      const known = documents.get(path);
      if (!Object.hasOwn(have, id) || known === undefined) {
        plan.create.push(id);
        operations.push({ kind: 'create', collection, id, fields });
      } else if (
        inexact.has(path) ||
        documentText(have[id]) !== documentText(fields as { [field: string]: FileValue })
      ) {
        plan.change.push(id);
        const removed = known.fields.filter((name) => !Object.hasOwn(fields, name));
        operations.push({ kind: 'change', collection, id, fields, removed, updateTime: known.updateTime });
      } else {
        plan.unchanged += 1;
      }
    }
    for (const id of Object.keys(have)) {
      if (Object.hasOwn(want, id)) continue;
      plan.delete.push(id);
      operations.push({ kind: 'delete', collection, id, updateTime: documents.get(`${collection}/${id}`)!.updateTime });
    }
  }
  return { collections, operations, fingerprint: hash.digest('hex').slice(0, 12) };
}

/** "a, b, c and 4 more", ids escaped where they hold what a terminal would act on. */
function someIds(ids: readonly string[], shown = 3): string {
  const names = ids.slice(0, shown).map((id) => visibleText(id));
  return ids.length > shown ? `${names.join(', ')} and ${ids.length - shown} more` : names.join(', ');
}

function part(count: number, what: string, ids: readonly string[]): string {
  return count === 0 ? `0 ${what}` : `${count} ${what} (${someIds(ids)})`;
}

/** One line per collection. */
export function describePlan(plan: Plan): string[] {
  return plan.collections.map(({ collection, inFile, create, change, delete: remove, unchanged }) =>
    inFile
      ? `${collection.padEnd(14)} ${part(create.length, 'to create', create)}, ${part(change.length, 'to change', change)}, ` +
        `${part(remove.length, 'to delete', remove)}, ${unchanged} unchanged`
      : `${collection.padEnd(14)} not in the file: left as it is`,
  );
}
