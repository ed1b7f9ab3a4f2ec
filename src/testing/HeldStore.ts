/** For the content readers' tests: stores a test answers by hand or counts, and small catalogues. */
import type { ContentFile } from '../store/contentFile';
import {
  type Doc,
  type DocumentStore,
  type Fields,
  makeDoc,
  type QuerySpec,
  type Unsubscribe,
} from '../store/documentStore';

/** A store whose every call waits until the test answers it. */
export class HeldStore implements DocumentStore {
  /**
   * Entries stay listed after they are answered, so a test finds a call by its index in call
   * order.
   */
  readonly fetches: { spec: QuerySpec; resolve(docs: Doc[]): void; reject(error: Error): void }[] = [];
  readonly watches: { spec: QuerySpec; next(docs: Doc[]): void; fail(error: Error): void; open: boolean }[] = [];

  getDocument(): Promise<Doc | null> {
    return Promise.reject(new Error('not used'));
  }

  fetch(spec: QuerySpec): Promise<Doc[]> {
    return new Promise((resolve, reject) => this.fetches.push({ spec, resolve, reject }));
  }

  watch(spec: QuerySpec, onNext: (docs: Doc[]) => void, onError: (error: Error) => void): Unsubscribe {
    // The list and the returned unsubscribe share this one object, so unsubscribing clears `open`
    // on the entry a test already holds. `next` and `fail` still reach the callbacks afterwards,
    // which lets a test send a late result.
    const entry = { spec, next: onNext, fail: onError, open: true };
    this.watches.push(entry);
    return () => {
      entry.open = false;
    };
  }

  get openWatches() {
    return this.watches.filter((w) => w.open);
  }
}

/** Counts the fetches a real store answers. */
export function counting(store: DocumentStore): DocumentStore & { specs: QuerySpec[] } {
  const specs: QuerySpec[] = [];
  return {
    specs,
    getDocument: (collection, id) => store.getDocument(collection, id),
    fetch: (spec) => {
      // Recorded before the store answers, so a fetch that rejects counts too; single reads and
      // watches pass through unrecorded.
      specs.push(spec);
      return store.fetch(spec);
    },
    watch: (spec, onNext, onError) => store.watch(spec, onNext, onError),
  };
}

/**
 * The timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function docs(collection: string, count: number, from = 1, extra: Fields = {}): Doc[] {
  // With count 2 and from 5 this gives d5 and d6, with IDs 5 and 6; an `ID` in `extra` would
  // replace the number.
  return Array.from({ length: count }, (_, i) => makeDoc(collection, `d${from + i}`, { ID: from + i, ...extra }));
}

export function catalogue(serials: number, episodes: number): ContentFile {
  const subcategories: ContentFile[string] = {};
  for (let i = 1; i <= serials; i++) subcategories[`s${i}`] = { ID: i, category: 7, title: `Serial ${i}` };
  const items: ContentFile[string] = {};
  // Every episode belongs to s1, so any further serials have none.
  for (let i = 1; i <= episodes; i++) items[`e${i}`] = { ID: i, subcategory: 's1', title: `Episode ${i}` };
  return { meta: { categories: { cats: [{ ID: 7, title: 'Drama' }] } }, subcategories, items };
}
