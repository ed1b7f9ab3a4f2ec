// Runs every check: types, lint, unit and component tests (under two time zones for the date
// rules), emulator tests, the Android bundle, browser journeys, the README's run commands on the
// dev server, then the benchmarks in their quick form and a one-minute soak, so that none of them
// goes stale unseen. Steps that do not depend on one another run at once, as many as the machine's
// cores and memory hold; each one's output is kept in a log and shown when it ends. The first
// failure stops the others. The last lines are a table of each step's time.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'corvela-test-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
// Each step's output, kept after the run (artefacts/ is not committed).
const logs = join(root, 'artefacts', 'test-logs');
mkdirSync(logs, { recursive: true });

// The machine's size bounds how much runs at once: a step says how many cores and how much memory
// (GB) it takes at its busiest, and one starts only while those are free (or when nothing runs).
const cores = Number(process.env.CORVELA_TEST_CORES) || availableParallelism();
const memory = Number(process.env.CORVELA_TEST_MEMORY_GB) || (totalmem() / 2 ** 30) * 0.8;
const jestWorkers = Math.max(2, Math.floor(cores / 3));

/**
 * name, command, args, extra environment, and the cores and memory it takes. Listed in the order
 * they start in: the unit tests, then the longest first.
 */
const steps = [
  // First: its many short tests are the most hurt by a machine that the builds keep busy.
  {
    name: 'unit and component tests',
    args: ['jest', '--ci', `--maxWorkers=${jestWorkers}`],
    env: { TZ: 'America/Los_Angeles' },
    cores: jestWorkers,
    gb: jestWorkers * 0.7,
  },
  {
    name: 'browser journeys',
    args: ['tsx', 'e2e/run.ts'],
    // Its groups, each with its own emulator, build and browser, are sized by the same bounds.
    cores: Math.max(4, Math.floor(cores / 2)),
    gb: 6,
    env: { E2E_CORES: String(Math.max(4, Math.floor(cores / 2))) },
  },
  { name: 'benchmarks, quick form', args: ['tsx', 'scripts/bench.ts', '--quick'], cores: 3, gb: 3 },
  { name: 'soak, one minute', args: ['tsx', 'e2e/soak.ts', '--minutes', '1'], cores: 2, gb: 2 },
  { name: 'emulator tests', args: ['jest', '--ci', '-c', 'jest.emulator.config.js'], cores: 3, gb: 2.5 },
  // The README's run commands serve the app from the dev server, not an export.
  { name: 'dev servers (npm start, npm run start:emulator)', args: ['tsx', 'e2e/devServers.ts'], cores: 2, gb: 2 },
  {
    name: 'a page per build (dev server, export and unit tests side by side)',
    args: ['tsx', 'e2e/sideBySide.ts'],
    cores: 3,
    gb: 2.5,
  },
  // With the Android prebuild's check that the demo build carries the demo's media.
  {
    name: 'android bundle',
    args: ['tsx', 'scripts/android-bundle.ts', join(scratch, 'android')],
    env: { CI: '1' },
    cores: 3,
    gb: 2,
  },
  { name: 'types', args: ['tsc', '--noEmit'], cores: 1, gb: 1.5 },
  // As the web's and Android's bundlers resolve the files, and each module against its siblings.
  {
    name: 'types per platform (web, Android, paired files)',
    args: ['tsx', 'scripts/typecheck-platforms.ts'],
    cores: 1,
    gb: 2,
  },
  { name: 'lint and format', args: ['expo', 'lint', '.', '--max-warnings', '0'], cores: 1, gb: 1.5 },
  {
    name: 'date rules in another time zone',
    args: ['jest', '--ci', 'src/content/model.test.ts'],
    env: { TZ: 'Pacific/Kiritimati' },
    cores: 1,
    gb: 0.5,
  },
];

// Under CI a machine without the emulator, Java or Chromium fails here, before anything runs;
// elsewhere the layers needing them leave themselves out and the summary line says which.
const requirements = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/requirements.ts'], {
  cwd: root,
  stdio: 'inherit',
});
if (requirements.status !== 0) {
  console.error('\n=== requirements: FAILED (see above for what to install) ===');
  process.exit(1);
}
const skipLog = join(scratch, 'skipped.txt');

const only = process.argv.slice(2);
const chosen = steps.filter(({ name }) => only.length === 0 || only.some((word) => name.includes(word)));
const runStarted = Date.now();
// The machine's load as the run starts: figures from a shared machine mean little without it.
const loadAtStart = loadavg()[0].toFixed(1);
const running = new Map();
const times = [];
let failed = null;

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);
const used = (key) => [...running.values()].reduce((sum, { step }) => sum + step[key], 0);

function start(step) {
  const log = join(logs, `${step.name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.log`);
  const out = createWriteStream(log);
  console.log(`--- ${step.name}: started (log: ${log})`);
  // A process group of its own, so a failure elsewhere stops it and all it started.
  const child = spawn('npx', step.args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CORVELA_SKIP_LOG: skipLog, FORCE_COLOR: '0', ...step.env },
  });
  child.stdout.pipe(out, { end: false });
  child.stderr.pipe(out, { end: false });
  const started = Date.now();
  running.set(child, { step, log, started });
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      out.end(() => {
        running.delete(child);
        resolve({ step, log, code, signal, time: seconds(started) });
      });
    });
  });
}

function stopAll() {
  for (const child of running.keys()) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
// Killed by a signal, node skips 'exit': end through it, with the shell's code for the signal.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
])
  process.on(signal, () => {
    stopAll();
    process.exit(code);
  });

const waiting = [...chosen];
await new Promise((done) => {
  const pump = () => {
    if (failed === null) {
      for (const step of [...waiting]) {
        const fits = running.size === 0 || (used('cores') + step.cores <= cores && used('gb') + step.gb <= memory);
        if (!fits) continue;
        waiting.splice(waiting.indexOf(step), 1);
        start(step).then(({ code, signal, log, time }) => {
          const text = readFileSync(log, 'utf8');
          if (code === 0) {
            times.push([step.name, time]);
            // A passing step's own notices: what it left out, and retried tests that passed.
            const notices = text.split('\n').filter((line) => /\*\*\* SKIPPED|RETRIED|FLAKY/.test(line));
            for (const line of notices) console.log(`    ${line.trim()}`);
            console.log(`=== ${step.name}: passed in ${time} s ===`);
          } else if (failed === null) {
            failed = step.name;
            times.push([step.name, `${time} FAILED`]);
            console.error(`\n${text.split('\n').slice(-150).join('\n')}`);
            console.error(`\n=== ${step.name}: FAILED (${code ?? signal}) after ${time} s; whole log: ${log} ===`);
            stopAll();
          } else {
            times.push([step.name, `${time} stopped`]);
          }
          pump();
        });
      }
    }
    if (running.size === 0 && (waiting.length === 0 || failed !== null)) done();
  };
  pump();
});

console.log(`\n${'step'.padEnd(70)} seconds`);
for (const [name, time] of times) console.log(`${name.padEnd(70)} ${time}`);
const total = seconds(runStarted);
console.log(
  `${'whole run'.padEnd(70)} ${total}  (${cores} cores, ${memory.toFixed(0)} GB allowed; ` +
    `load average ${loadAtStart} at the start, ${loadavg()[0].toFixed(1)} at the end)`,
);
if (failed !== null) {
  console.error(`\n=== FAILED: ${failed} ===`);
  process.exit(1);
}

// Grouped by reason: one missing jar leaves every emulator layer out.
const byReason = new Map();
if (existsSync(skipLog))
  for (const line of readFileSync(skipLog, 'utf8').trim().split('\n')) {
    const [layer, reason] = line.split('\t');
    byReason.set(reason, [...(byReason.get(reason) ?? []), layer]);
  }
const left = [...byReason].map(([reason, layers]) => `${layers.join(', ')} (${reason})`);
console.log(
  left.length === 0
    ? `\n=== ${chosen.length} steps passed in ${total} s, nothing left out ===`
    : `\n=== ${chosen.length} steps passed in ${total} s; LEFT OUT, not run: ${left.join('; ')} ===`,
);
