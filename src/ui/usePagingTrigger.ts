/**
 * When a paged list asks for its next page, written once for every list, vertical or sideways.
 *
 * Scrolling asks once what is left to scroll is within the list's share of a screen dimension.
 * A list whose content fits its box cannot be scrolled (few rows, a tall or wide window), so it
 * asks from its measured sizes instead, as long as its rows may not be the last. Nothing is asked
 * while a page is on its way or after the last, and only a new scroll or size asks again: a state
 * that changes without one (a failed page) never starts a round of requests.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScreenSize } from './screenSize';

export interface PagingThreshold {
  /** The share of the screen dimension below. */
  fraction: number;
  /** Which screen dimension, whatever way the list scrolls. */
  of: 'width' | 'height';
}

export interface PagingTriggerOptions {
  axis: 'x' | 'y';
  /** The next page is asked for once no more than this is left to scroll. */
  threshold: PagingThreshold;
  /** The rows shown: the content's size is measured afresh whenever their number changes. */
  rows: number;
  /** A further page may exist. */
  hasMore: boolean;
  /** A next page is on its way (or paging has stopped). */
  loadingMore: boolean;
  /** The rows shown may not be the last, so rows that fit their box ask for more. Defaults to `hasMore`. */
  mayContinue?: boolean;
  /** False while something else stands in for the rows: nothing is asked, and the sizes seen are dropped. */
  active?: boolean;
  loadMore(): void;
}

export interface PagingTrigger {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
}

/** The scroll extent still ahead: the largest offset (never below 0) minus the current one. */
export function remainingScroll(metrics: { contentSize: number; viewportSize: number; offset: number }): number {
  const maxExtent = Math.max(0, metrics.contentSize - metrics.viewportSize);
  return maxExtent - metrics.offset;
}

/** Whether what is left to scroll is within the given fraction of a screen dimension. */
export function shouldLoadMore(remaining: number, screenDimension: number, fraction: number): boolean {
  return remaining <= fraction * screenDimension;
}

interface Measured {
  content: number;
  viewport: number;
  offset: number;
}

const UNMEASURED: Measured = { content: 0, viewport: 0, offset: 0 };

export function usePagingTrigger(options: PagingTriggerOptions): PagingTrigger {
  const { axis, rows, active = true } = options;
  const screen = useScreenSize();
  const latest = useRef({ ...options, screen });
  const measured = useRef<Measured>(UNMEASURED);

  useLayoutEffect(() => {
    latest.current = { ...options, screen };
  });
  // Content measured before the rows changed is stale until the list reports its new size: a box
  // size in between must not find old content that fits.
  useLayoutEffect(() => {
    measured.current = { ...measured.current, content: 0 };
  }, [rows]);
  // The rows shown again come in a list of their own, measured afresh.
  useLayoutEffect(() => {
    measured.current = UNMEASURED;
  }, [active]);

  const check = useCallback((scrolled: boolean) => {
    const {
      hasMore,
      loadingMore,
      mayContinue = hasMore,
      active: shown = true,
      loadMore,
      threshold,
      screen: size,
    } = latest.current;
    const { content, viewport, offset } = measured.current;
    if (!shown || !hasMore || loadingMore || content <= 0 || viewport <= 0) return;
    if (content <= viewport) {
      if (mayContinue) loadMore();
      return;
    }
    // A size change alone never asks for a list that can scroll: the user has not moved it.
    if (!scrolled) return;
    const remaining = remainingScroll({ contentSize: content, viewportSize: viewport, offset });
    if (shouldLoadMore(remaining, size[threshold.of], threshold.fraction)) loadMore();
  }, []);

  const horizontal = axis === 'x';
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      measured.current = horizontal
        ? { content: contentSize.width, viewport: layoutMeasurement.width, offset: contentOffset.x }
        : { content: contentSize.height, viewport: layoutMeasurement.height, offset: contentOffset.y };
      check(true);
    },
    [horizontal, check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      measured.current = { ...measured.current, viewport: horizontal ? width : height };
      check(false);
    },
    [horizontal, check],
  );
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      measured.current = { ...measured.current, content: horizontal ? width : height };
      check(false);
    },
    [horizontal, check],
  );
  return { onScroll, onLayout, onContentSizeChange };
}
