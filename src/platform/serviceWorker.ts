/**
 * The web app's offline shell: a service worker that keeps the app and what it showed readable
 * with no network, and tells when a new version is ready. An app carries its code with it and
 * has none; this form does nothing.
 */
export interface OfflineShellOptions {
  /** Off: no worker is registered, and one left by an earlier deployment is removed. */
  enabled: boolean;
  /** A new version is installed and waits; calling `takeIt` reloads the page on it. */
  onUpdateReady: (takeIt: () => void) => void;
}

export function startOfflineShell(_options: OfflineShellOptions): void {}
