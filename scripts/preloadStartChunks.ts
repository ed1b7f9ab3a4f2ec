/**
 * After the web export: the page asks for the code the start needs beside the entry's (the
 * store's, the content file's, the remote configuration's), rather than when the entry has run
 * and asks for each in turn. Which chunks those are follows from the build's settings.
 *
 *   npx tsx scripts/preloadStartChunks.ts [OUT_DIR]     (default dist; settings from this shell)
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

const CHUNK_DIR = '_expo/static/js/web';

const setting = (settings: Record<string, string | undefined>, name: string) => (settings[name] ?? '').trim();

/** The modules whose chunks the start loads, by file name: the bundler names a chunk after its module. */
export function startModules(settings: Record<string, string | undefined>): string[] {
  const modules: string[] = [];
  if (setting(settings, 'EXPO_PUBLIC_BACKEND') === 'firestore') modules.push('firestoreStore');
  else {
    const contentFile = setting(settings, 'EXPO_PUBLIC_CONTENT_FILE') || 'assets/content/demo-catalogue.json';
    modules.push('embeddedStore', 'contentFile', basename(contentFile, extname(contentFile)));
  }
  // The remote configuration comes from Firebase when a web config is set and no emulator is.
  if (setting(settings, 'EXPO_PUBLIC_FIREBASE_CONFIG') !== '' && setting(settings, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST') === '') {
    modules.push('firebaseRemoteConfig');
  }
  return modules;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Adds the preloads to the export's page; returns the chunks' addresses. */
export function preloadStartChunks(outDir: string, settings: Record<string, string | undefined>): string[] {
  const files = readdirSync(join(outDir, CHUNK_DIR));
  const hrefs = startModules(settings).map((name) => {
    const pattern = new RegExp(`^${escape(name)}-[0-9a-f]+\\.js$`);
    const found = files.filter((file) => pattern.test(file));
    if (found.length !== 1) throw new Error(`expected one chunk of ${name} in ${join(outDir, CHUNK_DIR)}, found ${found.length}`);
    return `/${CHUNK_DIR}/${found[0]}`;
  });
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const links = hrefs
    .filter((href) => !html.includes(href))
    .map((href) => `<link rel="preload" as="script" href="${href}" />\n`)
    .join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return hrefs;
}

if (require.main === module) {
  for (const href of preloadStartChunks(process.argv[2] ?? 'dist', process.env)) console.log(`preloading ${href}`);
}
