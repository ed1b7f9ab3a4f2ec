/**
 * A page can close only a window that a script opened; any other tab is left for an empty page,
 * which ends the app as closing would while the browser's back button can still bring it back.
 */
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  if (window.opener !== null || window.history.length <= 1) {
    window.close();
    if (window.closed) return;
  }
  window.location.assign('about:blank');
}
