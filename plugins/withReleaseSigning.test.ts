/*
 * Runs the signing rewrite on the app build file packed in the installed expo package, so a
 * template whose layout no longer fits the rewrite's patterns fails here. The template is read and
 * rewritten once, while the tests are being collected, and the cases share the two resulting
 * strings. No Gradle runs: the guard is checked as text, not by its effect.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { setReleaseSigning, SIGNING_VARIABLES } = require('./withReleaseSigning') as {
  setReleaseSigning: (gradle: string) => string;
  SIGNING_VARIABLES: Record<string, string>;
};

/** The app's build.gradle as the project template that prebuild starts from has it. */
function templateGradle(): string {
  const template = join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');
  // The O flag sends the file to stdout, so nothing is unpacked to disk. If tar cannot start,
  // status is null, which also leads to the throw.
  const result = spawnSync('tar', ['-xzOf', template, 'package/android/app/build.gradle'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`cannot read the template: ${result.stderr}`);
  return result.stdout;
}

/** The build type block of that name, up to its closing brace. */
function buildType(gradle: string, name: string): string {
  // The signingConfigs block has debug and release entries too, so the search starts at
  // buildTypes. The block ends at the first brace indented by exactly eight spaces; deeper ones do
  // not match.
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  const start = types.search(new RegExp(`\\n\\s*${name} \\{`));
  return types.slice(start, types.indexOf('\n        }', start));
}

describe('release signing in the app build', () => {
  const template = templateGradle();
  const signed = setReleaseSigning(template);

  it('starts from a template that signs releases with the debug key', () => {
    expect(buildType(template, 'release')).toContain('signingConfig signingConfigs.debug');
  });

  it("signs releases with the publisher's key and debug builds as before", () => {
    expect(buildType(signed, 'release')).toContain('signingConfig signingConfigs.release');
    expect(buildType(signed, 'release')).not.toContain('signingConfigs.debug');
    expect(buildType(signed, 'debug')).toContain('signingConfig signingConfigs.debug');
    for (const name of Object.values(SIGNING_VARIABLES)) expect(signed).toContain(`corvelaSigning('${name}')`);
  });

  it('stops a release task that would be signed with no key, or the debug one', () => {
    expect(signed).toContain('gradle.taskGraph.whenReady');
    expect(signed).toMatch(/signing\.storeFile\.name == 'debug\.keystore'/);
    expect(signed).toContain('throw new GradleException("A release build is signed with the publisher\'s upload key');
  });

  // The first pass leaves its tag in the text, and the second returns its input as soon as it
  // finds it.
  it('is the same when applied twice', () => {
    expect(setReleaseSigning(signed)).toBe(signed);
  });

  it('refuses a build file it does not understand rather than leave the debug key', () => {
    // With those lines gone the signingConfigs block is still found, so the error comes from the
    // release build type check.
    expect(() => setReleaseSigning(template.replace(/signingConfig signingConfigs\.debug/g, ''))).toThrow(
      'no release build type signed with the debug key',
    );
  });
});
