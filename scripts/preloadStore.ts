/**
 * After the web export for the firestore backend: the page asks for the Firestore store's code
 * at once, beside the entry's, rather than when the entry has run and asks for it.
 *
 *   npx tsx scripts/preloadStore.ts [OUT_DIR]     (default dist; does nothing for other backends)
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CHUNK_DIR = '_expo/static/js/web';
/** The bundler names a lazily loaded module's chunk after its file. */
const STORE_CHUNK = /^firestoreStore-[0-9a-f]+\.js$/;

/** Adds the preload to the export's page; returns the chunk's address. */
export function preloadStoreChunk(outDir: string): string {
  const chunks = readdirSync(join(outDir, CHUNK_DIR)).filter((name) => STORE_CHUNK.test(name));
  if (chunks.length !== 1) {
    throw new Error(`expected one Firestore store chunk in ${join(outDir, CHUNK_DIR)}, found ${chunks.length}`);
  }
  const href = `/${CHUNK_DIR}/${chunks[0]}`;
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(href)) return href;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `<link rel="preload" as="script" href="${href}" />\n</head>`));
  return href;
}

export function isFirestoreBuild(backendSetting: string | undefined): boolean {
  return (backendSetting ?? '').trim() === 'firestore';
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  if (isFirestoreBuild(process.env.EXPO_PUBLIC_BACKEND)) {
    console.log(`preloading ${preloadStoreChunk(outDir)}`);
  }
}
