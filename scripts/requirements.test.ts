/**
 * A machine without the emulator, Java or Chromium: under CI the run fails at once saying what to
 * install; elsewhere the layer is left out, and the notice reaches `npm test`'s summary line.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { leaveOut, MissingRequirement } from './requirements';

const ROOT = join(__dirname, '..');
/**
 * Shared by the whole file. Nothing may create `none.jar` or `chromium` in it, since the cases
 * below count on those paths being absent.
 */
const folder = mkdtempSync(join(tmpdir(), 'requirements-'));

/** `scripts/requirements.ts` in this shell with none of its settings, then these. */
function check(settings: Record<string, string>, args: string[] = []) {
  const env = { ...process.env };
  // Removed before `settings` is spread over the copy, so the shell's own values cannot leak in:
  // an inherited `CI=true` would turn the exit 0 expected elsewhere into 1.
  for (const name of ['CI', 'FIRESTORE_EMULATOR_JAR', 'CHROMIUM_PATH', 'CORVELA_SKIP_LOG']) delete env[name];
  // A child process, because the script ends in `process.exit`. `process.execPath` is a full path,
  // so node starts even when a case replaces PATH.
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/requirements.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...env, ...settings },
  });
}

describe('what the machine lacks', () => {
  // Only node on PATH: no Java, no Chromium.
  const bare = join(folder, 'bin');
  beforeAll(() => {
    mkdirSync(bare);
    symlinkSync(process.execPath, join(bare, 'node'));
  });

  it.each<[string, () => Record<string, string>, string[], RegExp]>([
    [
      'the emulator jar hidden',
      () => ({ FIRESTORE_EMULATOR_JAR: join(folder, 'none.jar') }),
      ['emulator'],
      /jar is not at .*none\.jar: install it \(apt-get install google-cloud-cli-firestore-emulator\)/,
    ],
    ['no Java', () => ({ PATH: bare }), ['emulator'], /Java is not on PATH.*apt-get install openjdk-17-jre-headless/],
    [
      'no Chromium',
      () => ({ CHROMIUM_PATH: join(folder, 'chromium') }),
      ['chromium'],
      /CHROMIUM_PATH .* does not exist.*ensure-chromium\.sh/,
    ],
  ])('%s: fails under CI saying what to install, only tells elsewhere', (_name, env, args, message) => {
    // The same lack is run twice with only `CI` changed: the message reaches stderr both times,
    // and the exit status alone differs, 1 and then 0.
    const ci = check({ ...env(), CI: 'true' }, args);
    expect(ci.status).toBe(1);
    expect(ci.stderr).toMatch(message);
    const local = check(env(), args);
    expect(local.status).toBe(0);
    expect(local.stderr).toMatch(message);
  });

  it('passes under CI when what is asked for is there', () => {
    // An empty file is enough: `findChromium` only checks that the configured path exists and
    // never runs it.
    const browser = join(folder, 'a-chromium');
    writeFileSync(browser, '');
    expect(check({ CI: 'true', CHROMIUM_PATH: browser }, ['chromium'])).toMatchObject({ status: 0, stderr: '' });
  });
});

describe('leaveOut', () => {
  // Read while the tests are being collected, before any of them changes the variables.
  const saved = { ci: process.env.CI, log: process.env.CORVELA_SKIP_LOG };
  afterEach(() => {
    for (const [name, value] of [
      ['CI', saved.ci],
      ['CORVELA_SKIP_LOG', saved.log],
    ] as const)
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  });
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each(['true', '1'])('throws under CI=%s', (ci) => {
    process.env.CI = ci;
    expect(() => leaveOut('browser journeys', 'no Chromium found')).toThrow(MissingRequirement);
    expect(() => leaveOut('browser journeys', 'no Chromium found')).toThrow(
      'browser journeys cannot run on this machine: no Chromium found',
    );
  });

  it.each(['', '0', 'false'])('leaves the layer out with CI=%j, recorded for the summary', (ci) => {
    process.env.CI = ci;
    // A new folder for each case, because `leaveOut` appends: in a shared file the second case
    // would find four lines, not two.
    const log = join(mkdtempSync(join(folder, 'log-')), 'skipped.txt');
    process.env.CORVELA_SKIP_LOG = log;
    expect(leaveOut('soak', 'no jar')).toBe('no jar');
    expect(leaveOut('the Firestore figures', 'no jar')).toBe('no jar');
    expect(readFileSync(log, 'utf8')).toBe('soak\tno jar\nthe Firestore figures\tno jar\n');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('SKIPPED: soak: no jar'));
  });

  it('lets a layer that can run go on, under CI too', () => {
    process.env.CI = 'true';
    // A null reason returns before `CI` is looked at, so nothing is thrown.
    expect(leaveOut('soak', null)).toBeNull();
  });
});

describe('npm test', () => {
  const hidden = { FIRESTORE_EMULATOR_JAR: join(folder, 'none.jar') };
  it('with the emulator jar hidden under CI fails before any step runs', () => {
    // Unlike `check`, this keeps the shell's settings; the hidden jar and `CI` win because they
    // are spread last.
    const result = spawnSync(process.execPath, ['scripts/test-all.mjs', 'types'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...hidden, CI: 'true' },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('missing: the Cloud Firestore emulator jar');
    // The exit status alone would not show that the requested step never started.
    expect(result.stdout).not.toContain('=== types');
  });
});
