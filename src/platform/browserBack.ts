/**
 * Browser back as a close action for something drawn over the screen. On the phone the back key
 * reaches overlays through BackHandler, so here nothing.
 */

/** While `active`, browser back calls `onBack` instead of leaving the current screen. */
export function useBrowserBack(_active: boolean, _onBack: () => void): void {
  // No browser history on the phone.
}

/** Tells this module the address of the screen the router shows. */
export function setRouterAddress(_address: (() => string | null) | null): void {
  // No browser history on the phone.
}
