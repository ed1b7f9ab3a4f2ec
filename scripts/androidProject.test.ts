/**
 * The checks of the generated Android project find the faults of the template prebuild starts
 * from (the debug key, version code 1, unused permissions, runtime fonts), and what this project's
 * plugins make of it passes them. The whole generated project is checked in `npm test`'s Android step.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  checkFonts,
  checkNetworkSecurity,
  checkPermissions,
  checkReleaseSigning,
  checkVerifiedLinks,
  checkVersion,
  checkXml,
  usesPermissions,
} from './androidProject';

/* eslint-disable @typescript-eslint/no-require-imports */
const { setReleaseSigning } = require('../plugins/withReleaseSigning') as { setReleaseSigning: (g: string) => string };

/**
 * The tarball that comes inside the installed expo package, so the tests follow whichever template
 * version is in node_modules rather than a stored copy.
 */
const TEMPLATE = join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');

/**
 * Unpacks one entry to standard output (`-O`), so nothing is written to disk; entries of the
 * tarball sit under `package/`. It needs `tar` on the PATH, and a failed read throws instead of
 * handing a test empty text.
 */
function templateFile(path: string): string {
  const result = spawnSync('tar', ['-xzOf', TEMPLATE, `package/${path}`], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`cannot read ${path} from the template: ${result.stderr}`);
  return result.stdout;
}

/**
 * Set anew by `beforeEach`, so `write` and the checks can use it only while a test runs.
 */
let project: string;

function write(path: string, text: string): void {
  mkdirSync(dirname(join(project, path)), { recursive: true });
  writeFileSync(join(project, path), text);
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';

// Lays down the three files that the checks read without first asking whether they exist. The font
// resources and network security configs are left out on purpose: their checks must report the
// absence, not throw.
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'corvela-android-checks-'));
  write(MANIFEST, templateFile(MANIFEST));
  write(GRADLE, templateFile(GRADLE));
  // The template keeps this class under `com/helloworld`, while `checkFonts` reads it under
  // `app/corvela`, hence the different target path.
  write(
    'android/app/src/main/java/app/corvela/MainApplication.kt',
    templateFile('android/app/src/main/java/com/helloworld/MainApplication.kt'),
  );
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

describe('the checks of the generated Android project, on the template', () => {
  it('find the permissions it asks for and a library adds, that the app does not use', () => {
    const fromLibraries = new Map([['android.permission.CAMERA', ['node_modules/some-camera/android']]]);
    // Comparing the whole list pins the order of the faults too: unused, missing, not removed,
    // then added by a library. The third is matched only by its start because the blocked list may
    // name more permissions after the first.
    expect(checkPermissions(project, { messaging: true, fromLibraries })).toEqual([
      'the manifest asks for permissions the app does not use: android.permission.SYSTEM_ALERT_WINDOW, android.permission.VIBRATE, android.permission.READ_EXTERNAL_STORAGE, android.permission.WRITE_EXTERNAL_STORAGE',
      'the manifest lacks permissions the app uses: android.permission.ACCESS_NETWORK_STATE, android.permission.POST_NOTIFICATIONS',
      expect.stringContaining('the manifest does not remove android.permission.SYSTEM_ALERT_WINDOW'),
      'node_modules/some-camera/android adds android.permission.CAMERA, which the app neither uses nor removes',
    ]);
  });

  it('find the debug key, and pass the signing this project sets', () => {
    expect(checkReleaseSigning(project)).toEqual([
      'the release build type is not signed with signingConfigs.release',
      'the release build type is signed with the debug key',
      'the release signing config does not read the publisher keystore',
      'no guard stops a release task that has no key of the publisher',
    ]);
    // Overwrites the build file with the plugin's result on a fresh template. The plugin's output
    // and the patterns in `checkReleaseSigning` must therefore change together, or this second
    // check fails.
    write(GRADLE, setReleaseSigning(templateFile(GRADLE)));
    expect(checkReleaseSigning(project)).toEqual([]);
  });

  it('find a version other than the one built', () => {
    expect(checkVersion(project, { name: '2.0.0', code: 42 })).toEqual([
      'versionCode is 1, not 42',
      'versionName is 1.0, not 2.0.0',
    ]);
  });

  it('find no network security config, and fonts loaded at run time', () => {
    // Matched in part, since a project without any config files also yields faults for the release
    // config and the `debugOptimized` variant. The empty host list agrees with the absent domains
    // and adds no fault.
    expect(checkNetworkSecurity(project, [])).toEqual(
      expect.arrayContaining([
        'the application names no network security config',
        'debug builds cannot reach the dev server over plain http',
      ]),
    );
    expect(checkFonts(project)).toContain('"Custom-Fonts" is not registered in MainApplication');
  });

  it('find verified links that are missing, or declared without a site', () => {
    expect(checkVerifiedLinks(project, 'corvela.example')).toEqual(['no verified link filter for corvela.example']);
    expect(checkVerifiedLinks(project, null)).toEqual([]);
  });
});

describe('checkXml', () => {
  it('names a resource that does not parse, and passes the template', async () => {
    await expect(checkXml(project)).resolves.toEqual([]);
    // Both elements are left open, which makes the parser reject the file.
    write('android/app/src/main/res/xml/network_security_config.xml', '<network-security-config><base-config>');
    // Only the path and the fixed words are pinned; the rest of the line is the parser's own
    // message.
    expect(await checkXml(project)).toEqual([
      expect.stringMatching(
        /^android\/app\/src\/main\/res\/xml\/network_security_config\.xml is not well-formed XML: /,
      ),
    ]);
  });
});

describe('usesPermissions', () => {
  it('reads asked and removed permissions, over several lines too', () => {
    const manifest = `<manifest>
      <uses-permission android:name="a.ASKED"/>
      <uses-permission
          android:name="a.REMOVED"
          tools:node="remove" />
    </manifest>`;
    // Spreading the map gives pairs in the order the elements appear.
    expect([...usesPermissions(manifest)]).toEqual([
      ['a.ASKED', 'asked'],
      ['a.REMOVED', 'removed'],
    ]);
  });
});
