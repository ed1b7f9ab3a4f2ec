/**
 * Browser journeys, in parallel groups sized by the machine. Each group has its own Cloud
 * Firestore emulator and its own web export against it (the journeys seed and change its data),
 * served on its own port, and runs its journey files one after another. Beside them, in the same
 * checkout: the export a newcomer builds on the defaults (the demo catalogue in the embedded
 * backend), hosted as a static host would on another port, and one on the defaults with the remote
 * flag off, which shows what the app does while the serials section is closed; builds side by
 * side with different settings, each of which must carry its own. Those two only serve files, and
 * every group shares them.
 *
 * A journey file that fails is run once more; one that then passes is reported as RETRIED with its
 * first failure, in its group's lines and the summary, and does not fail the run.
 *
 *   npx tsx e2e/run.ts [FILE ...]      E2E_GROUPS=N sets the number of groups
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

import { emulatorMissingReason, RULES_FILE, type RunningEmulator, startEmulator } from '../scripts/emulator';
import { ITEM_PAGES } from '../scripts/prerenderLanding';
import { chromiumMissingReason, leaveOut } from '../scripts/requirements';
import { exportWeb, stopBuilds } from '../scripts/webExport';
import { withoutBuildSettings } from '../tools/buildSettings';
import { hostWithServe, serveStatic, type StaticServer } from './server';

const root = join(__dirname, '..');

/** `npm run export:web DIR` in a shell that sets nothing: the command a newcomer types. */
function exportCommand(outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...withoutBuildSettings(process.env), CI: '1' };
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'export:web', '--', outDir], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`npm run export:web failed (${code}):\n${log.split('\n').slice(-25).join('\n')}`)),
    );
  });
}

/** How many groups and builds at once this machine holds: about two cores and 2.5 GB a group. */
function machineBounds(files: number): { groups: number; builds: number } {
  const cores = Number(process.env.E2E_CORES) || availableParallelism();
  const byMemory = Math.floor(((totalmem() / 2 ** 30) * 0.8 - 2) / 2.5);
  const wanted = Number(process.env.E2E_GROUPS) || Math.min(4, Math.floor(cores / 2), byMemory);
  return {
    groups: Math.max(1, Math.min(files, wanted)),
    builds: Math.max(1, Math.min(3, Math.floor(cores / 3))),
  };
}

/** Runs the tasks, at most `limit` at once; rejects with the first failure once all have settled. */
async function limited(limit: number, tasks: (() => Promise<void>)[]): Promise<void> {
  const queue = [...tasks];
  const failures: unknown[] = [];
  const worker = async () => {
    for (let task = queue.shift(); task; task = queue.shift()) await task().catch((error) => failures.push(error));
  };
  await Promise.all(Array.from({ length: limit }, worker));
  if (failures.length > 0) throw failures[0];
}

// What each journey file took last time here, to balance the groups; when unknown, a guess from
// the file: its length, and a minute for each export it builds itself.
const TIMES_FILE = join(root, 'node_modules', '.cache', 'corvela-journey-times.json');

function lastTimes(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMES_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** The files in `count` groups of about equal length: the longest first, each into the shortest group. */
function partition(files: string[], count: number): string[][] {
  const times = lastTimes();
  const guess = (file: string) => {
    const text = readFileSync(join(root, file), 'utf8');
    return text.length / 200 + 60 * (text.match(/\bexportWeb\(/g)?.length ?? 0);
  };
  const cost = (file: string) => times[file] ?? guess(file);
  const groups = Array.from({ length: count }, () => ({ files: [] as string[], total: 0 }));
  for (const file of [...files].sort((a, b) => cost(b) - cost(a))) {
    const shortest = groups.reduce((a, b) => (b.total < a.total ? b : a));
    shortest.files.push(file);
    shortest.total += cost(file);
  }
  return groups.map((group) => group.files.sort());
}

interface FileResult {
  file: string;
  outcome: 'passed' | 'failed' | 'retried';
  seconds: number;
  /** The failed run's output, for a file that failed or was retried. */
  failure?: string;
}

/** One journey file in a process of its own; its output kept to be shown at once when it ends. */
function runFile(file: string, env: NodeJS.ProcessEnv): Promise<{ passed: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ passed: code === 0, output }));
  });
}

async function runGroup(name: string, files: string[], env: NodeJS.ProcessEnv): Promise<FileResult[]> {
  const results: FileResult[] = [];
  for (const file of files) {
    const started = Date.now();
    const first = await runFile(file, env);
    let result: FileResult;
    if (first.passed) {
      result = { file, outcome: 'passed', seconds: (Date.now() - started) / 1000 };
      console.log(`\n[${name}] ${file}: passed\n${first.output}`);
    } else {
      console.log(`\n[${name}] ${file}: FAILED, running it once more\n${first.output}`);
      const again = await runFile(file, env);
      result = {
        file,
        outcome: again.passed ? 'retried' : 'failed',
        seconds: (Date.now() - started) / 1000,
        failure: first.output,
      };
      console.log(
        `\n[${name}] ${file}: ${again.passed ? 'RETRIED: failed, then passed' : 'FAILED again'}\n${again.output}`,
      );
    }
    results.push(result);
  }
  return results;
}

/** Everything started, stopped in reverse order on the way out. */
const cleanups: (() => Promise<void> | void)[] = [];
async function cleanUp(): Promise<void> {
  for (let cleanup = cleanups.pop(); cleanup; cleanup = cleanups.pop()) {
    try {
      await cleanup();
    } catch (error) {
      console.error(`cleaning up: ${(error as Error).message}`);
    }
  }
}

function scratch(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function main(): Promise<number> {
  // The journeys' builds write the items' pages, whatever the shell running them was set up for.
  delete process.env[ITEM_PAGES];
  if (leaveOut('browser journeys', emulatorMissingReason() ?? chromiumMissingReason())) return 0;
  const files = process.argv.slice(2);
  const journeys =
    files.length > 0
      ? files
      : readdirSync(join(root, 'e2e', 'journeys'))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => join('e2e', 'journeys', name));
  if (journeys.length === 0) throw new Error('no browser journeys found in e2e/journeys');
  const bounds = machineBounds(journeys.length);
  const started = Date.now();
  console.log(`${journeys.length} journey files in ${bounds.groups} groups, ${bounds.builds} builds at once`);

  // Started first, each on a port it then holds: the builds carry their addresses. With the
  // deployed rules, so a query they refuse fails the journey that sends it.
  const emulators: RunningEmulator[] = await Promise.all(
    Array.from({ length: bounds.groups }, async () => {
      const emulator = await startEmulator({ rules: RULES_FILE });
      cleanups.push(() => emulator.stop());
      return emulator;
    }),
  );
  // Builds of its own, so runs side by side never share an export.
  const distDirs = emulators.map(() => scratch('corvela-e2e-'));
  const hostedDir = scratch('corvela-e2e-hosted-');
  const flagOffDir = scratch('corvela-e2e-flag-off-');
  await limited(bounds.builds, [
    ...emulators.map((emulator, i) => async () => {
      console.log(`building the web export against the emulator at ${emulator.address}`);
      await exportWeb(distDirs[i], {
        EXPO_PUBLIC_BACKEND: 'firestore',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.address,
      });
    }),
    async () => {
      console.log('building the web export on the defaults, as the README does (npm run export:web)');
      await exportCommand(hostedDir);
    },
    async () => {
      console.log('building the web export with the serials section closed');
      await exportWeb(flagOffDir, { EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"false"}' });
    },
  ]);
  const built = (Date.now() - started) / 1000;
  console.log(`built in ${built.toFixed(0)} s`);

  const serve = async (dir: string): Promise<StaticServer> => {
    const server = await serveStatic(dir);
    cleanups.push(() => server.close());
    return server;
  };
  const flagOff = await serve(flagOffDir);
  // Any port but the dev server's (8081), which the demo's addresses once assumed.
  const hosted = await hostWithServe(hostedDir);
  cleanups.push(() => hosted.close());
  const servers = await Promise.all(distDirs.map(serve));

  const groups = partition(journeys, bounds.groups);
  const results = await Promise.all(
    groups.map((group, i) =>
      runGroup(`group ${i + 1}`, group, {
        ...process.env,
        E2E_APP_URL: servers[i].url,
        E2E_DIST: distDirs[i],
        E2E_HOSTED_URL: hosted.url,
        E2E_HOSTED_DIST: hostedDir,
        E2E_FLAG_OFF_URL: flagOff.url,
        E2E_EMULATOR: emulators[i].address,
        E2E_PROJECT: emulators[i].projectId,
      }),
    ),
  );

  const all = results.flat();
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  writeFileSync(
    TIMES_FILE,
    JSON.stringify({ ...lastTimes(), ...Object.fromEntries(all.map(({ file, seconds }) => [file, seconds])) }),
  );
  console.log(
    `\njourneys: built in ${built.toFixed(0)} s, all done in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  results.forEach((group, i) => {
    const total = group.reduce((sum, { seconds }) => sum + seconds, 0);
    console.log(
      `  group ${i + 1} (${total.toFixed(0)} s): ${group.map(({ file, seconds }) => `${file} ${seconds.toFixed(0)} s`).join(', ')}`,
    );
  });
  for (const { file, outcome, failure } of all.filter(({ outcome }) => outcome !== 'passed')) {
    const lines = (failure ?? '')
      .split('\n')
      .filter((line) => /✖|Error|assert|expected/i.test(line))
      .slice(0, 8);
    console.log(
      `${outcome === 'retried' ? 'RETRIED (failed, then passed)' : 'FAILED (twice)'}: ${file}\n  ${lines.join('\n  ')}`,
    );
  }
  const failedFiles = all.filter(({ outcome }) => outcome === 'failed');
  const retried = all.filter(({ outcome }) => outcome === 'retried');
  console.log(
    `journeys: ${all.length - failedFiles.length - retried.length} passed, ${retried.length} RETRIED and passed, ${failedFiles.length} failed`,
  );
  return failedFiles.length === 0 ? 0 : 1;
}

// The builds run in process groups of their own: an interrupted run stops them, and then cleans
// up on its way out as a failed one does.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopBuilds);

main()
  .catch((error: Error) => {
    console.error(error.message);
    stopBuilds();
    return 1;
  })
  .then(async (code) => {
    await cleanUp();
    process.exit(code);
  });
