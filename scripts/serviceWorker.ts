/**
 * The web export's offline shell: a service worker written by Workbox from the finished export.
 * It precaches the page, the code, the fonts and the icons by their content, answers each
 * navigation inside the app with the page the build wrote for that address (the app's page where
 * it wrote none), and keeps the pictures and the demo's clips it has seen.
 * It must be the export's last step: its precache list hashes the files as they are shipped.
 *
 *   npx tsx scripts/serviceWorker.ts [OUT_DIR]     (default dist; settings from this shell)
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { generateSW, type GenerateSWOptions, type ManifestEntry, type RuntimeCaching } from 'workbox-build';

import { parseContentFile } from '../src/store/contentFile';

import { contentModules, splitContent } from '../tools/contentBundle';
import { contentFilePath } from '../tools/contentFileSetting';

export const SERVICE_WORKER = 'sw.js';

/**
 * What the worker keeps as it is seen: at most this many files in each cache, oldest out first, and
 * at most this many bytes (each file measured as it is kept).
 */
export const PICTURE_CACHE = {
  name: 'corvela-pictures',
  maxEntries: 300,
  maxFileBytes: 2097152,
  maxBytes: 67108864,
} as const;
export const MEDIA_CACHE = { name: 'corvela-media', maxEntries: 20, maxFileBytes: 8388608 } as const;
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
 * tab, and not the app), other pages the host carries beside the app, and the code's source maps;
 * never an item's address (`/news/<id>`, `/serials/<id>`, `/episodes/<id>`), whatever its id ends with.
 */
export const NOT_SCREENS = [/^\/demo\//, /^(?!\/(?:serials|episodes|news)\/[^/]+$).*\.(?:html?|map)$/];

/** The first segment of each kind of item's address. */
export const ITEM_SEGMENTS = ['serials', 'episodes', 'news'] as const;
/** An item's address (`/news/<id>`, `/serials/<id>`, `/episodes/<id>`), where the build may have written its page. */
export const ITEM_ADDRESS = new RegExp(`^/(?:${ITEM_SEGMENTS.join('|')})/[^/]+/?$`);

/*
 * The plugins below are copied into the worker as their source: they use nothing from this file,
 * and their limits are written out in them.
 */

/**
 * A picture is kept only as its host's own answer (never the page a host answers a missing one
 * with) and only as large as its body really is: an answer without its length is measured. An
 * opaque answer (another host's, without CORS) is not kept: its size cannot be read, and the
 * browser counts each as megabytes of the origin's storage. No picture over 2 MB is kept, and all
 * of them together stay under 64 MB, the oldest going first.
 */
export const pictureLimits = {
  cacheWillUpdate: async ({ response }: { response: Response }) => {
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !(type === '' || /^(image\/|application\/octet-stream)/i.test(type))) return null;
    const body = await response.clone().arrayBuffer();
    if (body.byteLength > 2097152) return null;
    const headers = new Headers(response.headers);
    headers.set('content-length', String(body.byteLength));
    return new Response(body, { status: 200, statusText: response.statusText, headers });
  },
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }) => {
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    const sizes = await Promise.all(
      keys.map(async (key) => Number((await cache.match(key))?.headers.get('content-length') ?? '0')),
    );
    let total = sizes.reduce((sum, size) => sum + size, 0);
    for (let index = 0; index < keys.length && total > 67108864; index += 1) {
      await cache.delete(keys[index]);
      total -= sizes[index];
    }
  },
};

/** No clip over 8 MB is kept (at most 20 × 8 MB), measured from its body, nor a partial answer. */
export const clipSizeLimit = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status !== 200 || (await response.clone().arrayBuffer()).byteLength > 8388608 ? null : response,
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
        cacheableResponse: { statuses: [200] },
        plugins: [pictureLimits],
      },
    },
  ];
}

/** A precached file as the worker knows it: its address, revision and the hash its body must have. */
export interface ShellEntry {
  url: string;
  revision: string | null;
  integrity: string;
}

/** The file's SHA-384 in the form the browser checks a fetched body against. */
export function integrityOf(file: string): string {
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/**
 * Every precached file is fetched with its hash: a host answering a file missing during an upload
 * with its page (a single-page fallback) fails the install, and the old version keeps serving.
 */
function withIntegrity(outDir: string, seen: ShellEntry[]) {
  return async (entries: (ManifestEntry & { size: number })[]) => {
    const manifest = entries.map((entry) => ({ ...entry, integrity: integrityOf(join(outDir, entry.url)) }));
    seen.push(...manifest.map(({ url, revision, integrity }) => ({ url, revision, integrity })));
    return { manifest, warnings: [] };
  };
}

/** The largest file the shell precaches: the Lottie player's wasm is the largest it needs. */
export const MAX_SHELL_FILE_BYTES = 4 * 1024 * 1024;

const bytesOf = (count: number) => `${count.toLocaleString('en-US')} bytes`;

/**
 * Why this build's shell could not be written, said before anything is built: the content file is
 * bundled in parts, each one file of the shell, and a part holding one very large document can
 * outgrow the limit. Null when every part fits, when the build has no shell, or when the content
 * file is for its own checks to refuse.
 */
export function shellProblem(root: string, settings: Record<string, string | undefined>): string | null {
  if ((settings.EXPO_PUBLIC_SERVICE_WORKER ?? '').trim() === 'false') return null;
  let file: string;
  let largest: [name: string, bytes: number] = ['', 0];
  try {
    file = contentFilePath(root, settings.EXPO_PUBLIC_CONTENT_FILE);
    const content = parseContentFile(JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, '')));
    for (const [name, source] of contentModules(splitContent(content), basename(file, extname(file)))) {
      const bytes = Buffer.byteLength(source);
      if (bytes > largest[1]) largest = [name, bytes];
    }
  } catch {
    return null;
  }
  if (largest[1] <= MAX_SHELL_FILE_BYTES) return null;
  return (
    `the content file ${file} is bundled in parts, and its part ${largest[0]} is ${bytesOf(largest[1])}, over the ` +
    `${bytesOf(MAX_SHELL_FILE_BYTES)} (4 MB) the offline shell (the service worker) keeps of one file: make its ` +
    'largest documents smaller, or build without the shell (EXPO_PUBLIC_SERVICE_WORKER=false)'
  );
}

export function workerOptions(outDir: string, seen: ShellEntry[] = []): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: SHELL,
    globIgnores: ['**/*.map'],
    swDest: join(outDir, SERVICE_WORKER),
    // The bundler's file names carry their content's hash already: no revision needed for those.
    dontCacheBustURLsMatching: /(-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(@\dx)?\.png)$/,
    manifestTransforms: [withIntegrity(outDir, seen)],
    maximumFileSizeToCacheInBytes: MAX_SHELL_FILE_BYTES,
    // Navigations are the pages' own (shellPages), answered before Workbox sees them.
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
 * The pages of one build: kept in a cache named after the build's files, so that a page is never
 * served with another build's scripts, and removed when another build takes over.
 */
export const PAGES_CACHE_PREFIX = 'corvela-pages-';
/** Items' pages kept as they are visited: there may be 100,000 of them, so only the most recently used are. */
export const ITEM_PAGES_KEPT = 50;
/** How long a navigation to an item waits for its page before the app's page answers it. */
export const ITEM_PAGE_WAIT_MS = 500;

/** What the worker knows of its build's pages. Plain data: it is written into the worker. */
export interface PagePlan {
  cacheName: string;
  prefix: string;
  /** Pages fetched at install, each kept under every address the host serves it at ("/" first). */
  pages: { file: string; integrity: string; paths: string[] }[];
  /** This build's scripts, by path: a page naming any other is another build's. */
  scripts: string[];
  /** Source of the pattern of an item's address; null when the build wrote no item's page. */
  items: string | null;
  keep: number;
  waitMs: number;
}

/**
 * The pages the export wrote for the app's own addresses, which every visit may open: the app's
 * page (with the landing screen drawn in) at "/", and the page of each screen's folder
 * (`/home`, `/news`, …) at its address. Items' pages are not among them: they grow with the
 * catalogue, and are kept as they are visited instead.
 */
export function writtenPages(outDir: string): { file: string; paths: string[] }[] {
  const pages = [{ file: 'index.html', paths: ['/'] }];
  for (const folder of readdirSync(outDir).sort()) {
    const file = `${folder}/index.html`;
    if (/^[._]/.test(folder) || NOT_SCREENS.some((pattern) => pattern.test(`/${folder}/`))) continue;
    if (!statSync(join(outDir, folder)).isDirectory() || !existsSync(join(outDir, file))) continue;
    pages.push({ file, paths: [`/${folder}`, `/${folder}/`] });
  }
  return pages;
}

/** Whether the export holds a page of any item (a build on a database may write none). */
function wroteItemPages(outDir: string): boolean {
  return ITEM_SEGMENTS.some((segment) => {
    const folder = join(outDir, segment);
    if (!existsSync(folder) || !statSync(folder).isDirectory()) return false;
    return readdirSync(folder).some((id) => existsSync(join(folder, id, 'index.html')));
  });
}

/**
 * The plan for the export in `outDir`, whose shell is `entries`. The cache's name changes with
 * every file of the shell, every page and the worker's own code (`worker`), so that a new worker
 * never fills the cache the one before it still serves from.
 */
export function pagePlan(outDir: string, entries: readonly ShellEntry[], worker = ''): PagePlan {
  const byIntegrity = new Map<string, PagePlan['pages'][number]>();
  for (const { file, paths } of writtenPages(outDir)) {
    const integrity = integrityOf(join(outDir, file));
    // Pages with the same text are fetched once and kept under each address.
    const same = byIntegrity.get(integrity);
    if (same) same.paths.push(...paths);
    else byIntegrity.set(integrity, { file, integrity, paths: [...paths] });
  }
  const pages = [...byIntegrity.values()];
  const build = createHash('sha256')
    .update(JSON.stringify([entries.map(({ url, integrity }) => [url, integrity]), pages, worker]))
    .digest('hex')
    .slice(0, 16);
  return {
    cacheName: `${PAGES_CACHE_PREFIX}${build}`,
    prefix: PAGES_CACHE_PREFIX,
    pages,
    scripts: entries.filter(({ url }) => /^_expo\/.*\.js$/.test(url)).map(({ url }) => `/${url}`),
    items: wroteItemPages(outDir) ? ITEM_ADDRESS.source : null,
    keep: ITEM_PAGES_KEPT,
    waitMs: ITEM_PAGE_WAIT_MS,
  };
}

export interface PagePlatform {
  caches: CacheStorage;
  fetch: typeof fetch;
  /** The worker's origin. */
  origin: string;
}

/**
 * At install: this build's pages, fetched with their hashes checked (a host's fallback page in
 * one's place fails the install, as for the rest of the shell) into the build's own cache. Copied
 * into the worker as its source, like the functions below: they use nothing from this file.
 */
export async function installPages(plan: PagePlan, platform: PagePlatform): Promise<void> {
  await platform.caches.delete(plan.cacheName);
  const cache = await platform.caches.open(plan.cacheName);
  await Promise.all(
    plan.pages.map(async (page) => {
      const answer = await platform.fetch(new URL(page.file, `${platform.origin}/`).href, {
        integrity: page.integrity,
        cache: 'reload',
        credentials: 'same-origin',
      });
      if (!answer.ok) throw new Error(`${page.file}: ${answer.status}`);
      const body = await answer.arrayBuffer();
      const headers = new Headers(answer.headers);
      // Kept as a whole body, matched by address alone.
      for (const name of ['content-encoding', 'content-length', 'vary']) headers.delete(name);
      for (const path of page.paths)
        await cache.put(platform.origin + path, new Response(body, { status: 200, headers }));
    }),
  );
}

/** When this build takes over: the pages of every other build go. */
export async function retirePages(plan: PagePlan, platform: PagePlatform): Promise<void> {
  for (const name of await platform.caches.keys())
    if (name.startsWith(plan.prefix) && name !== plan.cacheName) await platform.caches.delete(name);
}

/**
 * A navigation inside the app: the page kept for its address; for an item, its page from the
 * host when it comes in time and is this build's (then kept for the next visit, the most recently
 * used few only); else the app's page. `later` keeps the worker alive for what goes on after the answer.
 */
export async function answerNavigation(
  plan: PagePlan,
  address: string,
  platform: PagePlatform,
  later: (work: Promise<unknown>) => void,
): Promise<Response> {
  const url = new URL(address);
  const cache = await platform.caches.open(plan.cacheName);
  const key = url.origin + url.pathname;
  const kept = await cache.match(key);
  const items = plan.items === null ? null : new RegExp(plan.items);
  if (kept) {
    // Put again, an item's page goes to the end of the cache's keys: the bound drops the least
    // recently used one.
    if (items?.test(url.pathname)) later(cache.put(key, kept.clone()));
    return kept;
  }
  if (items?.test(url.pathname)) {
    const fetched = (async () => {
      try {
        const answer = await platform.fetch(address, { credentials: 'same-origin' });
        const type = answer.headers.get('content-type') ?? '';
        if (!answer.ok || !/^text\/html/i.test(type)) return null;
        const text = await answer.text();
        // Drawn for this very address, and naming this build's scripts only (in its elements'
        // addresses: the item's own text may name anything).
        const named = [...text.matchAll(/\s(?:src|href)="(\/_expo\/[^"?#]+\.js)"/g)].map((match) => match[1]);
        const attribute = /<html[^>]*\sdata-drawn="([^"]*)"/i.exec(text)?.[1];
        // Both sides unescaped (a broken escape names nothing); no named function in here, since
        // the script runner's transform would wrap it in a helper the worker does not have.
        const [drawnPath, here] = [attribute ?? '', url.pathname].map((raw) => {
          try {
            const unescaped = raw.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
            return decodeURIComponent(unescaped).replace(/\/$/, '');
          } catch {
            return null;
          }
        });
        const drawn = attribute !== undefined && drawnPath !== null && drawnPath === here;
        if (!drawn || named.length === 0 || !named.every((script) => plan.scripts.includes(script))) return null;
        await cache.put(key, new Response(text, { status: 200, headers: { 'Content-Type': type } }));
        const visited = (await cache.keys()).filter((request) => items.test(new URL(request.url).pathname));
        for (const old of visited.slice(0, Math.max(0, visited.length - plan.keep))) await cache.delete(old);
        return new Response(text, { status: 200, headers: { 'Content-Type': type } });
      } catch {
        return null;
      }
    })();
    later(fetched);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), plan.waitMs);
    });
    const page = await Promise.race([fetched, late]);
    clearTimeout(timer);
    if (page) return page;
  }
  return (await cache.match(`${url.origin}/`)) ?? platform.fetch(address);
}

/**
 * The addresses whose pages the browser may answer from the build's cache without starting the
 * worker (where it can: the static routes of an install); the worker answers them the same way.
 */
export function routedPaths(plan: PagePlan): string[] {
  return plan.pages.flatMap((page) => page.paths);
}

/**
 * What the worker runs before Workbox, so that it answers navigations first: the build's pages
 * at install, the routes to them, the other builds' pages removed at take-over, and the answer to
 * each navigation inside the app (the demo's pages, other pages and source maps go to the host).
 */
export function shellPages(plan: PagePlan): string {
  return `
(() => {
  const plan = ${JSON.stringify(plan)};
  const paths = ${JSON.stringify(routedPaths(plan))};
  const notScreens = [${NOT_SCREENS.map(String).join(', ')}];
  const installPages = ${String(installPages)};
  const retirePages = ${String(retirePages)};
  const answerNavigation = ${String(answerNavigation)};
  const platform = () => ({ caches: self.caches, fetch: (...args) => self.fetch(...args), origin: self.location.origin });
  self.addEventListener('install', (event) => {
    event.waitUntil(installPages(plan, platform()));
    // The first page of a visit, without waiting for the worker to start.
    if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function') {
      const routes = paths.map((pathname) => ({
        condition: { urlPattern: new URLPattern({ pathname, search: '' }), requestMode: 'navigate' },
        source: { cacheName: plan.cacheName },
      }));
      event.waitUntil(event.addRoutes(routes).catch(() => undefined));
    }
  });
  self.addEventListener('activate', (event) => event.waitUntil(retirePages(plan, platform())));
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.mode !== 'navigate' || request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin || notScreens.some((pattern) => pattern.test(url.pathname))) return;
    event.stopImmediatePropagation();
    event.respondWith(answerNavigation(plan, request.url, platform(), (work) => event.waitUntil(work)));
  });
})();
`;
}

export interface RepairPlatform {
  caches: CacheStorage;
  fetch: typeof fetch;
  subtle: SubtleCrypto;
}

/**
 * Puts right every precached file whose body is not the build's own (an older worker kept a
 * host's page under a script's address, or the storage changed it): fetched again with its hash
 * checked, or dropped, and then asked for from the network when needed. Answers the files it
 * found wrong. Copied into the worker as its source: it uses nothing from this file.
 */
export async function repairShell(
  entries: readonly ShellEntry[],
  cacheName: string,
  base: string,
  platform: RepairPlatform,
): Promise<string[]> {
  if (!(await platform.caches.has(cacheName))) return [];
  const cache = await platform.caches.open(cacheName);
  const wrong: string[] = [];
  for (const { url, revision, integrity } of entries) {
    const address = new URL(url, base).href;
    // The key Workbox keeps the file under: its address, with the revision where it has one.
    const key = new URL(address);
    if (revision) key.searchParams.set('__WB_REVISION__', revision);
    const kept = await cache.match(key.href);
    if (!kept) continue;
    const digest = new Uint8Array(await platform.subtle.digest('SHA-384', await kept.arrayBuffer()));
    if (`sha384-${btoa(String.fromCharCode(...digest))}` === integrity) continue;
    wrong.push(url);
    try {
      const fresh = await platform.fetch(address, { integrity, cache: 'reload', credentials: 'same-origin' });
      if (!fresh.ok) throw new Error(String(fresh.status));
      await cache.put(key.href, fresh);
    } catch {
      await cache.delete(key.href);
    }
  }
  return wrong;
}

/** How long after its start the active worker checks what it keeps. */
export const SHELL_CHECK_DELAY_MS = 2000;

/**
 * What the worker runs besides Workbox: the shell's check, when a version takes over and each time
 * the active worker starts again (to serve a page, or anything else), so that a wrong file does
 * not outlive a start even when the worker itself is unchanged. Pages open on a wrong file are
 * loaded again.
 */
export function shellCheck(entries: readonly ShellEntry[]): string {
  return `
(() => {
  const repair = ${String(repairShell)};
  const entries = ${JSON.stringify(entries)};
  let checked = null;
  const check = () =>
    (checked = checked || repair(entries, 'workbox-precache-v2-' + self.registration.scope, self.location.href, {
      caches: self.caches, fetch: (...args) => self.fetch(...args), subtle: self.crypto.subtle,
    }).then(async (wrong) => {
      if (wrong.length === 0) return;
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    }).catch(() => undefined));
  self.addEventListener('activate', (event) => event.waitUntil(check()));
  // The worker starts to serve a page (or anything else): once in its life, after the page's first
  // screen, whose pictures and fonts it is serving meanwhile (reading and hashing the whole shell
  // takes tens of milliseconds of the same worker and storage).
  if (!self.serviceWorker || self.registration.active === self.serviceWorker) setTimeout(check, ${SHELL_CHECK_DELAY_MS});
})();
`;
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
  const entries: ShellEntry[] = [];
  const { count, size, warnings } = await generateSW(workerOptions(outDir, entries));
  if (warnings.length > 0) throw new Error(`the service worker for ${outDir} is not right:\n${warnings.join('\n')}`);
  const workbox = readFileSync(target, 'utf8');
  const check = shellCheck(entries);
  const plan = pagePlan(outDir, entries, shellPages(pagePlan(outDir, entries)) + workbox + check);
  const pages = shellPages(plan);
  // The functions copied in as their source must stand alone: the script runner's transform wraps a
  // named function value in a helper of its own, which the worker would not have.
  if (/\b__name\(/.test(pages + check))
    throw new Error("the service worker's own code calls __name, which the worker does not have");
  writeFileSync(target, pages + workbox + check);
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
