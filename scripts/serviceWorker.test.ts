/*
 * Checks the export's service worker from both ends: the script that is written for a folder of
 * files, and the functions that script runs with in the browser. The first tests write a small
 * export into a temporary folder, run the writer and read the precache list and page plan back out
 * of the generated text with patterns. The later ones call the worker's functions directly,
 * against in-memory caches and a host that answers from a table, so no browser or network is
 * needed. Expected values are mostly built from the imported limits, names and address patterns,
 * so a changed constant carries through to the expectations.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { RouteMatchCallback } from 'workbox-core';

import { ITEM_PATHS } from '../src/navigation/linking';

import {
  answerNavigation,
  clipSizeLimit,
  installPages,
  ITEM_ADDRESS,
  ITEM_PAGES_KEPT,
  ITEM_SEGMENTS,
  MAX_SHELL_FILE_BYTES,
  MEDIA_CACHE,
  NOT_SCREENS,
  type PagePlan,
  pagePlan,
  PAGES_CACHE_PREFIX,
  PICTURE_CACHE,
  pictureLimits,
  repairShell,
  retirePages,
  RETIRING_WORKER,
  runtimeCaching,
  SERVICE_WORKER,
  type ShellEntry,
  shellProblem,
  writeServiceWorker,
} from './serviceWorker';

/**
 * The name carries 32 hex digits of hash, which is why the tests expect this file to be listed
 * with a null revision.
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
  // The app's page in a screen's folder, a screen drawn into its own, and an item's page.
  'time/index.html': '<!DOCTYPE html><title>Corvela</title>',
  'home/index.html': '<!DOCTYPE html><html data-drawn="/home"><title>Serials</title>',
  'news/n1/index.html': '<!DOCTYPE html><html data-drawn="/news/n1"><title>N1</title>',
};

/** The worker's precache list: address → revision (null where the name carries the hash). */
function precached(worker: string): Map<string, string | null> {
  // Matches the list with unquoted keys in the order url, revision, integrity. The worker also
  // holds a JSON copy of the list with quoted keys, which this pattern passes over, so an entry is
  // not read twice.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null),integrity:"[^"]+"\}/g)];
  // With a null revision the second group takes no part in the match and is undefined, so it is
  // turned into null for the comparisons.
  return new Map(entries.map((match) => [match[1], match[2] ?? null]));
}

/** The worker's precache list: address → the hash the browser checks the fetched body against. */
function hashes(worker: string): Map<string, string> {
  // The revision sits in a group that does not capture here, so the second captured value is the
  // integrity.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"[0-9a-f]+"|null),integrity:"([^"]+)"\}/g)];
  return new Map(entries.map((match) => [match[1], match[2]]));
}

/**
 * The form of a Subresource Integrity value: the algorithm, a dash and the digest in base64. The
 * same helper makes the expected hashes and plays the browser's check in the hosts below.
 */
const sha384 = (body: string | Buffer) => `sha384-${createHash('sha384').update(body).digest('base64')}`;

describe('the export service worker', () => {
  let outDir: string;
  // A new folder for each test, because several of them rewrite or remove files of the export.
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'corvela-sw-'));
    for (const [file, text] of Object.entries(EXPORT)) {
      // The keys are nested paths, so the parent folder has to exist before the file is written.
      mkdirSync(dirname(join(outDir, file)), { recursive: true });
      writeFileSync(join(outDir, file), text);
    }
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  // Reads the file again on each call, so a test can write the worker twice and compare the two
  // texts.
  const worker = () => readFileSync(join(outDir, SERVICE_WORKER), 'utf8');

  it('precaches the shell by content, and nothing of the demo, the maps or the build notes', async () => {
    const summary = await writeServiceWorker(outDir, {});
    const list = precached(worker());
    // Both sides are sorted, so order does not matter but the set must be exact. The source map,
    // the demo files, metadata.json and the pages in the time, home and news folders must all be
    // absent.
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
    // A map holds an address once, so a file listed twice would leave the map smaller than the
    // count.
    expect(summary.count).toBe(list.size);
    // Hashed names need no revision; the others are revised by their content.
    expect(list.get(CHUNK)).toBeNull();
    // The name index.html stays the same from build to build, so a revision of 32 hex digits is
    // what tells one text from another.
    expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    // Navigations are answered by the pages' own code, which runs before Workbox's.
    expect(worker()).not.toContain('denylist:');
    // The place in the text stands for the order in which the fetch listeners are registered, and
    // a browser calls listeners in that order.
    expect(worker().indexOf("addEventListener('fetch'")).toBeLessThan(worker().indexOf('workbox:core'));
    // Joining turns each pattern into its literal form, so the worker's text must hold the same
    // expressions the tests below try directly.
    expect(worker()).toContain(`const notScreens = [${NOT_SCREENS.join(', ')}]`);
  });

  it("plans the screens' pages by address, fetched once per text, and leaves the items' pages and the demo's out", async () => {
    await writeServiceWorker(outDir, {});
    // Rebuilds the shell's entries from the written worker, so that the plan made here rests on
    // the same hashes as the one inside it. The revisions are set to null, as only the address and
    // hash are carried over.
    const entries = [...hashes(worker())].map(([url, integrity]) => ({ url, revision: null, integrity }));
    const plan = pagePlan(outDir, entries);
    // time/index.html has the same text as index.html, so it adds /time and /time/ to that page
    // instead of being a second one to fetch. home/index.html differs and stands alone. The news
    // item and the demo's episode page appear nowhere.
    expect(plan.pages).toEqual([
      { file: 'index.html', integrity: sha384(EXPORT['index.html']), paths: ['/', '/time', '/time/'] },
      { file: 'home/index.html', integrity: sha384(EXPORT['home/index.html']), paths: ['/home', '/home/'] },
    ]);
    expect(plan.scripts).toEqual([`/${CHUNK}`]);
    // The worker carries the same plan, under a name that its own code changes too.
    const written = JSON.parse(/const plan = (\{.*\});/.exec(worker())![1]) as PagePlan;
    // The cache name is the one field allowed to differ from the plan made here, so just its form
    // is checked: the prefix and 16 hex digits.
    expect(written).toEqual({
      ...plan,
      cacheName: expect.stringMatching(new RegExp(`^${PAGES_CACHE_PREFIX}[0-9a-f]{16}$`)),
    });
    // The third argument goes into the name, so two workers with different code keep their pages
    // apart even when the files are the same.
    expect(pagePlan(outDir, entries, 'one worker').cacheName).not.toBe(pagePlan(outDir, entries, 'another').cacheName);
    // A build that wrote no item's page (one on a database) asks the host for none.
    expect(plan.items).toBe(ITEM_ADDRESS.source);
    // news/n1/index.html is the one item page in this export. With its folder gone, the plan's
    // item pattern turns from the address source into null.
    rmSync(join(outDir, 'news'), { recursive: true });
    expect(pagePlan(outDir, entries).items).toBeNull();
  });

  // Each row changes the content of one file and leaves its name alone. The script keeps its
  // hashed name here, so the cache name has to follow the content and not the file names.
  it.each<[string, string, string]>([
    ['a script', CHUNK, 'console.log("entry, again")'],
    ['the landing page', 'index.html', '<!DOCTYPE html><title>Corvela</title><main>News</main>'],
    ["a screen's page", 'home/index.html', '<!DOCTYPE html><html data-drawn="/home"><title>Home</title>'],
  ])("keeps its pages under another build's name when %s changes", async (_, file, text) => {
    await writeServiceWorker(outDir, {});
    const before = /"cacheName":"([^"]+)"/.exec(worker())![1];
    writeFileSync(join(outDir, file), text);
    await writeServiceWorker(outDir, {});
    const after = /"cacheName":"([^"]+)"/.exec(worker())![1];
    expect(before).toMatch(new RegExp(`^${PAGES_CACHE_PREFIX}[0-9a-f]{16}$`));
    expect(after).toMatch(new RegExp(`^${PAGES_CACHE_PREFIX}[0-9a-f]{16}$`));
    // If the name stayed the same, two builds would share one cache and a page of one could be
    // served with the scripts of the other.
    expect(after).not.toBe(before);
  });

  it("fetches every file of the shell with its own hash, so that a host's page in its place fails the install", async () => {
    await writeServiceWorker(outDir, {});
    const list = hashes(worker());
    // Both patterns read the same list, so equal sizes show that neither of them skipped an entry.
    expect(list.size).toBe(precached(worker()).size);
    // The expected hash is taken from the bytes on disk, read without an encoding so that binary
    // files count as they are. The address is put in the pair so that a failure names its file.
    for (const [url, integrity] of list)
      expect([url, integrity]).toEqual([url, sha384(readFileSync(join(outDir, url)))]);
    // The check of what is kept carries the same list.
    expect(worker()).toContain(`"url":"${CHUNK}","revision":null,"integrity":"${list.get(CHUNK)}"`);
  });

  it('gives the page a new revision when it changes, and leaves the others as they were', async () => {
    await writeServiceWorker(outDir, {});
    const before = precached(worker());
    // The rewrite happens between two runs over the same folder, so index.html is the one
    // difference between the two lists.
    writeFileSync(join(outDir, 'index.html'), '<!DOCTYPE html><title>Corvela</title><main>News</main>');
    await writeServiceWorker(outDir, {});
    const after = precached(worker());
    expect(after.get('index.html')).not.toBe(before.get('index.html'));
    expect(after.get('fonts/Inter-400.woff2')).toBe(before.get('fonts/Inter-400.woff2'));
  });

  it('turned off, writes the worker that removes an earlier one, and precaches nothing', async () => {
    // The setting is the text 'false', as environment values are strings. The summary is then all
    // zeros, and the file is still written, because a browser replaces an installed worker through
    // the script at its address.
    expect(await writeServiceWorker(outDir, { EXPO_PUBLIC_SERVICE_WORKER: 'false' })).toEqual({
      count: 0,
      size: 0,
      warnings: [],
    });
    expect(worker()).toBe(RETIRING_WORKER);
  });

  it('stops when a kind of file the shell needs is missing from the export', async () => {
    rmSync(join(outDir, 'icons'), { recursive: true });
    await expect(writeServiceWorker(outDir, {})).rejects.toThrow(/icons\/\*\.png/);
  });
});

describe('the addresses the worker answers with the app', () => {
  // The list names what is not a screen, so an address that no pattern matches counts as one and
  // gets the app.
  const isScreen = (path: string) => !NOT_SCREENS.some((pattern) => pattern.test(path));

  // The ending alone does not decide. /news/report.html is one part below an item's segment, so it
  // can be an item's id and is a screen, while /news/a/b.html lies one level deeper and
  // /privacy.html has no such segment, so both are files.
  it.each<[string, boolean]>([
    ['/', true],
    ['/news/n1', true],
    ['/news/report.html', true],
    ['/news/notes.htm', true],
    ['/serials/quiet-frontier.map', true],
    ['/episodes/s1e01.html', true],
    ['/time', true],
    ['/demo/pages/quiet-frontier-s1e01.htm', false],
    ['/privacy.html', false],
    ['/legal/terms.html', false],
    ['/news/a/b.html', false],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.map', false],
  ])('%s: a screen %p', (path, screen) => {
    expect(isScreen(path)).toBe(screen);
  });

  it("knows every kind of item's address", () => {
    // Walks the app's own table of item paths, so a kind of item added there without the worker
    // knowing it fails here.
    for (const segment of Object.values(ITEM_PATHS)) {
      expect(isScreen(`/${segment}/x.html`)).toBe(true);
      expect(ITEM_ADDRESS.test(`/${segment}/x`)).toBe(true);
    }
    // Compares the two lists whole, so a segment left in the worker after the app dropped it fails
    // as well.
    expect([...ITEM_SEGMENTS].sort()).toEqual(Object.values(ITEM_PATHS).sort());
    // An item's address is a segment and exactly one part after it: the bare list at /news has too
    // few, and /news/a/b too many.
    expect(ITEM_ADDRESS.test('/news')).toBe(false);
    expect(ITEM_ADDRESS.test('/news/a/b')).toBe(false);
  });
});

describe('what the worker keeps as it is seen', () => {
  const APP = 'https://corvela.example';
  /** The cache a request goes to, by the first route that matches it (as Workbox picks), or none. */
  function cacheFor(address: string, destination: string): string | null {
    const url = new URL(address);
    // The order of the routes matters: the loop returns at the first match, so a broad route
    // placed early would hide a narrower one after it.
    for (const route of runtimeCaching()) {
      // The routes are called as functions here, so a route given as a string or a regular
      // expression would need another way of matching in this helper.
      const match = route.urlPattern as RouteMatchCallback;
      // Holds just the destination and the address. A route that starts to read the mode or
      // headers would find them undefined here until they are added.
      const request = { destination, url: address } as unknown as Request;
      const event = {} as Parameters<RouteMatchCallback>[0]['event'];
      // A route that matches but names no cache gives null too, the same result as no route at
      // all.
      if (match({ url, request, event, sameOrigin: url.origin === APP })) return route.options?.cacheName ?? null;
    }
    return null;
  }

  // An empty destination is what a script's own fetch has, so the second row must be recognised by
  // its address. Pictures are kept from other hosts too but clips are not, and the database
  // client's check is refused even though it is an image.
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

describe("the worker's check of what it has precached", () => {
  const BASE = 'https://corvela.example/sw.js';
  const CACHE = 'workbox-precache-v2-https://corvela.example/';
  const SCRIPT = 'console.log("entry")';
  const PAGE = '<!DOCTYPE html><title>Corvela</title>';
  const entries: ShellEntry[] = [
    { url: CHUNK, revision: null, integrity: sha384(SCRIPT) },
    { url: 'index.html', revision: 'abc123', integrity: sha384(PAGE) },
  ];
  const chunkKey = `https://corvela.example/${CHUNK}`;
  // Workbox keeps a file that has a revision under its address with that revision as a query. The
  // chunk has none, so its key above is the plain address.
  const pageKey = 'https://corvela.example/index.html?__WB_REVISION__=abc123';

  /** A cache of bodies by key, and a host that answers each address as a browser checks it: by its hash. */
  function world(kept: Record<string, string>, hosted: Record<string, string>) {
    // Copies the row's bodies into a map of its own, so that repairs change the store and not the
    // table.
    const store = new Map(Object.entries(kept));
    const asked: string[] = [];
    const cache = {
      // A body can be read once, so each match builds a new response from the stored text.
      match: async (key: string) => (store.has(key) ? new Response(store.get(key)) : undefined),
      put: async (key: string, response: Response) => void store.set(key, await response.text()),
      delete: async (key: string) => store.delete(key),
    };
    const platform = {
      caches: {
        // An empty store passes for a cache that does not exist, which is what the row with
        // nothing precached relies on.
        has: async (name: string) => name === CACHE && store.size > 0,
        open: async () => cache,
      } as unknown as CacheStorage,
      fetch: (async (address: string, init: RequestInit) => {
        asked.push(address);
        const body = hosted[address];
        // An address outside the table rejects as fetch does without a network, so an empty table
        // means the host is offline.
        if (body === undefined) throw new TypeError('Failed to fetch');
        // Plays the browser's integrity check: a body with another hash rejects the request and is
        // not handed over as a response.
        if (init.integrity !== sha384(body)) throw new TypeError('Failed to find a valid digest');
        return new Response(body);
      }) as typeof fetch,
      subtle: globalThis.crypto.subtle,
    };
    return { store, asked, run: () => repairShell(entries, CACHE, BASE, platform) };
  }

  // The columns after the name are what is kept, what the host has, the addresses reported and
  // what is left. An address is reported when its kept body does not match, whether or not a good
  // copy could be fetched. Without a good copy the entry is deleted, since a missing file can be
  // fetched later and a mismatched one would go on being served. A file that was not kept is
  // neither reported nor fetched.
  it.each<[string, Record<string, string>, Record<string, string>, string[], Record<string, string>]>([
    [
      'everything kept as built',
      { [chunkKey]: SCRIPT, [pageKey]: PAGE },
      {},
      [],
      { [chunkKey]: SCRIPT, [pageKey]: PAGE },
    ],
    [
      "the host's page kept as a script, the script on the host now",
      { [chunkKey]: PAGE, [pageKey]: PAGE },
      { [chunkKey]: SCRIPT },
      [CHUNK],
      { [chunkKey]: SCRIPT, [pageKey]: PAGE },
    ],
    [
      "the host's page kept as a script, and still answered for it",
      { [chunkKey]: PAGE, [pageKey]: PAGE },
      { [chunkKey]: PAGE },
      [CHUNK],
      { [pageKey]: PAGE },
    ],
    [
      'a page kept under its revision with other text, the host offline',
      { [chunkKey]: SCRIPT, [pageKey]: '<!DOCTYPE html><title>Old</title>' },
      {},
      ['index.html'],
      { [chunkKey]: SCRIPT },
    ],
    ['a file not kept yet (Workbox fetches it)', { [pageKey]: PAGE }, { [chunkKey]: SCRIPT }, [], { [pageKey]: PAGE }],
    ['nothing precached', {}, {}, [], {}],
  ])('%s', async (_, kept, hosted, wrong, after) => {
    const { store, run } = world(kept, hosted);
    // The repair has to settle before the store is read, since it deletes and puts entries on the
    // way.
    expect(await run()).toEqual(wrong);
    expect(Object.fromEntries(store)).toEqual(after);
  });
});

describe('what the worker keeps of a picture or a clip', () => {
  const MB = 1024 * 1024;
  /** An answer of `bytes` bytes; its length given or not (as a chunked or compressed answer). */
  const answer = (bytes: number, type: string, length: boolean, status = 200) =>
    new Response(status === 0 ? null : new Uint8Array(bytes), {
      status: status === 0 ? 200 : status,
      headers: { 'Content-Type': type, ...(length ? { 'Content-Length': String(bytes) } : {}) },
    });
  // The Response constructor refuses status 0, so a normal answer is built and its status is
  // covered by an own property.
  const opaque = () => Object.defineProperty(answer(0, '', false), 'status', { value: 0 });

  // The last column is the size kept, or null for a refusal. The limit is inclusive, as the row of
  // exactly maxFileBytes is kept. A missing length is no way round it: 3 MB is refused with the
  // header and without it.
  it.each<[string, () => Response, number | null]>([
    ['a picture with its length', () => answer(100_000, 'image/png', true), 100_000],
    ['a picture without its length', () => answer(100_000, 'image/jpeg', false), 100_000],
    ['a picture of 3 MB without its length', () => answer(3 * MB, 'image/png', false), null],
    ['a picture of 3 MB with its length', () => answer(3 * MB, 'image/png', true), null],
    [
      'a picture of just the limit',
      () => answer(PICTURE_CACHE.maxFileBytes, 'application/octet-stream', false),
      PICTURE_CACHE.maxFileBytes,
    ],
    ["a host's page in a missing picture's place", () => answer(2_000, 'text/html; charset=utf-8', true), null],
    ['an opaque answer from another host', opaque, null],
    ['an error', () => answer(100, 'image/png', true, 404), null],
  ])('%s', async (_, response, kept) => {
    const result = await pictureLimits.cacheWillUpdate({ response: response() });
    // The kept answer must state its length even where the host gave none, as in the second row,
    // where 100,000 has to come from measuring the body.
    expect(result === null ? null : Number(result.headers.get('content-length'))).toBe(kept);
    // Reads the body to the end, since measuring it must not leave the kept answer used up or cut
    // short.
    if (result !== null) expect((await result.arrayBuffer()).byteLength).toBe(kept);
  });

  // One byte over the limit is enough for a refusal. The 206 answer is small but holds just a
  // piece of the clip, so it must not be stored as the whole.
  it.each<[string, Response, boolean]>([
    ['a clip without its length over the limit', answer(MEDIA_CACHE.maxFileBytes + 1, 'video/mp4', false), false],
    ['a clip without its length', answer(1 * MB, 'video/mp4', false), true],
    ['a partial answer', answer(1_000, 'video/mp4', true, 206), false],
  ])('%s', async (_, response, kept) => {
    expect((await clipSizeLimit.cacheWillUpdate({ response })) !== null).toBe(kept);
  });

  it('keeps all the pictures together under their bound, the oldest going first', async () => {
    // A map lists its keys in the order they were added, which gives the oldest-first order the
    // removal depends on.
    const store = new Map<string, Response>();
    const cache = {
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      // Hands back the stored response itself and not a copy, so a body read through this cache
      // could not be read a second time.
      match: async (key: Request) => store.get(key.url),
      delete: async (key: Request) => store.delete(key.url),
    };
    const global = globalThis as { caches?: unknown };
    // The plugin finds its cache through the global, so one is put in place for this test and
    // removed in the finally block, even when an expectation fails.
    global.caches = { open: async () => cache };
    try {
      const size = 1.5 * MB;
      // Goes past the bound by at least five pictures. If the bound were 30 MB, this would be 20 +
      // 5 = 25 pictures of 1.5 MB.
      const count = Math.ceil(PICTURE_CACHE.maxBytes / size) + 5;
      for (let index = 0; index < count; index += 1) {
        // Follows the order Workbox uses: ask whether to keep, store, then report the update. The
        // bound is applied in the last step, so the new picture is already counted.
        const kept = await pictureLimits.cacheWillUpdate({ response: answer(size, 'image/png', false) });
        store.set(`https://corvela.example/p/${index}.png`, kept!);
        await pictureLimits.cacheDidUpdate({ cacheName: PICTURE_CACHE.name });
      }
      const left = [...store.keys()].map((url) => Number(/(\d+)\.png$/.exec(url)![1]));
      expect(left.length * size).toBeLessThanOrEqual(PICTURE_CACHE.maxBytes);
      // Exactly as many as fit must be left, so the removal may not go further than needed.
      expect(left.length).toBe(Math.floor(PICTURE_CACHE.maxBytes / size));
      // The numbers left must be the last ones without a gap. With 25 stored and 20 left they run
      // from 5 to 24.
      expect(left).toEqual(left.map((_, index) => count - left.length + index));
    } finally {
      delete global.caches;
    }
  });
});

describe('a content file too large for the shell', () => {
  // Made once for the whole group, as the rows write files of different names and can share it.
  const root = mkdtempSync(join(tmpdir(), 'corvela-shell-root-'));
  /** A content file with one article whose text is `bytes` long, and 200 small ones. */
  const contentOf = (bytes: number) => {
    const news: Record<string, object> = { big: { ID: 0, title: 'Big', details: 'x'.repeat(bytes) } };
    // The small articles add 200 × 20,000 = 4,000,000 characters. With a big one of 1,000,000 the
    // file passes the limit of 4,194,304 bytes while no single article comes near it.
    for (let id = 1; id <= 200; id += 1) news[`n${id}`] = { ID: id, title: `News ${id}`, details: 'y'.repeat(20_000) };
    return JSON.stringify({ news }, null, 2);
  };
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The limit applies to a part and not to the whole file, so the second row passes. With the
  // worker turned off there is no shell to fit into, and the same large document is accepted.
  it.each<[string, number, Record<string, string>, boolean]>([
    ['one document over the limit', MAX_SHELL_FILE_BYTES + 1, {}, true],
    ['a file over the limit whose parts all fit', 1_000_000, {}, false],
    [
      'one document over the limit, in a build without the shell',
      MAX_SHELL_FILE_BYTES + 1,
      { EXPO_PUBLIC_SERVICE_WORKER: 'false' },
      false,
    ],
  ])('%s', (name, bytes, settings, refused) => {
    // Turns the row's name into a file name by replacing runs of other characters with a dash, as
    // in content-one-document-over-the-limit.json.
    const file = `content-${name.replace(/\W+/g, '-')}.json`;
    writeFileSync(join(root, file), contentOf(bytes));
    // A condition of the test itself: the file is over the limit in each row, so its total size
    // cannot be what separates the refused row from the others.
    expect(statSync(join(root, file)).size).toBeGreaterThan(MAX_SHELL_FILE_BYTES);
    const problem = shellProblem(root, { EXPO_PUBLIC_CONTENT_FILE: file, ...settings });
    // Null means no problem. Otherwise the message must name both the content file and the part
    // that is too large, with its size.
    if (!refused) expect(problem).toBeNull();
    else
      expect(problem).toMatch(
        new RegExp(
          `^the content file ${join(root, file)} is bundled in parts, and its part content-[\\w-]+\\.js is [\\d,]+ bytes, over the 4,194,304 bytes \\(4 MB\\) the offline shell`,
        ),
      );
  });
});

describe("the worker's answer to a navigation", () => {
  const ORIGIN = 'https://corvela.example';
  const SCRIPT = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const OTHER_SCRIPT = '/_expo/static/js/web/entry-fedcba9876543210fedcba9876543210.js';
  const APP_PAGE = `<!DOCTYPE html><html><title>Corvela</title><link rel="corvela-start" href="${SCRIPT}" data-app-script />`;
  // Differs from the app's page just by the data-drawn mark, which is enough to give it another
  // hash. The app's page has no such mark, and that tells it from an item's page.
  const HOME_PAGE = APP_PAGE.replace('<html>', '<html data-drawn="/home">');
  // The mark says which address the page was drawn for and the link says which build's script it
  // loads. The tests vary one or the other to get a page that must not be used.
  const itemPage = (id: string, script = SCRIPT) =>
    `<!DOCTYPE html><html lang="en" data-drawn="/news/${id}"><title>${id}</title><link href="${script}" data-app-script />`;
  // Written by hand with small numbers: three item pages are enough to reach the bound, and a wait
  // of 50 ms keeps the late answer's test short. /time is left out of the paths on purpose, for
  // the case of a screen without its own page.
  const plan: PagePlan = {
    cacheName: `${PAGES_CACHE_PREFIX}0123456789abcdef`,
    prefix: PAGES_CACHE_PREFIX,
    pages: [
      { file: 'index.html', integrity: sha384(APP_PAGE), paths: ['/', '/news', '/news/'] },
      { file: 'home/index.html', integrity: sha384(HOME_PAGE), paths: ['/home', '/home/'] },
    ],
    scripts: [SCRIPT],
    items: ITEM_ADDRESS.source,
    keep: 3,
    waitMs: 50,
  };

  type Answer = { body: string; type?: string; status?: number; afterMs?: number; headers?: Record<string, string> };
  /** Caches by name, each a map of bodies by address in the order kept, and a host of answers by path. */
  function world(hosted: Record<string, Answer> = {}) {
    const stores = new Map<string, Map<string, Response>>();
    const asked: { path: string; integrity?: string }[] = [];
    const cacheOf = (name: string) => {
      // Opening a name creates its store on first use, as the browser's caches.open does.
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      // Accepts a string, a Request or a URL and reduces it to the address, so an entry put under
      // one form is found by another.
      const keyOf = (key: RequestInfo | URL) => (typeof key === 'string' ? key : 'url' in key ? key.url : key.href);
      return {
        // Gives out a copy, so the stored body stays unread for the next match.
        match: async (key: RequestInfo) => store.get(keyOf(key))?.clone(),
        put: async (key: RequestInfo, response: Response) => {
          // Setting an existing key in a map leaves it in its old place. Deleting it first moves
          // it to the end, and the test of the least recently used page depends on that order.
          store.delete(keyOf(key));
          store.set(keyOf(key), response);
        },
        delete: async (key: RequestInfo) => store.delete(keyOf(key)),
        keys: async () => [...store.keys()].map((url) => new Request(url)),
      };
    };
    const caches = {
      open: async (name: string) => cacheOf(name),
      delete: async (name: string) => stores.delete(name),
      keys: async () => [...stores.keys()],
    } as unknown as CacheStorage;
    const fetch = (async (address: string, init: RequestInit = {}) => {
      // The table is keyed by path alone, so a query in the address makes no difference to this
      // host.
      const path = new URL(address).pathname;
      asked.push({ path, ...(init.integrity ? { integrity: init.integrity } : {}) });
      const answer = hosted[path];
      if (answer === undefined) throw new TypeError('Failed to fetch');
      // The wait comes after the request is recorded, so a late page still shows up among the
      // addresses asked.
      if (answer.afterMs) await new Promise((resolve) => setTimeout(resolve, answer.afterMs));
      if (init.integrity !== undefined && init.integrity !== sha384(answer.body))
        throw new TypeError('Failed to find a valid digest');
      // A 404 is an ordinary response here, as with the real fetch. Just a missing entry or a hash
      // that does not fit makes it reject.
      return new Response(answer.body, {
        status: answer.status ?? 200,
        headers: { 'Content-Type': answer.type ?? 'text/html; charset=utf-8', ...answer.headers },
      });
    }) as typeof globalThis.fetch;
    const platform = { caches, fetch, origin: ORIGIN };
    // Looks the store up without creating it, so asking about a cache that is gone gives an empty
    // list and leaves the names as they were.
    const kept = (name = plan.cacheName) => [...(stores.get(name)?.keys() ?? [])].map((url) => new URL(url).pathname);
    const text = async (name: string, path: string) => (await cacheOf(name).match(ORIGIN + path))?.text();
    return { platform, asked, kept, text, stores };
  }

  /** Installs the plan's pages from a host that has them, then answers `path`; waits for what goes on after. */
  async function navigate(w: ReturnType<typeof world>, path: string) {
    // Collects the work the answer leaves running, in the place of the event's waitUntil.
    const after: Promise<unknown>[] = [];
    const answer = await answerNavigation(plan, ORIGIN + path, w.platform, (work) => after.push(work));
    const body = await answer.text();
    // Waits for that work before returning, so that the caller sees the cache after a late page
    // has been stored and old ones removed.
    await Promise.all(after);
    return body;
  }
  // The extra answers come last, so a test can replace one of the two pages as well as add others.
  const site = (extra: Record<string, Answer> = {}) => ({
    '/index.html': { body: APP_PAGE },
    '/home/index.html': { body: HOME_PAGE },
    ...extra,
  });

  it('keeps each page once per text under every address of it, and fails the install on a wrong one', async () => {
    const w = world(site({ '/index.html': { body: APP_PAGE, headers: { Vary: 'Accept-Encoding' } } }));
    await installPages(plan, w.platform);
    // Two requests fill five addresses, because one fetched text is stored under each path of its
    // page.
    expect(w.asked).toEqual([
      { path: '/index.html', integrity: sha384(APP_PAGE) },
      { path: '/home/index.html', integrity: sha384(HOME_PAGE) },
    ]);
    expect(w.kept().sort()).toEqual(['/', '/home', '/home/', '/news', '/news/']);
    expect(await w.text(plan.cacheName, '/news/')).toBe(APP_PAGE);
    // Matched by address alone.
    const headers = (await (await w.platform.caches.open(plan.cacheName)).match(`${ORIGIN}/`))!.headers;
    // A cache compares the headers named in Vary when it looks for a match, so a stored Vary could
    // make a page go unfound for a request with other headers.
    expect(headers.get('vary')).toBeNull();
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');

    // The host answers the screen's page with its fallback (the app's page): the install fails.
    const half = world(site({ '/home/index.html': { body: APP_PAGE } }));
    // The fallback is a good answer with status 200, so the hash is what gives it away: the body
    // is the app's page where the plan expects the home page.
    await expect(installPages(plan, half.platform)).rejects.toThrow(/digest/);
    const missing = world(site({ '/home/index.html': { body: 'Not found', status: 404 } }));
    await expect(installPages(plan, missing.platform)).rejects.toThrow();
  });

  // The columns after the path are the host's extra answers, the page expected, the paths asked
  // and the item pages kept. A screen's address is answered without the host, and an unknown one
  // gets the app's page. An item's page is used if it is HTML, drawn for that address and linked
  // to this build's script; a script's path in its text does not count. The last row answers after
  // 150 ms against a wait of 50, so the app's page is shown and the item is stored for next time.
  it.each<[string, string, Record<string, Answer>, string, string[], string[]]>([
    ['the landing', '/', {}, APP_PAGE, [], []],
    ['the landing with a query', '/?utm_source=x', {}, APP_PAGE, [], []],
    ["a screen's own page", '/home', {}, HOME_PAGE, [], []],
    ['a screen without a page of its own', '/time', {}, APP_PAGE, [], []],
    ['an address that names nothing', '/timetable', {}, APP_PAGE, [], []],
    [
      "an item whose page is this build's",
      '/news/n1',
      { '/news/n1': { body: itemPage('n1') } },
      itemPage('n1'),
      ['/news/n1'],
      ['/news/n1'],
    ],
    [
      "an item of this build whose text names a script's path",
      '/news/n1',
      { '/news/n1': { body: itemPage('n1').replace('<title>n1', '<title>Why /_expo/static/js/web/old.js went') } },
      itemPage('n1').replace('<title>n1', '<title>Why /_expo/static/js/web/old.js went'),
      ['/news/n1'],
      ['/news/n1'],
    ],
    [
      "an item whose page is another build's",
      '/news/n1',
      { '/news/n1': { body: itemPage('n1', OTHER_SCRIPT) } },
      APP_PAGE,
      ['/news/n1'],
      [],
    ],
    [
      "an item answered with another item's page",
      '/news/n1',
      { '/news/n1': { body: itemPage('n2') } },
      APP_PAGE,
      ['/news/n1'],
      [],
    ],
    [
      'an item whose id is escaped in its address and its page',
      "/news/it's%20%C3%A9t%C3%A9",
      { "/news/it's%20%C3%A9t%C3%A9": { body: itemPage('it&#39;s%20%C3%A9t%C3%A9') } },
      itemPage('it&#39;s%20%C3%A9t%C3%A9'),
      ["/news/it's%20%C3%A9t%C3%A9"],
      ["/news/it's%20%C3%A9t%C3%A9"],
    ],
    [
      'an item whose address is a broken escape',
      '/news/%E0%A4%A',
      { '/news/%E0%A4%A': { body: itemPage('%E0%A4%A') } },
      APP_PAGE,
      ['/news/%E0%A4%A'],
      [],
    ],
    [
      'an item the host answers with the app page',
      '/news/n1',
      { '/news/n1': { body: APP_PAGE } },
      APP_PAGE,
      ['/news/n1'],
      [],
    ],
    [
      'an item that is gone',
      '/news/n1',
      { '/news/n1': { body: 'Not found', status: 404 } },
      APP_PAGE,
      ['/news/n1'],
      [],
    ],
    [
      "an item answered with a picture's type",
      '/news/n1',
      { '/news/n1': { body: itemPage('n1'), type: 'image/png' } },
      APP_PAGE,
      ['/news/n1'],
      [],
    ],
    ['an item with no network', '/news/n1', {}, APP_PAGE, ['/news/n1'], []],
    [
      'an item whose page comes late: kept for the next visit',
      '/news/n1',
      { '/news/n1': { body: itemPage('n1'), afterMs: 150 } },
      APP_PAGE,
      ['/news/n1'],
      ['/news/n1'],
    ],
  ])('%s', async (_, path, hosted, page, asked, itemsKept) => {
    const w = world(site(hosted));
    await installPages(plan, w.platform);
    // Empties the same array the host writes to, so that the install's requests do not count among
    // those of the navigation.
    w.asked.length = 0;
    expect(await navigate(w, path)).toBe(page);
    expect(w.asked.map((ask) => ask.path)).toEqual(asked);
    expect(w.kept().filter((kept) => ITEM_ADDRESS.test(kept))).toEqual(itemsKept);
  });

  it("answers an item's kept page without asking the host, and keeps only the latest few", async () => {
    const hosted: Record<string, Answer> = {};
    for (let id = 1; id <= plan.keep + 2; id += 1) hosted[`/news/n${id}`] = { body: itemPage(`n${id}`) };
    const w = world(site(hosted));
    await installPages(plan, w.platform);
    for (let id = 1; id <= plan.keep + 2; id += 1) await navigate(w, `/news/n${id}`);
    // Five pages are visited with room for three, so n1 and n2 have gone.
    expect(w.kept().filter((path) => ITEM_ADDRESS.test(path))).toEqual(['/news/n3', '/news/n4', '/news/n5']);
    // The five addresses of the screens' pages share this cache but do not count towards the
    // bound, so eight entries are left.
    expect(w.kept()).toHaveLength(5 + plan.keep);
    w.asked.length = 0;
    expect(await navigate(w, '/news/n4')).toBe(itemPage('n4'));
    expect(w.asked).toEqual([]);
    expect(ITEM_PAGES_KEPT).toBeGreaterThan(0);
  });

  it('drops the least recently used item page first: one answered from the kept ones counts as used', async () => {
    const hosted: Record<string, Answer> = {};
    for (let id = 1; id <= plan.keep + 1; id += 1) hosted[`/news/n${id}`] = { body: itemPage(`n${id}`) };
    const w = world(site(hosted));
    await installPages(plan, w.platform);
    // After the first three visits the order is n1, n2, n3. The second visit to n1 moves it to the
    // end, giving n2, n3, n1, so when n4 arrives it is n2 that goes.
    for (const id of ['n1', 'n2', 'n3', 'n1', 'n4']) await navigate(w, `/news/${id}`);
    expect(w.kept().filter((path) => ITEM_ADDRESS.test(path))).toEqual(['/news/n3', '/news/n1', '/news/n4']);
    // One request for two visits: the second was answered from the cache, and moving the page to
    // the end needed no new fetch.
    expect(w.asked.filter((ask) => ask.path === '/news/n1')).toHaveLength(1);
    // The page's body must survive being answered and stored again, and not be left empty by the
    // first reading.
    expect(await w.text(plan.cacheName, '/news/n1')).toBe(itemPage('n1'));
  });

  it("answers an item's address with the app's page, without asking the host, where the build wrote no item's page", async () => {
    const w = world(site({ '/news/n1': { body: itemPage('n1') } }));
    await installPages(plan, w.platform);
    w.asked.length = 0;
    const after: Promise<unknown>[] = [];
    const answer = await answerNavigation({ ...plan, items: null }, `${ORIGIN}/news/n1`, w.platform, (work) =>
      after.push(work),
    );
    // The host does have the item's page here, so the empty list of requests shows that the plan
    // decided. No work may be left for afterwards either.
    expect([await answer.text(), w.asked, after]).toEqual([APP_PAGE, [], []]);
  });

  it("asks the host when the build's pages are gone", async () => {
    // Nothing is installed first, so the plan's cache is empty and even the app's page is not
    // there to fall back on.
    const w = world({ '/time': { body: 'the host page' } });
    expect(await navigate(w, '/time')).toBe('the host page');
  });

  it("removes every other build's pages when this build takes over, and nothing else", async () => {
    const w = world(site());
    // Has the prefix of the pages' caches and another build's digits, which marks it for removal.
    // The picture cache has a name of its own and must stay.
    const older = `${PAGES_CACHE_PREFIX}fedcba9876543210`;
    await (await w.platform.caches.open(older)).put(`${ORIGIN}/`, new Response('old'));
    await (await w.platform.caches.open(PICTURE_CACHE.name)).put(`${ORIGIN}/p.png`, new Response('p'));
    await installPages(plan, w.platform);
    // Runs after the install, as a new worker does when it takes over, so the current build's
    // cache exists and has to be spared by its name.
    await retirePages(plan, w.platform);
    expect([...w.stores.keys()].sort()).toEqual([PICTURE_CACHE.name, plan.cacheName].sort());
  });
});
