/*
 * Checks when the cache key changes and when it stays, by computing it in child processes under
 * different variables and comparing the results with the key of a bare environment.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The key as a build started with these variables (and no other public ones) computes it. */
function keyWith(vars: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Variables set in the developer's shell would shift the default key and could hide a difference
  // a case looks for.
  for (const name of Object.keys(env))
    if (name.startsWith('EXPO_PUBLIC_') || name === 'GOOGLE_SERVICES_FILE') delete env[name];
  // Its own process, as each build is: the app config is read once per process.
  const result = spawnSync(
    process.execPath,
    ['-e', `process.stdout.write(require('./tools/bundlerCacheKey').settingsCacheKey(${JSON.stringify(ROOT)}))`],
    { cwd: ROOT, env: { ...env, ...vars }, encoding: 'utf8' },
  );
  // Without this, two failed runs would both give an empty string and pass as equal keys.
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

describe('the bundler cache key', () => {
  // Computed once, while the tests are being collected, and shared as the baseline.
  const defaults = keyWith({});

  it('is the same for the same settings', () => {
    expect(defaults).toMatch(/^[0-9a-f]{16}$/);
    expect(keyWith({})).toBe(defaults);
    // Both sides are separate processes, so the key must not depend on anything that varies per
    // run.
    expect(keyWith({ EXPO_PUBLIC_AD_NETWORK: 'none' })).toBe(keyWith({ EXPO_PUBLIC_AD_NETWORK: 'none' }));
  });

  it.each<[string, Record<string, string>]>([
    ['another backend', { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18999' }],
    ['another ad network', { EXPO_PUBLIC_AD_NETWORK: 'none' }],
    ['a setting given, even as its default (the app config carries it)', { EXPO_PUBLIC_AD_NETWORK: 'demo' }],
    ['a public variable the app does not read yet', { EXPO_PUBLIC_PROBE: '1' }],
    ['the Firebase services file of an Android build', { GOOGLE_SERVICES_FILE: './google-services.json' }],
  ])('changes with %s', (_, vars) => {
    expect(keyWith(vars)).not.toBe(defaults);
  });

  it('does not change with a variable that reaches no build', () => {
    // Only variables with the public prefix and the public app config enter the hash.
    expect(keyWith({ CORVELA_UNRELATED: 'x' })).toBe(defaults);
  });
});
