/**
 * Keyboard and focus handling of the browser build: Escape, and focus kept inside a panel while it
 * is open. On the phone the back key and the platform's own modal views do this, so here nothing.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Calls `onEscape` when Escape is pressed while `active`; the latest active caller wins. */
export function useEscapeKey(_active: boolean, _onEscape: () => void, _container?: RefObject<View | null>): void {
  // The phone has no Escape key.
}

/**
 * While `active`, moves focus into `container`, keeps Tab inside it, and gives focus back to what
 * had it when `active` ends.
 */
export function useFocusTrap(_active: boolean, _container: RefObject<View | null>): void {
  // The platform keeps focus inside a modal view by itself.
}
