/*
 * Builds a tiny export in a temporary folder, has Workbox write a worker from it, and checks that
 * worker's text: which files it precaches, under which revisions, and what a switched-off or
 * incomplete export gives. The second group needs no files: it calls the route matchers directly
 * with made-up requests and checks which cache each would go to. The worker itself is not run, so
 * size limits and range answers are outside these checks.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { RouteMatchCallback } from 'workbox-core';

import {
  MEDIA_CACHE,
  PICTURE_CACHE,
  RETIRING_WORKER,
  runtimeCaching,
  SERVICE_WORKER,
  writeServiceWorker,
} from './serviceWorker';

/**
 * The 32 hex digits between the hyphen and .js are what dontCacheBustURLsMatching looks for; with
 * a shorter hash the chunk would get a revision, and the null check below would fail.
 */
const CHUNK = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

/** The smallest export with every kind of file the shell is made of, and some it is not. */
const EXPORT: Record<string, string> = {
  'index.html': '<!DOCTYPE html><title>Corvela</title>',
  'manifest.webmanifest': '{"name":"Corvela"}',
  'favicon.ico': 'icon',
  'robots.txt': 'User-agent: *',
  [CHUNK]: 'console.log("entry")',
  [`${CHUNK}.map`]: '{}',
  'assets/assets/images/logo.0123456789abcdef0123456789abcdef.png': 'logo',
  'fonts/Inter-400.woff2': 'font',
  'icons/icon-192.png': 'icon 192',
  'images/logo.png': 'logo',
  'dotlottie/dotlottie-player.wasm': 'wasm',
  'demo/news/news-001.png': 'picture',
  'demo/video/clip-1.mp4': 'clip',
  'demo/pages/episode.html': '<!DOCTYPE html><title>Episode</title>',
  'metadata.json': '{}',
};

/** The worker's precache list: address → revision (null where the name carries the hash). */
function precached(worker: string): Map<string, string | null> {
  // Reads the worker's minified text, so it depends on url coming before revision and on double
  // quotes. An entry written any other way is skipped without an error here.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null)\}/g)];
  return new Map(entries.map((match) => [match[1], match[2] ?? null]));
}

describe('the export service worker', () => {
  let outDir: string;
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'corvela-sw-'));
    for (const [file, text] of Object.entries(EXPORT)) {
      mkdirSync(dirname(join(outDir, file)), { recursive: true });
      writeFileSync(join(outDir, file), text);
    }
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  const worker = () => readFileSync(join(outDir, SERVICE_WORKER), 'utf8');

  it('precaches the shell by content, and nothing of the demo, the maps or the build notes', async () => {
    const summary = await writeServiceWorker(outDir, {});
    const list = precached(worker());
    expect([...list.keys()].sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        'favicon.ico',
        'robots.txt',
        CHUNK,
        'assets/assets/images/logo.0123456789abcdef0123456789abcdef.png',
        'fonts/Inter-400.woff2',
        'icons/icon-192.png',
        'images/logo.png',
        'dotlottie/dotlottie-player.wasm',
      ].sort(),
    );
    // Workbox's own count against the parsed list: an address listed twice, or an entry the
    // pattern above misses, fails here.
    expect(summary.count).toBe(list.size);
    // Hashed names need no revision; the others are revised by their content.
    expect(list.get(CHUNK)).toBeNull();
    expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    // Every navigation but the demo's pages, other pages and the maps gets the page.
    expect(worker()).toContain('createHandlerBoundToURL');
    // The expressions stand in the worker as source, in the order of NOT_SCREENS, so reordering
    // that list fails this line even though navigation would behave the same.
    expect(worker()).toContain('denylist:[/^\\/demo\\//,/\\.html?$/,/\\.map$/]');
  });

  it('gives the page a new revision when it changes, and leaves the others as they were', async () => {
    await writeServiceWorker(outDir, {});
    const before = precached(worker());
    // Only the page changes between the two runs, so the font's equal revision shows that
    // revisions follow each file's content, not the run.
    writeFileSync(join(outDir, 'index.html'), '<!DOCTYPE html><title>Corvela</title><main>News</main>');
    await writeServiceWorker(outDir, {});
    const after = precached(worker());
    expect(after.get('index.html')).not.toBe(before.get('index.html'));
    expect(after.get('fonts/Inter-400.woff2')).toBe(before.get('fonts/Inter-400.woff2'));
  });

  it('turned off, writes the worker that removes an earlier one, and precaches nothing', async () => {
    expect(await writeServiceWorker(outDir, { EXPO_PUBLIC_SERVICE_WORKER: 'false' })).toEqual({
      count: 0,
      size: 0,
      warnings: [],
    });
    expect(worker()).toBe(RETIRING_WORKER);
  });

  it('stops when a kind of file the shell needs is missing from the export', async () => {
    rmSync(join(outDir, 'icons'), { recursive: true });
    // Workbox only warns about a pattern that matches no file; writeServiceWorker turns a warning
    // into an error that quotes it, and so names the pattern.
    await expect(writeServiceWorker(outDir, {})).rejects.toThrow(/icons\/\*\.png/);
  });
});

describe('what the worker keeps as it is seen', () => {
  const APP = 'https://corvela.example';
  /** The cache a request goes to, by the first route that matches it (as Workbox picks), or none. */
  function cacheFor(address: string, destination: string): string | null {
    const url = new URL(address);
    for (const route of runtimeCaching()) {
      const match = route.urlPattern as RouteMatchCallback;
      // The matchers read nothing of the request but its destination, so a plain object is enough;
      // one that began to read headers would find undefined here.
      const request = { destination, url: address } as unknown as Request;
      const event = {} as Parameters<RouteMatchCallback>[0]['event'];
      if (match({ url, request, event, sameOrigin: url.origin === APP })) return route.options?.cacheName ?? null;
    }
    return null;
  }

  // The second row has an empty destination and matches by its .png ending, which counts only on
  // the app's own host. The clip on another host fails both routes: it is not same-origin, and its
  // destination is not image. The last row is an image, and would be kept but for the excluded
  // google.com hosts.
  it.each<[string, string, string, string | null]>([
    ['a demo picture', `${APP}/demo/news/news-001.png`, 'image', PICTURE_CACHE.name],
    ['a demo picture asked for again by the page', `${APP}/demo/news/news-001.png`, '', PICTURE_CACHE.name],
    ["a picture on the publisher's host", 'https://media.publisher.example/p/123', 'image', PICTURE_CACHE.name],
    ['a demo clip', `${APP}/demo/video/clip-1.mp4`, 'video', MEDIA_CACHE.name],
    ['a clip on another host', 'https://media.publisher.example/e1.mp4', 'video', null],
    ['an episode page on another origin', 'https://episodes.example/e1', 'iframe', null],
    ['a demo episode page', `${APP}/demo/pages/quiet-frontier-s1e01.htm`, 'iframe', null],
    ['the database', 'https://firestore.googleapis.com/google.firestore.v1.Firestore/Listen/channel', '', null],
    [
      'the database on the emulator',
      'http://127.0.0.1:8080/v1/projects/demo-corvela/databases/(default)/documents:runQuery',
      '',
      null,
    ],
    ["the database client's network check", 'https://www.google.com/images/cleardot.gif', 'image', null],
  ])('%s: %s', (_, address, destination, cache) => {
    expect(cacheFor(address, destination)).toBe(cache);
  });
});
