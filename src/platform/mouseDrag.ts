/**
 * A mouse drag that moves a sideways scroll as a finger does, in the browser build. On the phone
 * a finger moves it already, so here nothing.
 */
import type { RefObject } from 'react';

import type { DragScrollable } from './types';

export type { DragScrollable } from './types';

/**
 * While `enabled` (and `list` is drawn: say so through `enabled` when it comes later), a mouse drag
 * on `list` scrolls it sideways, and the click that ends a drag is not taken as a tap. The
 * returned flag is true while a drag is under way.
 */
export function useMouseDragScroll(_list: RefObject<DragScrollable | null>, _enabled = true): RefObject<boolean> {
  return NOT_DRAGGING;
}

const NOT_DRAGGING: RefObject<boolean> = { current: false };
