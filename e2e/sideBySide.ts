/**
 * A page per build: in one checkout, the dev server (on a database, with an emulator host), an
 * export (on the embedded demo) and the unit tests run at the same time. Each build's page keeps
 * its own policy, and nothing in the source tree is written.
 *
 *   npx tsx e2e/sideBySide.ts
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/emulator';
import { exportWeb, stopBuilds } from '../scripts/webExport';
import { contentSecurityPolicy } from '../tools/webPage';

const root = join(__dirname, '..');
const STARTUP_MS = 240_000;

/**
 * The same object starts the server and computes the policy its page must carry. The host doubles
 * as a marker: finding it in the export's policy means the two builds mixed.
 */
const DEV_SETTINGS = { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' };
const EXPORT_SETTINGS = { EXPO_PUBLIC_AD_NETWORK: 'none' };

/**
 * Children from `start` that have not exited. Builds made by `exportWeb` are not in here, hence
 * the separate `stopBuilds` calls.
 */
const running = new Set<ChildProcess>();

function start(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): { child: ChildProcess; done: Promise<string> } {
  // A process group of its own, so its children stop with it.
  const child = spawn(command, args, { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  let output = '';
  const keep = (chunk: Buffer) => {
    // Only the last 8,000 characters of both streams are kept, for the error message. Reading them
    // also drains the pipes, which could otherwise fill and block the child.
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const done = new Promise<string>((resolve, reject) =>
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} ended (${code ?? signal}):\n${output}`));
    }),
  );
  // Marks a rejection as handled. Nobody awaits the server's `done`, and ending it by SIGTERM
  // rejects unless it exits with 0; Node would treat that as an unhandled rejection. Awaiting the
  // returned `done` still throws.
  done.catch(() => undefined);
  return { child, done };
}

function stop(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      // A negative pid signals the whole group, so the processes `npx` launched get it too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function devPage(base: string, server: ChildProcess): Promise<string> {
  const until = Date.now() + STARTUP_MS;
  while (Date.now() < until) {
    // Outside the `try`, so this error leaves the loop at once instead of being taken for a server
    // not listening yet.
    if (server.exitCode !== null || server.signalCode !== null)
      throw new Error('the dev server ended before it answered');
    try {
      const response = await fetch(`${base}/`, { headers: { accept: 'text/html' } });
      if (response.ok) return await response.text();
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the dev server did not answer within ${STARTUP_MS / 1000} s`);
}

/**
 * Gives undefined when the tag is missing, which fails the comparison with the dev policy.
 */
const policyOf = (page: string) => /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
/**
 * Compared before and after, so a checkout with uncommitted changes can still pass. A file already
 * listed as modified keeps the same line if rewritten, which the content check on index.html
 * covers for the template.
 */
const sourceTree = () => spawnSync('git', ['status', '--porcelain'], { cwd: root, encoding: 'utf8' }).stdout;

async function main(): Promise<string[]> {
  const faults: string[] = [];
  const check = (ok: boolean, fault: string) => {
    if (!ok) faults.push(fault);
  };
  const template = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const treeBefore = sourceTree();
  const out = mkdtempSync(join(tmpdir(), 'side-by-side-'));
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', BROWSER: 'none' };
  // Settings inherited from the shell would alter the policies under test; DEV_SETTINGS are added
  // afterwards, for the server alone.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = start('npx', ['expo', 'start', '--web', '--port', String(port)], { ...env, ...DEV_SETTINGS });
  try {
    const devPolicy = contentSecurityPolicy(DEV_SETTINGS, { dev: true });
    // Waiting here means the server is up before the export and the tests start.
    const before = await devPage(base, server.child);
    check(policyOf(before) === devPolicy, `the dev server's page before the export: ${policyOf(before)}`);
    // The export and the unit tests (which read the app config) at once, beside the dev server.
    const unit = start('npx', ['jest', '--ci', '--maxWorkers=2', 'tools/webPage.test.ts', 'src/settings.test.ts'], env);
    const exported = exportWeb(out, EXPORT_SETTINGS);
    const during = await devPage(base, server.child);
    check(policyOf(during) === devPolicy, `the dev server's page during the export: ${policyOf(during)}`);
    await Promise.all([exported, unit.done]);
    const after = await devPage(base, server.child);
    check(policyOf(after) === devPolicy, `the dev server's page after the export: ${policyOf(after)}`);
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    // A missing policy becomes '', which passes the next check but fails the `startsWith` one
    // after it.
    const exportPolicy = policyOf(page) ?? '';
    check(
      !exportPolicy.includes("'unsafe-eval'") && !exportPolicy.includes('127.0.0.1:9'),
      `the export's page carries the dev server's policy: ${exportPolicy}`,
    );
    check(
      exportPolicy.startsWith("default-src 'self'; script-src 'self' 'sha256-"),
      `the export's policy: ${exportPolicy}`,
    );
    check(readFileSync(join(root, 'public', 'index.html'), 'utf8') === template, 'public/index.html was rewritten');
    check(sourceTree() === treeBefore, `the source tree changed:\n${sourceTree()}`);
  } finally {
    stop(server.child);
    stopBuilds();
    rmSync(out, { recursive: true, force: true });
  }
  return faults;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Detached groups do not get the terminal's Ctrl-C, so it is passed on here. The exit codes
    // are 128 plus the signal number: 130 for SIGINT (2), 143 for SIGTERM (15).
    for (const child of running) stop(child);
    stopBuilds();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

main().then(
  (faults) => {
    for (const fault of faults) console.error(`FAULT ${fault}`);
    if (faults.length === 0)
      console.log('the dev server, an export and the unit tests kept their own pages side by side');
    process.exit(faults.length === 0 ? 0 : 1);
  },
  (error: Error) => {
    // Reaches the unit tests if they are still running; the `finally` in `main` stops only the
    // server and the builds.
    for (const child of running) stop(child);
    console.error(error.message);
    process.exit(1);
  },
);
