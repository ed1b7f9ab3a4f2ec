/**
 * After the web export: the page asks for the code the start needs beside the entry's (the
 * store's, the content file's, the remote configuration's), rather than when the entry has run
 * and asks for each in turn. Which chunks those are follows from the export and its settings.
 * The entry's own scripts become preloads that the page's inline script starts once its first
 * screen has been drawn (public/index.html), instead of deferred scripts run before that paint.
 *
 *   npx tsx scripts/preloadStartChunks.ts [OUT_DIR]     (default dist; settings from this shell)
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

const CHUNK_DIR = '_expo/static/js/web';

const setting = (settings: Record<string, string | undefined>, name: string) => (settings[name] ?? '').trim();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The bundler names a lazily loaded module's chunk after its file. */
const chunkOf = (files: readonly string[], name: string) =>
  files.filter((file) => new RegExp(`^${escape(name)}-[0-9a-f]+\\.js$`).test(file));

/**
 * The chunks the start loads: the store's (told by the export itself: a build for the embedded
 * backend has no Firestore store), then those that follow from the settings when the build has them.
 */
export function startChunks(files: readonly string[], settings: Record<string, string | undefined>): string[] {
  const firestore = chunkOf(files, 'firestoreStore');
  const store = firestore.length > 0 ? firestore : chunkOf(files, 'embeddedBackend');
  if (store.length !== 1) throw new Error(`expected one store chunk among the export's scripts, found ${store.length}`);
  const others: string[] = [];
  if (firestore.length === 0) {
    const contentFile = setting(settings, 'EXPO_PUBLIC_CONTENT_FILE') || 'assets/content/demo-catalogue.json';
    others.push(basename(contentFile, extname(contentFile)));
  }
  // The remote configuration comes from Firebase when a web config is set and no emulator is.
  if (
    setting(settings, 'EXPO_PUBLIC_FIREBASE_CONFIG') !== '' &&
    setting(settings, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST') === ''
  ) {
    others.push('firebaseRemoteConfig');
  }
  return [...store, ...others.flatMap((name) => chunkOf(files, name).slice(0, 1))];
}

/** A link the browser does not fetch: the page's inline script starts what it names. */
const named = (kind: 'data-app-script' | 'data-start-chunk', href: string) =>
  `<link rel="corvela-start" href="${href}" ${kind} />`;

/** The export's deferred scripts, named for the page to start in the same order after its first paint. */
export function startAfterPaint(html: string): string {
  return html.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src: string) => named('data-app-script', src));
}

/** Adds the preloads to the export's page; returns the chunks' addresses. */
export function preloadStartChunks(outDir: string, settings: Record<string, string | undefined>): string[] {
  const hrefs = startChunks(readdirSync(join(outDir, CHUNK_DIR)), settings).map((file) => `/${CHUNK_DIR}/${file}`);
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const links = hrefs
    .filter((href) => !html.includes(href))
    .map((href) => `${named('data-start-chunk', href)}\n`)
    .join('');
  writeFileSync(page, startAfterPaint(html.replace('</head>', `${links}</head>`)));
  return hrefs;
}

if (require.main === module) {
  for (const href of preloadStartChunks(process.argv[2] ?? 'dist', process.env)) console.log(`preloading ${href}`);
}
