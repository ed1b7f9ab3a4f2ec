/**
 * Every query the app makes, one function per use. Each returns the query as data; the content
 * hooks run them against the store. Page sizes live beside the queries that use them.
 */
import type { Filter, QuerySpec, Value } from '../store/documentStore';
import { prefixEnd } from '../store/valueOrder';

import { CATEGORIES_DOCUMENT_ID, COLLECTIONS, EPISODE_FIELDS, SERIAL_FIELDS, SORT_KEY_FIELD } from './model';
import { TITLE_KEYS_FIELD, titleLookupKey } from './titleKeys';

export const LATEST_STRIP_SIZE = 5;
export const CATEGORY_PAGE_SIZE = 5;
export const SERIAL_PAGE_SIZE = 10;
export const EPISODE_SEARCH_LIMIT = 20;
export const LATEST_EPISODES_SIZE = 6;
export const NEWS_PAGE_SIZE = 6;
export const TITLE_SEARCH_LIMIT = 4;
/** Far above any real timetable; it bounds what one client may read at once (firestore.rules). */
export const TIMETABLE_LIMIT = 500;

const latestFirst = { field: SORT_KEY_FIELD, direction: 'desc' } as const;

function after(cursor: Value | undefined): Pick<QuerySpec, 'startAfter'> {
  return cursor === undefined ? {} : { startAfter: [cursor] };
}

/** The category list lives in one fixed document. */
export const categoriesDocument = { collection: COLLECTIONS.meta, id: CATEGORIES_DOCUMENT_ID } as const;

/** The collection of each kind of item an address can name. */
export const ITEM_COLLECTIONS = {
  serial: COLLECTIONS.serials,
  episode: COLLECTIONS.episodes,
  article: COLLECTIONS.news,
} as const;

export type ItemKind = keyof typeof ITEM_COLLECTIONS;

/** Ids the database cannot hold: empty, a path, a relative segment, reserved, too long. */
function isDocumentId(id: string): boolean {
  return (
    id !== '' &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/**
 * The one document an item's address names, or null when the id cannot name a document: an id
 * from an address must never reach another collection or a document below one.
 */
export function itemDocument(kind: ItemKind, id: string): { collection: string; id: string } | null {
  return isDocumentId(id) ? { collection: ITEM_COLLECTIONS[kind], id } : null;
}

/** The five latest episodes of the whole catalogue. */
export function latestEpisodesStrip(): QuerySpec {
  return { collection: COLLECTIONS.episodes, orderBy: latestFirst, limit: LATEST_STRIP_SIZE };
}

/** A page of a category's serials; `cursor` is the sort key of the last serial shown. */
export function categorySerialsPage(categoryId: Value, cursor?: Value): QuerySpec {
  return {
    collection: COLLECTIONS.serials,
    where: [{ field: SERIAL_FIELDS.categoryId, op: '==', value: categoryId }],
    orderBy: latestFirst,
    ...after(cursor),
    limit: CATEGORY_PAGE_SIZE,
  };
}

/** A page of one serial's episodes, newest first. */
export function serialEpisodesPage(serialId: string, cursor?: Value): QuerySpec {
  return {
    collection: COLLECTIONS.episodes,
    where: [{ field: EPISODE_FIELDS.serialId, op: '==', value: serialId }],
    orderBy: latestFirst,
    ...after(cursor),
    limit: SERIAL_PAGE_SIZE,
  };
}

/**
 * Episodes of a serial whose label is exactly the key. With equality filters alone the store
 * orders them by document id, so a next page starts after the last hit's id.
 */
export function episodeSearch(serialId: string, key: string, afterId?: string): QuerySpec {
  return {
    collection: COLLECTIONS.episodes,
    where: [
      { field: EPISODE_FIELDS.serialId, op: '==', value: serialId },
      { field: EPISODE_FIELDS.label, op: '==', value: key },
    ],
    ...(afterId === undefined ? {} : { startAfter: [afterId] }),
    limit: EPISODE_SEARCH_LIMIT,
  };
}

/** The episode that follows the given one in its serial. */
export function nextEpisode(serialId: Value, currentId: Value): QuerySpec {
  return {
    collection: COLLECTIONS.episodes,
    where: [{ field: EPISODE_FIELDS.serialId, op: '==', value: serialId }],
    orderBy: { field: EPISODE_FIELDS.sortKey, direction: 'asc' },
    startAfter: [currentId],
    limit: 1,
  };
}

/** The six latest episodes, listed under the player. */
export function latestEpisodes(): QuerySpec {
  return { collection: COLLECTIONS.episodes, orderBy: latestFirst, limit: LATEST_EPISODES_SIZE };
}

/** A page of news, newest first. */
export function newsPage(cursor?: Value): QuerySpec {
  return { collection: COLLECTIONS.news, orderBy: latestFirst, ...after(cursor), limit: NEWS_PAGE_SIZE };
}

/**
 * Live: the first serials whose title, normalised, starts with the normalised text, then those
 * with a later word that does, each group by title, from the keys each serial carries. Null for
 * the empty text, which no key names (`titleRangeSearch` answers it). A text longer than a key
 * is looked up by its start: check the results against the whole text.
 */
export function titleSearch(normalised: string): QuerySpec | null {
  const key = titleLookupKey(normalised);
  if (key === '') return null;
  return {
    collection: COLLECTIONS.serials,
    orderBy: { field: [TITLE_KEYS_FIELD, key], direction: 'asc' },
    limit: TITLE_SEARCH_LIMIT,
  };
}

/**
 * Live: the first serials, in stored title order, whose title starts with the (already
 * title-cased) text, compared as stored: how a database without the keys is searched, and the
 * empty text (the first titles) in any database.
 */
export function titleRangeSearch(titleCased: string): QuerySpec {
  const end = prefixEnd(titleCased);
  const where: Filter[] = [{ field: SERIAL_FIELDS.title, op: '>=', value: titleCased }];
  if (end !== undefined) where.push({ field: SERIAL_FIELDS.title, op: '<', value: end });
  return { collection: COLLECTIONS.serials, where, limit: TITLE_SEARCH_LIMIT };
}

/** Live: the whole timetable in the store's default order. */
export function timetable(): QuerySpec {
  return { collection: COLLECTIONS.timetable, limit: TIMETABLE_LIMIT };
}
