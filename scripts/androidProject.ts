/**
 * What a generated Android project (`expo prebuild`) must hold, checked without the Android
 * toolchain: each check reads the project's files and returns one line per fault, none when sound.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { XML } from 'expo/config-plugins';

import { androidPermissions, BLOCKED_PERMISSIONS, FONT_FILES, LIBRARY_PERMISSIONS } from '../tools/androidConfig';

/**
 * Relative to the project's root, so that the same paths serve any generated copy and can be shown
 * in messages.
 */
const APP = join('android', 'app');
const MANIFEST = join(APP, 'src', 'main', 'AndroidManifest.xml');

/**
 * Throws when the file is missing. A check for which absence is an ordinary fault asks
 * `existsSync` first.
 */
function read(project: string, file: string): string {
  return readFileSync(join(project, file), 'utf8');
}

/** The uses-permission elements of a manifest: name → removed (`tools:node="remove"`) or asked. */
export function usesPermissions(manifest: string): Map<string, 'asked' | 'removed'> {
  const found = new Map<string, 'asked' | 'removed'>();
  // `[^>]*` also crosses line breaks, so an element with one attribute per line is matched whole.
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    // When a name occurs twice, the state of the later element replaces the earlier one.
    if (name) found.set(name, /tools:node="remove"/.test(element) ? 'removed' : 'asked');
  }
  return found;
}

/** The folders of the native modules autolinking links into the app, by Expo's own resolver. */
export function linkedModuleFolders(root: string): string[] {
  // A set, because both commands may report the same folder.
  const folders = new Set<string>();
  for (const command of ['resolve', 'react-native-config']) {
    // The raised `maxBuffer` matters: with Node's much smaller default, a long JSON answer would
    // get the process killed and the check would stop here.
    const result = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
    // Either shape is accepted from either command, and an absent key counts as empty.
    const json = JSON.parse(result.stdout) as {
      modules?: { projects?: { sourceDir: string }[] }[];
      dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
    };
    for (const module of json.modules ?? [])
      for (const project of module.projects ?? []) folders.add(project.sourceDir);
    for (const dependency of Object.values(json.dependencies ?? {})) {
      // `android` can be null for a dependency without an Android part; such a dependency adds no
      // folder.
      const folder = dependency.platforms?.android?.sourceDir;
      if (folder) folders.add(folder);
    }
  }
  // Sorted so that fault lines list folders in a stable order, whatever order the resolver used.
  return [...folders].sort();
}

/** The permissions each linked library's own manifest adds when the manifests are merged. */
export function libraryPermissions(folders: readonly string[]): Map<string, string[]> {
  const byPermission = new Map<string, string[]>();
  for (const folder of folders) {
    const manifest = join(folder, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const name of usesPermissions(readFileSync(manifest, 'utf8')).keys()) {
      // Keeps every folder that names the permission: if folders `a` and `b` both name X, the
      // entry is X → [a, b], and one fault line can blame both.
      byPermission.set(name, [...(byPermission.get(name) ?? []), folder]);
    }
  }
  return byPermission;
}

/**
 * The manifest asks for exactly the app's permissions and removes the blocked ones; whatever a
 * linked library adds is one of those, or one that library needs for the app (`LIBRARY_PERMISSIONS`).
 */
export function checkPermissions(
  project: string,
  { messaging, fromLibraries }: { messaging: boolean; fromLibraries: Map<string, string[]> },
): string[] {
  const declared = usesPermissions(read(project, MANIFEST));
  const expected = androidPermissions({ messaging });
  // Elements marked for removal are left out here, so an expected permission that is marked
  // removed is reported as missing.
  const asked = [...declared].filter(([, state]) => state === 'asked').map(([name]) => name);
  const faults: string[] = [];
  const extra = asked.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !asked.includes(name));
  if (extra.length > 0) faults.push(`the manifest asks for permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length > 0) faults.push(`the manifest lacks permissions the app uses: ${missing.join(', ')}`);
  // Absence is not enough for a blocked permission. Only an explicit `tools:node="remove"` keeps a
  // library's manifest from bringing it back during the merge.
  const kept = BLOCKED_PERMISSIONS.filter((name) => declared.get(name) !== 'removed');
  if (kept.length > 0) faults.push(`the manifest does not remove ${kept.join(', ')}`);
  // Messaging is taken as on here, whatever this build uses. The caller gathers the library
  // permissions once and passes the same map for all its builds, so a messaging permission from a
  // library must not fail a build without messaging.
  const allowed = new Set<string>([...androidPermissions({ messaging: true }), ...LIBRARY_PERMISSIONS]);
  for (const [name, folders] of fromLibraries) {
    if (!allowed.has(name) && declared.get(name) !== 'removed')
      faults.push(`${folders.join(', ')} adds ${name}, which the app neither uses nor removes`);
  }
  return faults;
}

/** The release build type is signed with the release config, never the debug key, and guarded. */
export function checkReleaseSigning(project: string): string[] {
  const gradle = read(project, join(APP, 'build.gradle'));
  // Starts at `buildTypes` because the signing configs have a `release` block of their own, which
  // must not be taken for the build type.
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  const start = types.search(/\n\s*release \{/);
  // The block ends at the first closing brace indented by eight spaces, so deeper nested braces
  // don't cut it short. With no release block the text is empty, and the next test reports it as
  // unsigned.
  const release = start < 0 ? '' : types.slice(start, types.indexOf('\n        }', start));
  const faults: string[] = [];
  if (!/signingConfig signingConfigs\.release\b/.test(release))
    faults.push('the release build type is not signed with signingConfigs.release');
  if (/signingConfigs\.debug/.test(release)) faults.push('the release build type is signed with the debug key');
  // Searched in the whole file, as the signing config lies outside the slice above. The keystore
  // line must be the first statement of its `release` block.
  if (!/\n\s*release \{[^\n]*\n\s*def keystore = corvelaSigning\('CORVELA_UPLOAD_KEYSTORE'\)/.test(gradle))
    faults.push('the release signing config does not read the publisher keystore');
  // The three parts may be far apart but must come in this order.
  if (!/gradle\.taskGraph\.whenReady[\s\S]*debug\.keystore[\s\S]*GradleException/.test(gradle))
    faults.push('no guard stops a release task that has no key of the publisher');
  return faults;
}

/** The version name and code of the generated build file. */
export function checkVersion(project: string, { name, code }: { name: string; code: number }): string[] {
  const gradle = read(project, join(APP, 'build.gradle'));
  const faults: string[] = [];
  // The number must end its line. It is compared as text, so template code `1` against 42 gives
  // "versionCode is 1, not 42", and no match gives "missing".
  const foundCode = /\n\s*versionCode (\d+)\n/.exec(gradle)?.[1];
  const foundName = /\n\s*versionName "([^"]*)"\n/.exec(gradle)?.[1];
  if (foundCode !== String(code)) faults.push(`versionCode is ${foundCode ?? 'missing'}, not ${code}`);
  if (foundName !== name) faults.push(`versionName is ${foundName ?? 'missing'}, not ${name}`);
  return faults;
}

/** Plain http: refused in release but on exactly `hosts`; allowed in debug builds, for the dev server. */
export function checkNetworkSecurity(project: string, hosts: readonly string[]): string[] {
  const faults: string[] = [];
  const manifest = read(project, MANIFEST);
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!application.includes('android:networkSecurityConfig="@xml/network_security_config"'))
    faults.push('the application names no network security config');
  if (/android:usesCleartextTraffic="true"/.test(application))
    faults.push('the release manifest allows plain http everywhere');
  const releaseFile = join(APP, 'src', 'main', 'res', 'xml', 'network_security_config.xml');
  // A missing file is read as empty text, so it shows up as faults below instead of an exception.
  const release = existsSync(join(project, releaseFile)) ? read(project, releaseFile) : '';
  if (!/<base-config cleartextTrafficPermitted="false"/.test(release))
    faults.push('the release network security config does not refuse plain http by default');
  // Only domains with `includeSubdomains="false"` are collected, so a wanted host declared for its
  // subdomains too is reported as lacking.
  const domains = [...release.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(([, host]) => host);
  // The comparison is by order as well as content: [a, b] against [b, a] is a fault, so `hosts`
  // must follow the order of the config.
  if (domains.join(',') !== hosts.join(','))
    faults.push(`plain http is allowed to [${domains.join(', ')}], not to [${hosts.join(', ')}]`);
  // Each variant needs its own file, since a resource in a variant's source set replaces the one
  // of the same name in `main`.
  for (const variant of ['debug', 'debugOptimized']) {
    const file = join(APP, 'src', variant, 'res', 'xml', 'network_security_config.xml');
    if (!existsSync(join(project, file)) || !/<base-config cleartextTrafficPermitted="true"/.test(read(project, file)))
      faults.push(`${variant} builds cannot reach the dev server over plain http`);
  }
  return faults;
}

/** Every family of the app built in: its font file, its family resource, and its registration. */
export function checkFonts(project: string): string[] {
  const faults: string[] = [];
  const fonts = join(APP, 'src', 'main', 'res', 'font');
  const application = read(project, join(APP, 'src', 'main', 'java', 'app', 'corvela', 'MainApplication.kt'));
  for (const family of Object.keys(FONT_FILES)) {
    // The captured name links registration to resource: a call ending in `R.font.abc` leads to
    // `res/font/abc.xml`, whose `app:font` entries lead to the `.ttf` files.
    const call = new RegExp(`addCustomFont\\(this, ${JSON.stringify(family)}, R\\.font\\.(\\w+)\\)`).exec(application);
    if (!call) {
      faults.push(`"${family}" is not registered in MainApplication`);
      // Without the call there is no resource name to follow, so the later steps are skipped for
      // this family.
      continue;
    }
    const xml = join(project, fonts, `${call[1]}.xml`);
    // A missing family file and one without font entries both give an empty list, and so the same
    // fault.
    const files = existsSync(xml) ? [...readFileSync(xml, 'utf8').matchAll(/app:font="@font\/([^"]+)"/g)] : [];
    if (files.length === 0) faults.push(`"${family}" has no font in ${call[1]}.xml`);
    for (const [, file] of files) {
      if (!existsSync(join(project, fonts, `${file}.ttf`)))
        faults.push(`"${family}" names @font/${file}, which is missing`);
    }
  }
  return faults;
}

/** The site's item addresses open in the app as verified https links. */
export function checkVerifiedLinks(project: string, host: string | null): string[] {
  const manifest = read(project, MANIFEST);
  const verified = [
    ...manifest.matchAll(/<intent-filter\b[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ];
  // A build without a site must declare no verified filter at all, for any host.
  if (host === null) return verified.length === 0 ? [] : ['a build without a site declares verified links'];
  // Only the first filter that names the host is examined from here on, so it alone must hold all
  // three paths, the action and both categories.
  const filter = verified.map(([, body]) => body).find((body) => body.includes(`android:host="${host}"`));
  if (!filter) return [`no verified link filter for ${host}`];
  const faults: string[] = [];
  for (const path of ['/news/', '/serials/', '/episodes/']) {
    // The three attributes must stand in this order with single spaces between them. Dots in the
    // host are escaped to match only themselves.
    if (
      !new RegExp(
        `android:scheme="https" android:host="${host.replace(/\./g, '\\.')}" android:pathPrefix="${path}"`,
      ).test(filter)
    )
      faults.push(`the verified links of ${host} lack https ${path}`);
  }
  // The closing quote keeps `https` from matching.
  if (/android:scheme="http"/.test(filter)) faults.push('a verified link filter names plain http');
  for (const name of [
    'android.intent.action.VIEW',
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]) {
    if (!filter.includes(`"${name}"`)) faults.push(`the verified link filter lacks ${name}`);
  }
  return faults;
}

/** Every XML file of the app module (manifests, resources): one line for each that does not parse. */
export async function checkXml(project: string): Promise<string[]> {
  const faults: string[] = [];
  // Goes through every source set below `src`, so the debug variants' resources are parsed as well
  // as those of `main`.
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(join(folder, entry.name))
        : entry.name.endsWith('.xml')
          ? [join(folder, entry.name)]
          : [],
    );
  for (const file of walk(join(project, APP, 'src'))) {
    try {
      // The parsed result is dropped; what counts is whether parsing throws. A bad file adds its
      // line and the loop goes on, so one run names them all.
      await XML.parseXMLAsync(readFileSync(file, 'utf8'));
    } catch (error) {
      faults.push(
        `${relative(project, file)} is not well-formed XML: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return faults;
}
