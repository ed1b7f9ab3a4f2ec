/**
 * The offline shell on the web: registers the export's service worker (scripts/serviceWorker.ts)
 * with Workbox's page-side helper, and offers a version that waits.
 */
import type { Workbox } from 'workbox-window';

import type { OfflineShellOptions } from './types';

export type { OfflineShellOptions };

export const SERVICE_WORKER_URL = '/sw.js';

/** What the page gives the shell: replaced in tests. */
export interface ShellPlatform {
  /** The dev server's build: its page is never cached. */
  dev: boolean;
  container: ServiceWorkerContainer | undefined;
  loadWorkbox: () => Promise<{ Workbox: typeof Workbox }>;
  reload: () => void;
  /** The pictures the page showed before the worker took it over, by absolute address. */
  picturesShown: () => string[];
  /** Calls `run` each time the page comes back into view. */
  whenShownAgain: (run: () => void) => void;
  /** Calls `run` once the page and what it shows first (its pictures) have loaded. */
  whenLoaded: (run: () => void) => void;
}

function pagePlatform(): ShellPlatform {
  return {
    dev: __DEV__,
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    loadWorkbox: () => import('workbox-window'),
    reload: () => window.location.reload(),
    picturesShown: () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
        .map((entry) => entry.name),
    whenLoaded: (run) => {
      if (document.readyState === 'complete') run();
      else window.addEventListener('load', run, { once: true });
    },
    whenShownAgain: (run) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run();
      }),
  };
}

/**
 * On a first visit the worker takes the page over after its first pictures have loaded: they are
 * asked for once more, through it, so that they are kept too (the browser's cache answers).
 */
function keepPictures(urls: readonly string[]): void {
  for (const url of new Set(urls)) {
    const sameOrigin = new URL(url).origin === window.location.origin;
    void fetch(url, sameOrigin ? {} : { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
  }
}

export function startOfflineShell(options: OfflineShellOptions, platform: ShellPlatform = pagePlatform()): void {
  const { container } = platform;
  if (platform.dev || container === undefined) return;
  if (!options.enabled) {
    void container.getRegistrations().then(
      (registrations) => Promise.all(registrations.map((registration) => registration.unregister())),
      () => undefined,
    );
    return;
  }
  // The worker's install fetches the whole shell: never while the first screen still loads.
  platform.whenLoaded(() => register(options, platform));
}

function register(options: OfflineShellOptions, platform: ShellPlatform): void {
  void platform.loadWorkbox().then(({ Workbox: WorkboxClass }) => {
    const workbox = new WorkboxClass(SERVICE_WORKER_URL);
    let offered = false;
    workbox.addEventListener('waiting', () => {
      if (offered) return;
      offered = true;
      options.onUpdateReady(() => {
        // The page reloads once the new version has taken over, never on the old one's code.
        workbox.addEventListener('controlling', () => platform.reload());
        workbox.messageSkipWaiting();
      });
    });
    workbox.addEventListener('controlling', (event) => {
      if (!event.isUpdate) keepPictures(platform.picturesShown());
    });
    // A worker that fails to install leaves the page (and an older worker) as they were.
    workbox.register().catch(() => undefined);
    // A tab left open for days still hears of a new version when the user comes back to it.
    platform.whenShownAgain(() => void workbox.update().catch(() => undefined));
  });
}
