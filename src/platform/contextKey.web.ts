/**
 * The context-menu key (or Shift+F10) on a focused control calls its other action, in place of
 * the browser's own menu.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

export function useContextMenuKey(target: RefObject<View | null>, onKey: () => void): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const node = target.current as unknown;
    if (!(node instanceof HTMLElement)) return;
    let fromKey = false;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
      event.preventDefault();
      fromKey = true;
      latest.current();
    };
    // The key also opens the browser's menu; a right click still does.
    const onContextMenu = (event: MouseEvent) => {
      if (!fromKey) return;
      fromKey = false;
      event.preventDefault();
    };
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('contextmenu', onContextMenu);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('contextmenu', onContextMenu);
    };
  }, [target]);
}
