/**
 * Escape and focus in the browser. Several screens and panels may want Escape at once (a player
 * page under an ad, a menu over a list): the one that holds focus gets it, otherwise the latest.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

interface EscapeEntry {
  onEscape: () => void;
  container?: RefObject<View | null>;
}

const entries: EscapeEntry[] = [];

function elementOf(ref: RefObject<View | null> | undefined): HTMLElement | null {
  // react-native-web's views are their DOM elements.
  const node = ref?.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const focused = document.activeElement;
  // A modal dialog that holds focus: only the entry that owns it may answer (the platform's own
  // dialogs close themselves on Escape, and then no entry owns them).
  const modal = focused instanceof Element ? focused.closest('[aria-modal="true"]') : null;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (modal) {
      const box = elementOf(entry.container);
      if (!box || !box.contains(modal)) continue;
    }
    event.preventDefault();
    entry.onEscape();
    return;
  }
}

export function useEscapeKey(active: boolean, onEscape: () => void, container?: RefObject<View | null>): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const entry: EscapeEntry = { onEscape: () => latest.current(), container };
    if (entries.length === 0) document.addEventListener('keydown', onKeyDown);
    entries.push(entry);
    return () => {
      const at = entries.indexOf(entry);
      if (at >= 0) entries.splice(at, 1);
      if (entries.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active, container]);
}

const RESTORE_TRIES = 20;
const RESTORE_RETRY_MS = 50;

const FOCUSABLE = 'a[href], button, input, select, textarea, video[controls], [tabindex]:not([tabindex="-1"])';

function visible(element: HTMLElement): boolean {
  // Screens below the top stay in the page, hidden: their controls cannot take focus.
  return (
    element.isConnected &&
    element.checkVisibility({ checkVisibilityCSS: true }) &&
    !element.closest('[aria-hidden="true"]')
  );
}

function focusOn(element: HTMLElement): boolean {
  element.focus();
  return document.activeElement === element;
}

function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && visible(element),
  );
}

function focusInto(box: HTMLElement): void {
  const first = focusables(box)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus();
}

export function useFocusTrap(active: boolean, container: RefObject<View | null>): void {
  useEffect(() => {
    if (!active) return;
    const box = elementOf(container);
    if (!box) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!box.contains(document.activeElement)) focusInto(box);

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Node && box.contains(target)) return;
      // Platform dialogs (the policy, the exit question) open above and keep focus themselves.
      if (target instanceof Element && target.closest('[aria-modal="true"]')) return;
      focusInto(box);
    };
    const onTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(box);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const focused = document.activeElement;
      if (event.shiftKey && (focused === first || !box.contains(focused))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (focused === last || !box.contains(focused))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onTab);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onTab);
      // Back where focus was; if that control has gone with its screen, the first of the screen now
      // shown, which may still be loading: it is looked for again for a short while.
      if (before && visible(before) && !box.contains(before) && focusOn(before)) return;
      let tries = 0;
      const focusScreen = () => {
        const now = document.activeElement;
        if (now && now !== document.body && !box.contains(now)) return;
        for (const element of focusables(document)) {
          if (!box.contains(element) && focusOn(element)) return;
        }
        if (++tries < RESTORE_TRIES) setTimeout(focusScreen, RESTORE_RETRY_MS);
      };
      focusScreen();
    };
  }, [active, container]);
}
