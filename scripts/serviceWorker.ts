/**
 * The web export's offline shell: a service worker written by Workbox from the finished export.
 * It precaches the page, the code, the fonts and the icons by their content, answers every
 * navigation inside the app with the page, and keeps the pictures and the demo's clips it has seen.
 * It must be the export's last step: its precache list hashes the files as they are shipped.
 *
 *   npx tsx scripts/serviceWorker.ts [OUT_DIR]     (default dist; settings from this shell)
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW, type GenerateSWOptions, type RuntimeCaching } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** What the worker keeps as it is seen: at most this many files in each cache, oldest out first. */
export const PICTURE_CACHE = { name: 'corvela-pictures', maxEntries: 300 } as const;
export const MEDIA_CACHE = { name: 'corvela-media', maxEntries: 20 } as const;
const THIRTY_DAYS_S = 30 * 24 * 60 * 60;

/** What the shell is made of: every file the app needs to start and to open any screen. */
const SHELL = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'robots.txt',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,ttf,woff2,json}',
  'fonts/*.woff2',
  'icons/*.png',
  'images/*.png',
  'dotlottie/*.wasm',
];

/**
 * Addresses that are not the app's screens: the demo's own episode pages (opened in a frame or a
 * tab, and not the app), other pages the host carries beside the app, and the code's source maps.
 */
export const NOT_SCREENS = [/^\/demo\//, /\.html?$/, /\.map$/];

/*
 * The plugins below are copied into the worker as their source: they use nothing from this file,
 * and their limits are written out in them.
 */

/** No picture over 2 MB is kept, so the pictures' cache holds at most 300 × 2 MB. */
const pictureSizeLimit = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    Number(response.headers.get('content-length') ?? '0') > 2097152 ? null : response,
};

/** No clip over 8 MB is kept (at most 20 × 8 MB), nor a partial answer. */
const clipSizeLimit = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status !== 200 || Number(response.headers.get('content-length') ?? '0') > 8388608 ? null : response,
};

/**
 * A clip is asked for by ranges, and a partial answer cannot be kept: the worker fetches the whole
 * (small) file once, keeps it, and answers each range from it.
 */
const wholeFile = {
  requestWillFetch: async ({ request }: { request: Request }) => {
    if (!request.headers.has('range')) return request;
    const headers = new Headers(request.headers);
    headers.delete('range');
    return new Request(request.url, { headers, credentials: request.credentials, mode: 'same-origin' });
  },
};

/**
 * The caches filled as the app is used. The database's traffic (no picture, no clip) and pages
 * on other origins match none of them, and go to the network untouched.
 */
export function runtimeCaching(): RuntimeCaching[] {
  return [
    {
      // The demo's clips, from the app's own host; video on other origins is streamed, never kept.
      urlPattern: ({ request, url, sameOrigin }) =>
        sameOrigin &&
        (request.destination === 'video' || request.destination === 'audio' || /\.(mp4|webm|m4v)$/.test(url.pathname)),
      handler: 'CacheFirst',
      options: {
        cacheName: MEDIA_CACHE.name,
        expiration: { maxEntries: MEDIA_CACHE.maxEntries, maxAgeSeconds: THIRTY_DAYS_S, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
        rangeRequests: true,
        plugins: [wholeFile, clipSizeLimit],
      },
    },
    {
      // Pictures from anywhere (the demo's, the content's on a publisher's host): shown from the
      // cache at once and refreshed behind it.
      // The database's SDK checks the network with a picture of Google's: never kept.
      urlPattern: ({ request, url, sameOrigin }) =>
        sameOrigin
          ? request.destination === 'image' || /\.(png|jpe?g|webp|gif|avif|svg)$/.test(url.pathname)
          : request.destination === 'image' && !/(^|\.)(google|googleapis|gstatic)\.com$/.test(url.hostname),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: PICTURE_CACHE.name,
        expiration: { maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: THIRTY_DAYS_S, purgeOnQuotaError: true },
        // A picture from another host without CORS is opaque (status 0): kept as it is shown.
        cacheableResponse: { statuses: [0, 200] },
        plugins: [pictureSizeLimit],
      },
    },
  ];
}

export function workerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: SHELL,
    globIgnores: ['**/*.map'],
    swDest: join(outDir, SERVICE_WORKER),
    // The bundler's file names carry their content's hash already: no revision needed for those.
    dontCacheBustURLsMatching: /(-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(@\dx)?\.png)$/,
    // The Lottie player's wasm is the largest file the shell needs.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_SCREENS,
    runtimeCaching: runtimeCaching(),
    // A new version waits until the user takes it (or every tab of the old one is closed); the
    // first one takes the open page at once, so what it shows is kept from the first visit.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

/**
 * For a deployment without the shell: a worker left by an earlier export removes its caches and
 * itself, and reloads the open pages from the network.
 */
export const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) await caches.delete(key);
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;

export interface WorkerSummary {
  /** Files precached, and their bytes; 0 for the retiring worker. */
  count: number;
  size: number;
  warnings: string[];
}

/** Writes the export's worker for these settings (EXPO_PUBLIC_SERVICE_WORKER turns the shell off). */
export async function writeServiceWorker(
  outDir: string,
  settings: Record<string, string | undefined>,
): Promise<WorkerSummary> {
  const target = join(outDir, SERVICE_WORKER);
  rmSync(target, { force: true });
  if ((settings.EXPO_PUBLIC_SERVICE_WORKER ?? '').trim() === 'false') {
    writeFileSync(target, RETIRING_WORKER);
    return { count: 0, size: 0, warnings: [] };
  }
  const { count, size, warnings } = await generateSW(workerOptions(outDir));
  if (warnings.length > 0) throw new Error(`the service worker for ${outDir} is not right:\n${warnings.join('\n')}`);
  return { count, size, warnings };
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  writeServiceWorker(outDir, process.env).then(
    ({ count, size }) =>
      console.log(
        count === 0
          ? `${join(outDir, SERVICE_WORKER)}: no offline shell (EXPO_PUBLIC_SERVICE_WORKER=false); removes an earlier one`
          : `${join(outDir, SERVICE_WORKER)}: ${count} files precached, ${(size / 1024).toFixed(1)} KB`,
      ),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
