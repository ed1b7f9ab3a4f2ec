/**
 * The catalogue a build on a database writes its items' pages from: the app's collections read
 * from the database the build is for, with the web app's own reader (REST, the public config, the
 * security rules), page after page in document id order, each page's wait bounded. It is the same
 * shape as the embedded backend's content file, so both feed the same pages.
 */
import type { ContentFile } from '../../src/store/contentFile';
import { settings } from '../../src/settings';
import { createRestReader, restTarget } from '../../src/backends/firestoreRest';
import { COLLECTIONS } from '../../src/content/model';
import {
  categoriesDocument,
  CATEGORY_PAGE_SIZE,
  EPISODE_SEARCH_LIMIT,
  NEWS_PAGE_SIZE,
} from '../../src/content/queries';

/**
 * The collections the pages are written from, each listed at most as many at a time as the app
 * lists there: the security rules let a client list no more at once. (The timetable has no pages.)
 */
export const CATALOGUE_PAGES: Readonly<Record<string, number>> = {
  [COLLECTIONS.serials]: CATEGORY_PAGE_SIZE,
  [COLLECTIONS.episodes]: EPISODE_SEARCH_LIMIT,
  [COLLECTIONS.news]: NEWS_PAGE_SIZE,
};
/** How long one read may take before the database counts as not answering. */
export const CATALOGUE_READ_TIMEOUT_MS = 20_000;

/** Why a read failed, in words a publisher can act on. */
function reason(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError')
    return `no answer within ${CATALOGUE_READ_TIMEOUT_MS / 1000} s`;
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  if (cause?.code === 'ECONNREFUSED') return 'nothing is listening there (connection refused)';
  const message = error instanceof Error ? error.message : String(error);
  return (cause?.message ? `${message} (${cause.message})` : message).split('\n')[0];
}

/** Where the build reads, in words. */
export function catalogueSource(): string {
  const current = settings();
  if (current.firestoreEmulator)
    return `the Firestore emulator at ${current.firestoreEmulator.host}:${current.firestoreEmulator.port}`;
  return `Firestore project ${current.firebaseConfig?.projectId ?? '(none)'}`;
}

/** Sets an own property, even for an id such as "__proto__". */
function define<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The categories and every serial, episode and article, read as the web app may read them: each
 * collection page after page in document id order, the collections at once. Rejects, saying where
 * and why, when any read fails: a build must not go out with part of its pages.
 */
export async function readCatalogue(pages: Readonly<Record<string, number>> = CATALOGUE_PAGES): Promise<ContentFile> {
  const current = settings();
  const config = current.firebaseConfig;
  const reader = createRestReader(
    restTarget(config && { projectId: config.projectId, apiKey: config.apiKey }, current.firestoreEmulator),
    { timeoutMs: CATALOGUE_READ_TIMEOUT_MS },
  );
  const failed = (what: string) => (error: unknown) => {
    throw new Error(`reading ${what} from ${catalogueSource()} failed: ${reason(error)}`);
  };
  const catalogue: ContentFile = {};
  const categories = reader
    .getDocument(categoriesDocument.collection, categoriesDocument.id)
    .catch(failed(`"${categoriesDocument.collection}/${categoriesDocument.id}"`))
    .then((doc) => {
      catalogue[categoriesDocument.collection] = doc === null ? {} : { [doc.id]: doc.data() };
    });
  const lists = Object.entries(pages).map(async ([collection, pageSize]) => {
    const documents: ContentFile[string] = {};
    let after: string | undefined;
    for (;;) {
      const page = await reader
        .fetch({ collection, limit: pageSize, ...(after === undefined ? {} : { startAfter: [after] }) })
        .catch(failed(`"${collection}"`));
      for (const doc of page) define(documents, doc.id, doc.data());
      if (page.length < pageSize) break;
      after = page[page.length - 1].id;
    }
    catalogue[collection] = documents;
  });
  await Promise.all([categories, ...lists]);
  return catalogue;
}
