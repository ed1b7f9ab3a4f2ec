/**
 * A mouse drag on a sideways scroll moves it as a finger does. The drag only starts once the
 * pointer has gone a few pixels sideways, so a click stays a click; the click that ends a drag
 * is swallowed before any control under the pointer sees it.
 */
import { type RefObject, useEffect, useRef } from 'react';

import type { DragScrollable } from './types';

export type { DragScrollable } from './types';

/** How far the pointer moves sideways before a press becomes a drag. */
const DRAG_SLOP = 6;

function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click follows the button's release at once, or not at all (released outside the strip).
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

export function useMouseDragScroll(list: RefObject<DragScrollable | null>, enabled = true): RefObject<boolean> {
  const dragging = useRef(false);
  useEffect(() => {
    if (!enabled) return;
    const node = list.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    let press: { pointerId: number; x: number; scrollLeft: number } | null = null;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      press = { pointerId: event.pointerId, x: event.clientX, scrollLeft: node.scrollLeft };
    };
    const onMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      const dx = event.clientX - press.x;
      if (!dragging.current) {
        if (Math.abs(dx) < DRAG_SLOP) return;
        dragging.current = true;
        node.setPointerCapture(event.pointerId);
        node.style.cursor = 'grabbing';
      }
      event.preventDefault();
      node.scrollLeft = press.scrollLeft - dx;
    };
    const onUp = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      press = null;
      if (!dragging.current) return;
      dragging.current = false;
      node.style.cursor = '';
      if (node.hasPointerCapture(event.pointerId)) node.releasePointerCapture(event.pointerId);
      if (event.type === 'pointerup') swallowNextClick();
    };
    // Pictures in the strip would otherwise be dragged out of the page.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
      node.removeEventListener('dragstart', onDragStart);
      dragging.current = false;
    };
  }, [list, enabled]);
  return dragging;
}
