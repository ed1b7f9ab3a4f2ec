/**
 * The Android build's check, without the Android toolchain: builds the JavaScript bundle (so the
 * bundler sees the native-only modules too), then runs the Android prebuild in a scratch copy of
 * the project with each build profile's settings (eas.json, read by Expo's own reader) and checks
 * what it generated: the manifest's permissions, the release signing, the version, the network
 * security config, the built-in fonts and the verified links (scripts/androidProject.ts). The demo
 * catalogue's media must all be among the app's assets (every picture, clip and episode page the
 * catalogue names, and what each page loads); another content file ships none of them; a
 * production build with the demo's settings must stop; and `expo install --check` finds nothing.
 *
 *   npx tsx scripts/android-bundle.ts OUT_DIR
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { emulatorHostFor } from '../src/settingNames';
import type { ContentFile } from '../src/store/contentFile';
import { ADDRESS_FIELDS, isRelativeAddress } from '../src/content/relativeAddresses';

import {
  checkFonts,
  checkNetworkSecurity,
  checkPermissions,
  checkReleaseSigning,
  checkVerifiedLinks,
  checkVersion,
  checkXml,
  libraryPermissions,
  linkedModuleFolders,
} from './androidProject';

const ROOT = join(__dirname, '..');
const CATALOGUE = 'assets/content/demo-catalogue.json';
// Where the config plugin puts the media (plugins/withBundledMedia.js).
const ASSETS = join('android', 'app', 'src', 'main', 'assets');

function run(command: string, args: string[], options: SpawnSyncOptions): void {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

const PUBLISHER_CONTENT_FILE = 'EXPO_PUBLIC_CONTENT_FILE';

const VERSION_NAME = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/** What a publisher keeps in the EAS "production" environment, for the production profile's build. */
const PUBLISHER = {
  EXPO_PUBLIC_BACKEND: 'firestore',
  EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"publisher-prod","apiKey":"k","appId":"1:2:android:3"}',
  EXPO_PUBLIC_AD_NETWORK: 'none',
  EXPO_PUBLIC_SITE_URL: 'https://corvela.example',
  CORVELA_CLEARTEXT_HOSTS: 'media.corvela.example',
  CORVELA_VERSION_CODE: '1234',
  GOOGLE_SERVICES_FILE: './google-services.json',
};

/** A google-services.json in the shape Firebase hands out, for a project that does not exist. */
const GOOGLE_SERVICES = {
  project_info: { project_number: '1', project_id: 'publisher-prod', storage_bucket: 'publisher-prod.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:2:android:3', android_client_info: { package_name: 'app.corvela' } },
      api_key: [{ current_key: 'k' }],
    },
  ],
  configuration_version: '1',
};

/** Each profile's own settings, as EAS reads them from eas.json. */
async function profileEnv(name: string): Promise<Record<string, string>> {
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);
  return (await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name)).env ?? {};
}

/** Every fault of one generated project, or none. */
function faultsOf(checks: Record<string, string[]>): string[] {
  return Object.entries(checks).flatMap(([name, faults]) => faults.map((fault) => `${name}: ${fault}`));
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

/** A prebuild that must stop: its error output, which must name `expected`. */
function refusedPrebuild(
  settings: Record<string, string>,
  expected: readonly string[],
  prepare?: (copy: string) => void,
): void {
  const copy = scratchCopy();
  try {
    prepare?.(copy);
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: buildEnv(settings),
      encoding: 'utf8',
    });
    if (result.status === 0) throw new Error(`a prebuild with ${JSON.stringify(settings)} was not refused`);
    const missing = expected.filter((text) => !result.stderr.includes(text));
    if (missing.length > 0) throw new Error(`the refusal does not name ${missing.join(', ')}:\n${result.stderr}`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** Prebuilds with these settings, runs the checks on the result, then removes it. */
async function checkedPrebuild(
  label: string,
  settings: Record<string, string>,
  checks: (copy: string) => Record<string, string[]>,
  prepare?: (copy: string) => void,
): Promise<void> {
  const copy = prebuild(settings, prepare);
  try {
    const faults = faultsOf({ ...checks(copy), xml: await checkXml(copy) });
    if (faults.length > 0) throw new Error(`the ${label} build:\n  ${faults.join('\n  ')}`);
    console.log(
      `android bundle: the ${label} build's manifest, signing, version, network config, fonts and links hold`,
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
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

async function main(): Promise<void> {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: npx tsx scripts/android-bundle.ts OUT_DIR');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], { cwd: ROOT, env: buildEnv({}) });

  // Every native package at the version this Expo SDK wants (expo reads its own map offline).
  run('npx', ['expo', 'install', '--check'], { cwd: ROOT, env: buildEnv({}) });

  const fromLibraries = libraryPermissions(linkedModuleFolders(ROOT));
  const common = (copy: string, { messaging, code = 1 }: { messaging: boolean; code?: number }) => ({
    permissions: checkPermissions(copy, { messaging, fromLibraries }),
    signing: checkReleaseSigning(copy),
    version: checkVersion(copy, { name: VERSION_NAME, code }),
    fonts: checkFonts(copy),
  });

  const development = await profileEnv('development');
  const emulatorHost = emulatorHostFor(
    (development.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '').replace(/:\d+$/, ''),
    'android',
  );
  await checkedPrebuild('development', development, (copy) => ({
    ...common(copy, { messaging: false }),
    'network security': checkNetworkSecurity(copy, [emulatorHost]),
    links: checkVerifiedLinks(copy, null),
  }));

  const production = { ...(await profileEnv('production')), ...PUBLISHER };
  await checkedPrebuild(
    'production',
    production,
    (copy) => ({
      ...common(copy, { messaging: true, code: Number(PUBLISHER.CORVELA_VERSION_CODE) }),
      'network security': checkNetworkSecurity(copy, [PUBLISHER.CORVELA_CLEARTEXT_HOSTS]),
      links: checkVerifiedLinks(copy, 'corvela.example'),
    }),
    (copy) => writeFileSync(join(copy, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES)),
  );

  // The production profile on the demo's settings (what a build gets when the environment is not set).
  refusedPrebuild(await profileEnv('production'), ['EXPO_PUBLIC_AD_NETWORK', 'EXPO_PUBLIC_CONTENT_FILE']);
  refusedPrebuild({ ...production, EXPO_PUBLIC_AD_NETWORK: 'demo', GOOGLE_SERVICES_FILE: '' }, [
    'EXPO_PUBLIC_AD_NETWORK is "demo"',
  ]);
  console.log('android bundle: a production build with the demo ads, the demo catalogue or no settings stops');

  // An embedded content file whose clip is plain http on a host the build does not name.
  const http = { items: { e1: { ID: 1, subcategory: 's1', type: 1, video: 'http://clips.example/e1.m3u8' } } };
  refusedPrebuild(
    { [PUBLISHER_CONTENT_FILE]: 'http-media.json', CORVELA_CLEARTEXT_HOSTS: 'media.corvela.example' },
    ['items/e1 "video": http://clips.example/e1.m3u8 is plain http', 'CORVELA_CLEARTEXT_HOSTS'],
    (copy) => writeFileSync(join(copy, 'http-media.json'), JSON.stringify(http)),
  );
  console.log('android bundle: an embedded content file with http media on a host not named stops the build');

  const needed = demoFilesNeeded();
  const demo = prebuild(await profileEnv('preview'));
  try {
    const faults = faultsOf({
      ...common(demo, { messaging: false }),
      'network security': checkNetworkSecurity(demo, []),
      links: checkVerifiedLinks(demo, null),
      xml: await checkXml(demo),
    });
    if (faults.length > 0) throw new Error(`the preview build:\n  ${faults.join('\n  ')}`);
    console.log("android bundle: the preview build's manifest, signing, version, network config, fonts and links hold");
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
