/**
 * The home screen's strips: the five latest episodes of the whole catalogue, read once and never
 * paged, and each category's serials, five at a time.
 */
import { useMemo } from 'react';

import type { Value } from '../store/documentStore';

import { type Episode, episodeOf, type Serial, serialOf } from './model';
import { useFetchOnce } from './OneShot';
import { usePagedList } from './PagedList';
import { CATEGORY_PAGE_SIZE, categorySerialsPage, latestEpisodesStrip } from './queries';
import type { Retryable } from './readFailure';

export { CATEGORY_PAGE_SIZE };

export interface LatestEpisodes extends Retryable {
  episodes: Episode[];
  /** The read succeeded. A failed read leaves this false until `retry` brings it. */
  done: boolean;
}

/** The latest episodes, read once per mounted strip. */
export function useLatestEpisodes(): LatestEpisodes {
  const query = useMemo(() => latestEpisodesStrip(), []);
  const { docs, done, failure, retry } = useFetchOnce(query);
  const episodes = useMemo(() => (docs ?? []).map(episodeOf), [docs]);
  return { episodes, done, failure, retry };
}

export interface CategorySerials extends Retryable {
  /** Every serial loaded so far, latest first. */
  serials: Serial[];
  hasMore: boolean;
  loadingMore: boolean;
  /** Asks for the next page; ignored while one is on its way and after the last. */
  loadMore(): void;
  /** The first page has been read (it may have held nothing). */
  firstPageDone: boolean;
}

/**
 * One category's serials for the life of the strip; the category is read when it mounts. An empty
 * next page ends the strip's paging for good.
 */
export function useCategorySerials(categoryId: Value): CategorySerials {
  const { items, hasMore, loadingMore, loadMore, firstPageFailure, retry, firstPageDone } = usePagedList({
    firstPage: () => categorySerialsPage(categoryId),
    nextPage: (cursor) => categorySerialsPage(categoryId, cursor),
    pageSize: CATEGORY_PAGE_SIZE,
    emptyNextPageKeepsLoadingMore: true,
  });
  const serials = useMemo(() => items.map(serialOf), [items]);
  return { serials, hasMore, loadingMore, loadMore, failure: firstPageFailure, retry, firstPageDone };
}
