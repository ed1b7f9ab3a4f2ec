/**
 * The news list's data: every article loaded so far, newest first, a page of six at a time, and
 * the articles of the first page for the carousel.
 */
import { useState } from 'react';

import { usePagedList } from './paging';
import { NEWS_PAGE_SIZE, newsPage } from './queries';
import type { Doc } from '../store/documentStore';

export { NEWS_PAGE_SIZE };

export interface NewsPages {
  /** Every article loaded so far, in query order. */
  newsItems: Doc[];
  /** The first page's articles, each once; fixed once the first page has arrived. */
  carouselItems: Doc[];
  /** Asks for the next page; ignored while one is on its way and after the last. */
  loadMore(): void;
  hasMore: boolean;
  loadingMore: boolean;
}

const NO_DOCS: Doc[] = [];

function eachOnce(docs: Doc[]): Doc[] {
  const seen = new Set<string>();
  return docs.filter((doc) => {
    if (seen.has(doc.path)) return false;
    seen.add(doc.path);
    return true;
  });
}

export function useNewsPages(): NewsPages {
  const list = usePagedList({
    firstPage: () => newsPage(),
    nextPage: (cursor) => newsPage(cursor),
    pageSize: NEWS_PAGE_SIZE,
  });
  // The first page is what the list holds when it first arrives; later pages only append.
  const [carousel, setCarousel] = useState<Doc[] | null>(null);
  if (list.firstPageDone && carousel === null) setCarousel(eachOnce(list.items));

  return {
    newsItems: list.items,
    carouselItems: carousel ?? (list.firstPageDone ? eachOnce(list.items) : NO_DOCS),
    loadMore: list.loadMore,
    hasMore: list.hasMore,
    loadingMore: list.loadingMore,
  };
}
