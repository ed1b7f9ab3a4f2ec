/**
 * Shipped JavaScript: what the landing route fetched before its first row, what the whole export
 * holds, and which modules each landing chunk carries (read from the build's source maps).
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { fileFor } from '../../e2e/server';
import { figure, filesUnder, kb, scriptSizes } from './tools';

/**
 * Equals 460800 bytes. It is held against the summed gzip sizes of the landing chunks, and a total
 * exactly at the limit still meets it.
 */
export const LANDING_GOAL_GZIP_BYTES = 450 * 1024;

/** What must not be on the landing route, by the module paths that give it away. */
export const LANDING_EXCLUSIONS: { name: string; what: string; pattern: RegExp }[] = [
  {
    name: 'player',
    what: 'the player (expo-video)',
    pattern: /\/node_modules\/expo-video\/|\/src\/screens\/Episode\//,
  },
  {
    name: 'webview',
    what: 'the web view',
    pattern: /\/node_modules\/react-native-webview\/|\/src\/screens\/WebVideo\//,
  },
  {
    name: 'animation',
    what: 'the background animation',
    pattern: /\/node_modules\/(@lottiefiles|lottie-web)\/|\/src\/ui\/FlowBackground|\/assets\/animations\//,
  },
  {
    name: 'firestore',
    what: 'the Firestore SDK',
    pattern: /\/node_modules\/@firebase\/firestore\/|\/src\/backends\/firestoreStore\./,
  },
  {
    name: 'appcheck',
    what: 'App Check (off by default)',
    pattern: /\/node_modules\/(@firebase\/app-check|@react-native-firebase\/app-check)\/|\/src\/backends\/appCheck\./,
  },
  {
    name: 'firebase_core',
    what: 'the rest of the firebase SDK (unused on the embedded backend; extra check)',
    pattern: /\/node_modules\/(firebase|@firebase\/(?!firestore\/)[^/]+)\//,
  },
  {
    name: 'screens',
    what: 'the screens not yet opened',
    pattern: /\/src\/screens\/(Home|Serial|Episode|WebVideo|Search|Timetable|Article)\//,
  },
];

/**
 * One script file of the export with its sizes and the module paths from its source map. An empty
 * `sources` means the contents are not known, not that the chunk is free of modules.
 */
export interface Chunk {
  file: string;
  raw: number;
  gzip: number;
  sources: string[];
}

function chunkOf(distDir: string, file: string): Chunk {
  const map = `${file}.map`;
  // The map is looked for beside the script, as `x.js.map` for `x.js`. A missing one gives an
  // empty list, which `reportShipped` turns into "unknown", while a map that is not valid JSON
  // throws.
  const sources = existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
  return { file, ...scriptSizes(file), sources };
}

/** The chunk files behind the script addresses the landing route fetched. */
export function landingChunks(distDir: string, scriptUrls: readonly string[]): Chunk[] {
  // A set, so that a file fetched under two addresses, say with different queries, is weighed
  // once. Only the pathname picks the file.
  const files = new Set<string>();
  for (const url of scriptUrls) {
    const file = fileFor(distDir, new URL(url).pathname);
    // Stops the report, since leaving the script out would make the landing total too small.
    if (!file) throw new Error(`the landing route fetched ${url}, which is not in the export`);
    files.add(file);
  }
  return [...files].map((file) => chunkOf(distDir, file));
}

/** Short module names for a report: the package, or the path inside the project. */
function moduleName(source: string): string {
  const inPackage = /\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return inPackage ? inPackage[1] : source.replace(/^.*?\/(src|assets)\//, '$1/');
}

export function reportShipped(distDir: string, landing: Chunk[]): void {
  const raw = landing.reduce((sum, chunk) => sum + chunk.raw, 0);
  const gzip = landing.reduce((sum, chunk) => sum + chunk.gzip, 0);
  figure(`shipped.landing_js raw=${kb(raw)} gzip=${kb(gzip)} chunks=${landing.length}`, {
    text: `gzip <= ${kb(LANDING_GOAL_GZIP_BYTES)}`,
    met: gzip <= LANDING_GOAL_GZIP_BYTES,
  });
  figure(
    `shipped.landing_chunks=${landing
      .map((chunk) => `${basename(chunk.file)} (${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip)`)
      .join(', ')}`,
  );

  // Covers the scripts under the export whether or not landing fetched them, for scale only: this
  // figure has no goal.
  const all = filesUnder(distDir, '.js').map((file) => scriptSizes(join(distDir, file)));
  figure(
    `shipped.export_js raw=${kb(all.reduce((s, f) => s + f.raw, 0))} gzip=${kb(all.reduce((s, f) => s + f.gzip, 0))} files=${all.length}`,
  );

  // One chunk without sources is enough to leave the exclusions undecided, because an excluded
  // module could sit in it unseen.
  const mapped = landing.every((chunk) => chunk.sources.length > 0);
  for (const exclusion of LANDING_EXCLUSIONS) {
    if (!mapped) {
      figure(`landing.excludes.${exclusion.name}=unknown (the build has no source maps)`);
      continue;
    }
    // The patterns have no `g` flag, so `test` carries no position over from one source to the
    // next.
    const found = landing.flatMap((chunk) =>
      chunk.sources
        .filter((source) => exclusion.pattern.test(source))
        .map((source) => `${moduleName(source)} in ${basename(chunk.file)}`),
    );
    // Many files of one package in one chunk shrink to a single entry. The same package in two
    // chunks keeps two, as the chunk name is part of the text.
    const unique = [...new Set(found)];
    figure(
      `landing.excludes.${exclusion.name}=${unique.length === 0 ? 'yes' : 'no'}` +
        (unique.length === 0 ? '' : ` (${unique.join(', ')})`),
      { text: `${exclusion.what} not loaded on landing`, met: unique.length === 0 },
    );
  }
}
