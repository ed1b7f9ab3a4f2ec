/**
 * The web app's offline shell: a service worker that keeps the app and what it showed readable
 * with no network, and tells when a new version is ready. An app carries its code with it and
 * has none; this form does nothing.
 */
import type { OfflineShellOptions } from './types';

export type { OfflineShellOptions } from './types';

export function startOfflineShell(_options: OfflineShellOptions): void {}
