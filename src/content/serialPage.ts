/**
 * The serial page's data: its episodes, newest first, ten at a time, and the episode search whose
 * hits take the list's place and page on by the search's own query, twenty at a time.
 */
import { useCallback, useMemo, useState } from 'react';

import { useIsMounted } from '../lib/useIsMounted';
import { getStore } from './index';
import { episodeOf, type Episode } from './model';
import { usePagedList } from './paging';
import { EPISODE_SEARCH_LIMIT, episodeSearch, SERIAL_PAGE_SIZE, serialEpisodesPage } from './queries';
import type { Doc, Value } from '../store/documentStore';

export interface SerialEpisodes {
  episodes: Episode[];
  /** The first page or a search is on its way. */
  loading: boolean;
  /** The first page, or the latest search, found nothing. */
  comingSoon: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * The rows shown may not be the last: a full page of episodes, or of search hits. A short first
   * page is the whole serial.
   */
  mayContinue: boolean;
  loadMore(): void;
  /**
   * Runs one search and applies its hits. Resolves true once the result is applied, false when the
   * search failed (the page keeps waiting) or the page has closed (the result is dropped).
   */
  searchEpisodes(key: string): Promise<boolean>;
}

/** One serial's episodes for the life of the page; the serial id is read when the page mounts. */
export function useSerialEpisodes(serialId: string): SerialEpisodes {
  const list = usePagedList({
    firstPage: () => serialEpisodesPage(serialId),
    nextPage: (cursor: Value) => serialEpisodesPage(serialId, cursor),
    pageSize: SERIAL_PAGE_SIZE,
  });
  // Until the first search starts, the first page decides what the list area shows.
  const [searching, setSearching] = useState<boolean | null>(null);
  const [searchFoundNothing, setSearchFoundNothing] = useState<boolean | null>(null);

  const isMounted = useIsMounted();

  const { replace } = list;
  const searchEpisodes = useCallback(
    async (key: string): Promise<boolean> => {
      setSearching(true);
      let hits: Doc[];
      try {
        const store = await getStore();
        hits = await store.fetch(episodeSearch(serialId, key));
      } catch {
        // No text is shown: the page keeps its progress indicator until a later search succeeds.
        return false;
      }
      if (!isMounted()) return false;
      if (hits.length > 0) {
        // Scrolling on lists more hits, by the search's own filter and order, never the serial's episodes.
        replace(hits, {
          nextPage: (last) => {
            const date = last.get('date');
            return date === undefined ? undefined : episodeSearch(serialId, key, { date, id: last.id });
          },
          pageSize: EPISODE_SEARCH_LIMIT,
        });
      }
      // A search with hits shows them, even after an earlier one found nothing.
      setSearchFoundNothing(hits.length === 0);
      setSearching(false);
      return true;
    },
    [serialId, replace, isMounted],
  );

  const episodes = useMemo(() => list.items.map(episodeOf), [list.items]);

  return {
    episodes,
    loading: searching ?? !list.firstPageDone,
    comingSoon: searchFoundNothing ?? list.firstPageEmpty,
    hasMore: list.hasMore,
    loadingMore: list.loadingMore,
    mayContinue:
      list.hasMore && (searchFoundNothing === false || (list.items.length > 0 && list.items.length % SERIAL_PAGE_SIZE === 0)),
    loadMore: list.loadMore,
    searchEpisodes,
  };
}
