/**
 * Browser back as a close action for something drawn over the screen (an interstitial). The back
 * step is taken back at once, so the screen below and the history stay as they were and the
 * router never hears of it.
 *
 * The router moves through history itself too (a screen closed from code goes back a step), and
 * an overlay may open just then. Such a step lands on the address of the screen the router now
 * shows; a user's back step over an overlay lands elsewhere. Only the latter is caught.
 */
import { useEffect, useRef } from 'react';

let onBackNow: (() => void) | null = null;
let routerAddress: (() => string | null) | null = null;
// The forward step that takes a caught back step back arrives as a popstate of its own.
let undoing = false;

export function setRouterAddress(address: (() => string | null) | null): void {
  routerAddress = address;
}

function onPopState(event: PopStateEvent): void {
  if (undoing) {
    undoing = false;
    event.stopImmediatePropagation();
    return;
  }
  const handler = onBackNow;
  if (!handler) return;
  const shown = routerAddress?.() ?? null;
  if (shown !== null && shown === window.location.pathname) return;
  event.stopImmediatePropagation();
  undoing = true;
  window.history.go(1);
  handler();
}

// Listening from the start, before the router does, so this listener runs first.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, true);

export function useBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const handler = () => latest.current();
    onBackNow = handler;
    return () => {
      if (onBackNow === handler) onBackNow = null;
    };
  }, [active]);
}
