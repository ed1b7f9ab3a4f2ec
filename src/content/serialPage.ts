/**
 * The serial page's data: its episodes, newest first, ten at a time, and the episode search whose
 * hits take the list's place and page on by the search's own query, twenty at a time, until the
 * search is cleared and the serial's episodes show again from the top.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { useIsMounted } from '../lib/useIsMounted';
import type { Doc, QuerySpec, Value } from '../store/documentStore';

import { getStore } from './index';
import { type Episode, episodeOf } from './model';
import { usePagedList } from './PagedList';
import { EPISODE_SEARCH_LIMIT, episodeSearch, SERIAL_PAGE_SIZE, serialEpisodesPage } from './queries';
import { failureOf, type ReadFailure, type Retryable } from './readFailure';

/** One episode search: the label it looks for, and how the page names it. */
export interface EpisodeSearch {
  key: string;
  name: string;
}

/** The search whose result the list shows. */
export interface SearchInForce {
  name: string;
  /** False: nothing has that label, and the list area says so. */
  found: boolean;
}

/** What became of one search: shown, failed (the page as it was, and why) or dropped. */
export type SearchOutcome = { kind: 'applied' } | { kind: 'failed'; why: ReadFailure } | { kind: 'dropped' };

export interface SerialEpisodes extends Retryable {
  episodes: Episode[];
  /** The first page, a search or the serial's episodes after a clear are on their way. */
  loading: boolean;
  /** The serial has no episodes at all. */
  comingSoon: boolean;
  /** The search whose hits, or lack of them, are shown; null while the serial's episodes are. */
  search: SearchInForce | null;
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * The rows shown may not be the last: a full page of episodes, or of search hits. A short first
   * page is the whole serial.
   */
  mayContinue: boolean;
  loadMore(): void;
  /**
   * Runs one search and applies its result. A failed search gives the page back as it was (the
   * serial's list, or the search in force before it); a result that comes after the page closed,
   * or after a clear asked for later, is dropped.
   */
  searchEpisodes(search: EpisodeSearch): Promise<SearchOutcome>;
  /**
   * Shows the serial's episodes again from the top, with one read of the first page. Resolves
   * false when that read failed (the search stays in force) or something started after it.
   */
  clearSearch(): Promise<boolean>;
}

/** Where the list's rows come from, as far as the list area is concerned. */
type Source =
  /** The page's own first page decides (until a search or a clear). */
  | { kind: 'serial' }
  /** The serial's episodes read again after a clear. */
  | { kind: 'cleared'; empty: boolean }
  | { kind: 'search'; search: SearchInForce };

async function fetchDocs(spec: QuerySpec): Promise<Doc[]> {
  const store = await getStore();
  return store.fetch(spec);
}

/** One serial's episodes for the life of the page; the serial id is read when the page mounts. */
export function useSerialEpisodes(serialId: string): SerialEpisodes {
  const list = usePagedList({
    firstPage: () => serialEpisodesPage(serialId),
    nextPage: (cursor: Value) => serialEpisodesPage(serialId, cursor),
    pageSize: SERIAL_PAGE_SIZE,
  });
  const [source, setSource] = useState<Source>({ kind: 'serial' });
  // A search or clear on its way; null until the first, so the first page decides.
  const [busy, setBusy] = useState<boolean | null>(null);
  // Every search and clear takes a number: a clear drops what was asked for before it, and its own
  // result gives way to anything asked for after it. Searches among themselves apply as they arrive.
  const asked = useRef(0);
  const lastClear = useRef(0);

  const isMounted = useIsMounted();

  const { replace } = list;
  const searchEpisodes = useCallback(
    async ({ key, name }: EpisodeSearch): Promise<SearchOutcome> => {
      const turn = ++asked.current;
      setBusy(true);
      let hits: Doc[];
      try {
        hits = await fetchDocs(episodeSearch(serialId, key));
      } catch {
        const why = await failureOf();
        if (!isMounted() || turn < lastClear.current) return { kind: 'dropped' };
        // What was shown before stays; the last request to end gives the page back.
        if (turn === asked.current) setBusy(false);
        return { kind: 'failed', why };
      }
      if (!isMounted() || turn < lastClear.current) return { kind: 'dropped' };
      if (hits.length > 0) {
        // Scrolling on lists more hits of the same label, never the serial's episodes.
        replace(hits, { nextPage: (last) => episodeSearch(serialId, key, last.id), pageSize: EPISODE_SEARCH_LIMIT });
      }
      setSource({ kind: 'search', search: { name, found: hits.length > 0 } });
      setBusy(false);
      return { kind: 'applied' };
    },
    [serialId, replace, isMounted],
  );

  const clearSearch = useCallback(async (): Promise<boolean> => {
    const turn = ++asked.current;
    lastClear.current = turn;
    setBusy(true);
    let docs: Doc[];
    try {
      docs = await fetchDocs(serialEpisodesPage(serialId));
    } catch {
      // The search stays in force, and clearing can be tried again.
      if (isMounted() && turn === asked.current) setBusy(false);
      return false;
    }
    if (!isMounted() || turn !== asked.current) return false;
    // The serial's own paging again, as when the page opened.
    replace(docs);
    setSource({ kind: 'cleared', empty: docs.length === 0 });
    setBusy(false);
    return true;
  }, [serialId, replace, isMounted]);

  const episodes = useMemo(() => list.items.map(episodeOf), [list.items]);

  const comingSoon = source.kind === 'serial' ? list.firstPageEmpty : source.kind === 'cleared' && source.empty;
  const search = source.kind === 'search' ? source.search : null;
  // A failed first page is said only while nothing else has taken the list's place.
  const failure = source.kind === 'serial' && busy !== true ? list.firstPageFailure : null;
  const fullPages = list.items.length > 0 && list.items.length % SERIAL_PAGE_SIZE === 0;
  return {
    episodes,
    loading: busy === true || (source.kind === 'serial' && !list.firstPageDone && failure === null),
    failure,
    retry: list.retry,
    comingSoon,
    search,
    hasMore: list.hasMore,
    loadingMore: list.loadingMore,
    mayContinue: list.hasMore && (search ? search.found : fullPages),
    loadMore: list.loadMore,
    searchEpisodes,
    clearSearch,
  };
}
