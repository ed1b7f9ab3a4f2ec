/**
 * Driving the screens from the resilience tests: scroll events as the platform sends them, and
 * paging a list to its end.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ContentFile } from '../store/contentFile';
import { settle } from '../testing/renderApp';

export type Rendered = ReturnType<typeof screen.getByTestId>;

const SCREEN_WIDTH = 412;
const STRIP_HEIGHT = 160;

/** One scroll event along one axis, after the list has learnt its own size and its content's. */
export function scrollList(list: Rendered, axis: 'x' | 'y', offset: number, content: number, viewport: number): void {
  const horizontal = axis === 'x';
  const [width, height] = horizontal ? [viewport, STRIP_HEIGHT] : [SCREEN_WIDTH, viewport];
  const size = horizontal ? { width: content, height: STRIP_HEIGHT } : { width: SCREEN_WIDTH, height: content };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  fireEvent(list, 'contentSizeChange', size.width, size.height);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: horizontal ? { x: offset, y: 0 } : { x: 0, y: offset },
      contentSize: size,
      layoutMeasurement: { width, height },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
  });
}

/**
 * Scrolls the list to its end until no further read is made (at most `limit` times); `reads`
 * counts the store's calls. Returns how many scrolls asked for a page.
 */
export async function pageToEnd(
  findList: () => Rendered | null,
  axis: 'x' | 'y',
  reads: () => number,
  limit = 40,
): Promise<number> {
  let paged = 0;
  for (let i = 0; i < limit; i++) {
    const list = findList();
    if (!list) return paged;
    const before = reads();
    // The end of a long content: whatever the rows measure, nothing is left to scroll.
    scrollList(list, axis, 99_000, 100_000, 1_000);
    await settle(2);
    if (reads() === before) return paged;
    paged += 1;
  }
  return paged;
}

/** Splits a collection into contents of at most `size` documents each, the other collections whole. */
export function chunksOf(content: ContentFile, collection: string, size: number): ContentFile[] {
  const entries = Object.entries(content[collection] ?? {});
  const parts: ContentFile[] = [];
  for (let i = 0; i < entries.length; i += size) {
    parts.push({ ...content, [collection]: Object.fromEntries(entries.slice(i, i + size)) });
  }
  return parts;
}
