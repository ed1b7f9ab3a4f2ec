// Runs every check in order and stops at the first that fails: types, lint, unit and component
// tests (under two time zones for the date rules), emulator tests, the Android bundle, browser
// journeys, the README's run commands on the dev server, then the benchmarks in their quick form
// and a one-minute soak, so that none of them goes stale unseen.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android JavaScript bundle is built (not installed anywhere) into a folder of its own, so that
// native-only modules are checked by the bundler too.
const androidOut = mkdtempSync(join(tmpdir(), 'corvela-android-'));
process.on('exit', () => rmSync(androidOut, { recursive: true, force: true }));
// Killed by a signal, node skips 'exit': end through it, with the shell's code for the signal.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
])
  process.on(signal, () => process.exit(code));

const steps = [
  ['types', 'npx', ['tsc', '--noEmit']],
  // As the web's and Android's bundlers resolve the files, and each module against its siblings.
  ['types per platform (web, Android, paired files)', 'npx', ['tsx', 'scripts/typecheck-platforms.ts']],
  ['lint and format', 'npx', ['expo', 'lint', '.', '--max-warnings', '0']],
  ['unit and component tests', 'npx', ['jest', '--ci'], { TZ: 'America/Los_Angeles' }],
  [
    'date rules in another time zone',
    'npx',
    ['jest', '--ci', 'src/content/model.test.ts'],
    { TZ: 'Pacific/Kiritimati' },
  ],
  ['emulator tests', 'npx', ['jest', '--ci', '-c', 'jest.emulator.config.js']],
  // With the Android prebuild's check that the demo build carries the demo's media.
  ['android bundle', 'npx', ['tsx', 'scripts/android-bundle.ts', join(androidOut, 'out')], { CI: '1' }],
  ['browser journeys', 'npx', ['tsx', 'e2e/run.ts']],
  // The README's run commands serve the app from the dev server, not an export.
  ['dev servers (npm start, npm run start:emulator)', 'npx', ['tsx', 'e2e/devServers.ts']],
  ['a page per build (dev server, export and unit tests side by side)', 'npx', ['tsx', 'e2e/sideBySide.ts']],
  ['benchmarks, quick form', 'npx', ['tsx', 'scripts/bench.ts', '--quick']],
  ['soak, one minute', 'npx', ['tsx', 'e2e/soak.ts', '--minutes', '1']],
];

// Under CI a machine without the emulator, Java or Chromium fails here, before anything runs;
// elsewhere the layers needing them leave themselves out and the summary line says which.
const requirements = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/requirements.ts'], { stdio: 'inherit' });
if (requirements.status !== 0) {
  console.error('\n=== requirements: FAILED (see above for what to install) ===');
  process.exit(1);
}
const skipLog = join(androidOut, 'skipped.txt');

const only = process.argv.slice(2);
const runStarted = Date.now();
let ran = 0;
for (const [name, command, args, env] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  ran++;
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CORVELA_SKIP_LOG: skipLog, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== ${name}: FAILED after ${seconds} s ===`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name}: passed in ${seconds} s ===`);
}
// Grouped by reason: one missing jar leaves every emulator layer out.
const byReason = new Map();
if (existsSync(skipLog))
  for (const line of readFileSync(skipLog, 'utf8').trim().split('\n')) {
    const [layer, reason] = line.split('\t');
    byReason.set(reason, [...(byReason.get(reason) ?? []), layer]);
  }
const total = ((Date.now() - runStarted) / 1000).toFixed(1);
const left = [...byReason].map(([reason, layers]) => `${layers.join(', ')} (${reason})`);
console.log(
  left.length === 0
    ? `\n=== ${ran} steps passed in ${total} s, nothing left out ===`
    : `\n=== ${ran} steps passed in ${total} s; LEFT OUT, not run: ${left.join('; ')} ===`,
);
