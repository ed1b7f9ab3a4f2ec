/**
 * The Android build's check, without the Android toolchain: builds the JavaScript bundle (so the
 * bundler sees the native-only modules too), then runs the Android prebuild in a scratch copy of
 * the project, twice: on the demo catalogue, whose media must all be among the app's assets (every
 * picture, clip and episode page the catalogue names, and what each page loads), and on another
 * content file, which must ship no demo media.
 *
 *   npx tsx scripts/android-bundle.ts OUT_DIR
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';

import type { ContentFile } from '../src/store/contentFile';
import { ADDRESS_FIELDS, isRelativeAddress } from '../src/content/relativeAddresses';

const ROOT = join(__dirname, '..');
const CATALOGUE = 'assets/content/demo-catalogue.json';
// Where the config plugin puts the media (plugins/withBundledMedia.js).
const ASSETS = join('android', 'app', 'src', 'main', 'assets');

function run(command: string, args: string[], options: SpawnSyncOptions): void {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Build settings only: none of this shell's own EXPO_PUBLIC_* values. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

/** The project's files (tracked or new, not ignored) in a scratch folder, beside its node_modules. */
function scratchCopy(): string {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const copy = mkdtempSync(join(tmpdir(), 'corvela-prebuild-'));
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(ROOT, file), join(copy, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** Prebuilds Android in a scratch copy with these settings; returns the copy (the caller removes it). */
function prebuild(settings: Record<string, string>, prepare?: (copy: string) => void): string {
  const copy = scratchCopy();
  prepare?.(copy);
  // Prebuild also edits package.json: one more reason it runs on a copy.
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: copy, env: buildEnv(settings) });
  return copy;
}

/** What the demo needs from the app's assets: each address the catalogue names, and what its pages load. */
function demoFilesNeeded(): string[] {
  const content = JSON.parse(readFileSync(join(ROOT, CATALOGUE), 'utf8')) as ContentFile;
  const needed = new Set<string>();
  for (const [collection, fields] of Object.entries(ADDRESS_FIELDS)) {
    for (const document of Object.values(content[collection] ?? {})) {
      for (const field of fields) {
        const value = document[field];
        if (isRelativeAddress(value)) needed.add(value.trim().slice(1));
      }
    }
  }
  for (const page of [...needed].filter((path) => /\.html?$/.test(path))) {
    const html = readFileSync(join(ROOT, 'public', page), 'utf8');
    for (const [, reference] of html.matchAll(/\b(?:src|poster|href)="([^"#?]+)"/g)) {
      needed.add(posix.normalize(posix.join(posix.dirname(page), reference)));
    }
  }
  return [...needed].sort();
}

function main(): void {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: npx tsx scripts/android-bundle.ts OUT_DIR');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], { cwd: ROOT, env: buildEnv({}) });

  const needed = demoFilesNeeded();
  const demo = prebuild({});
  try {
    const missing = needed.filter((path) => !existsSync(join(demo, ASSETS, path)));
    if (missing.length > 0)
      throw new Error(
        `the demo build lacks ${missing.length} of its media among the app's assets: ${missing.slice(0, 5).join(', ')}`,
      );
    console.log(`android bundle: the demo build carries all ${needed.length} media files its catalogue and pages name`);
  } finally {
    rmSync(demo, { recursive: true, force: true });
  }

  // A publisher's own content file: the build ships none of the demo.
  const other = prebuild({ EXPO_PUBLIC_CONTENT_FILE: 'publisher.json' }, (copy) => {
    writeFileSync(join(copy, 'publisher.json'), JSON.stringify({ meta: { categories: { cats: [] } } }));
  });
  try {
    if (existsSync(join(other, ASSETS, 'demo')))
      throw new Error('a build on another content file carries the demo media');
    console.log('android bundle: a build on another content file carries no demo media');
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
