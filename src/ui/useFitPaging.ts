/**
 * A list too short to scroll never reaches its scroll trigger (a search with few hits, a very tall
 * window): while its measured content fits its box, it asks for the next page from its size. For
 * a list whose rows have a fixed size, counting them is simpler and never stale.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface FitPaging {
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
}

/**
 * `mayContinue`: the rows shown may not be the last. `list` names the list instance: a new one is
 * measured afresh, so an old list's sizes never ask for a page.
 */
export function useFitPaging(axis: 'x' | 'y', mayContinue: boolean, loadMore: () => void, list?: unknown): FitPaging {
  const fit = useRef({ content: 0, viewport: 0 });
  useLayoutEffect(() => {
    fit.current = { content: 0, viewport: 0 };
  }, [list]);

  const check = useCallback(() => {
    const { content, viewport } = fit.current;
    if (mayContinue && content > 0 && viewport > 0 && content <= viewport) loadMore();
  }, [mayContinue, loadMore]);
  useEffect(check, [check]);

  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      fit.current.content = axis === 'x' ? width : height;
      check();
    },
    [axis, check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      fit.current.viewport = axis === 'x' ? width : height;
      check();
    },
    [axis, check],
  );
  return { onContentSizeChange, onLayout };
}
