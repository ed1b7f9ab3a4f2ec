/**
 * The news list's data: every article loaded so far, newest first, a page of six at a time, and
 * the articles of the first page for the carousel.
 */
import { useMemo, useState } from 'react';

import { type Article, articleOf } from './model';
import { usePagedList } from './PagedList';
import { NEWS_PAGE_SIZE, newsPage } from './queries';
import type { Retryable } from './readFailure';

export { NEWS_PAGE_SIZE };

export interface NewsPages extends Retryable {
  /** Every article loaded so far, in query order. */
  newsItems: Article[];
  /** The first page's articles, each once; fixed once the first page has arrived. */
  carouselItems: Article[];
  /** Asks for the next page; ignored while one is on its way and after the last. */
  loadMore(): void;
  hasMore: boolean;
  loadingMore: boolean;
}

const NO_ARTICLES: Article[] = [];

function eachOnce(articles: Article[]): Article[] {
  const seen = new Set<string>();
  return articles.filter((article) => {
    if (seen.has(article.path)) return false;
    seen.add(article.path);
    return true;
  });
}

export function useNewsPages(): NewsPages {
  const list = usePagedList({
    firstPage: () => newsPage(),
    nextPage: (cursor) => newsPage(cursor),
    pageSize: NEWS_PAGE_SIZE,
  });
  const newsItems = useMemo(() => list.items.map(articleOf), [list.items]);
  // The first page is what the list holds when it first arrives; later pages only append.
  const [carousel, setCarousel] = useState<Article[] | null>(null);
  if (list.firstPageDone && carousel === null) setCarousel(eachOnce(newsItems));

  return {
    newsItems,
    carouselItems: carousel ?? (list.firstPageDone ? eachOnce(newsItems) : NO_ARTICLES),
    loadMore: list.loadMore,
    hasMore: list.hasMore,
    loadingMore: list.loadingMore,
    failure: list.firstPageFailure,
    retry: list.retry,
  };
}
