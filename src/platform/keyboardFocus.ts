/**
 * Keyboard and focus handling of the browser build: Escape, focus kept inside a panel while it is
 * open, and focus moved to the screen in view. On the phone the back key, the platform's own modal
 * views and its screen reader's own moves do this, so here nothing.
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

/** While `active`, gives keyboard focus to `target` once it is drawn (a dialog's safe answer). */
export function useInitialFocus(_active: boolean, _target: RefObject<View | null>): void {
  // The phone's screen reader starts at a dialog's top by itself.
}

/** Whether the control with focus got it from the keyboard (not a click, nor a screen coming back as it was). */
export function focusFromKeyboard(): boolean {
  return false;
}

/** Gives keyboard focus to `target` now (a control that takes the place of one that went). */
export function moveFocus(_target: RefObject<View | null>): void {
  // The phone has no keyboard focus to keep.
}

/** The id of the view that holds the screen of route `key`; where focus goes when it opens. */
export function screenFrameId(key: string): string {
  return `screen-${key}`;
}

/**
 * The screen in view changed to route `key`: a new one (`returned` false), whose first control or
 * heading takes focus, or one shown again after back, whose control that opened the next screen
 * takes focus back when it is still there. `keys` are the routes still open.
 */
export function screenShown(_change: { key: string; returned: boolean; keys: readonly string[] }): void {
  // The phone moves its screen reader's focus to a new screen by itself.
}
