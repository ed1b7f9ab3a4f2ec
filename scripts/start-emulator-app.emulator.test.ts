/**
 * `npm run start:emulator` leaves nothing running whichever way it ends, and refuses a taken app
 * port on either loopback address before starting anything.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorLeftOut, freePort } from './emulator';

const missing = emulatorLeftOut('start:emulator on the Cloud Firestore emulator');
const describeWithEmulator = missing ? describe.skip : describe;

const ROOT = join(__dirname, '..');
/**
 * Captures the emulator's port and its process id, which the checks after exit use. The m flag
 * lets it match one whole line anywhere in the output gathered so far.
 */
const STARTING = /^starting the Firestore emulator on 127\.0\.0\.1:(\d+) \(process (\d+)\)$/m;
// As npm runs it: node with the TypeScript loader, no process of tsx's own between.
const NODE_TS = [process.execPath, '--import', 'tsx'] as const;
const SCRIPT = join(ROOT, 'scripts/start-emulator-app.ts');
const folder = mkdtempSync(join(tmpdir(), 'start-emulator-'));

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether the process the script started is gone (ended; a zombie not yet reaped counts as ended). */
function gone(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only asks whether the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    // The state letter follows the parenthesised command name, so "4242 (java) Z 1" splits to "Z
    // 1" and counts as ended. The process may also end just before this read, and its missing stat
    // file then means gone.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z') ?? false;
  } catch {
    return true;
  }
}

function listen(port: number, host: string): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    // A failed bind gives null instead of a rejection, so the caller can skip the test.
    server.once('error', () => resolve(null));
    server.listen({ port, host, ipv6Only: true }, () => resolve(server));
  });
}

describe('the app port', () => {
  it('taken only on [::1]: exit code 2 before anything starts', async () => {
    const port = await freePort();
    const server = await listen(port, '::1');
    if (!server) {
      console.warn('\n*** SKIPPED: no IPv6 loopback on this machine ***\n');
      return;
    }
    try {
      // Blocks this process's event loop, but the port stays taken because the system holds the
      // listening socket. A run cut off by the timeout has a null status and fails the first
      // check.
      const result = spawnSync(NODE_TS[0], [...NODE_TS.slice(1), SCRIPT, '--port', String(port)], {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(result.status).toBe(2);
      expect(result.stderr).toContain(`port ${port} is in use`);
      expect(result.stdout).not.toContain('starting the Firestore emulator');
    } finally {
      server.close();
    }
  });
});

describeWithEmulator('every way out stops the emulator', () => {
  const bad = join(folder, 'bad.json');
  writeFileSync(bad, JSON.stringify({ news: { n1: { ID: 1, date: 'soon' } } }));

  // Each row holds extra arguments, the signal, the output to wait for before sending it, and the
  // exit code: 128 plus the signal's number, so 143 for SIGTERM (15) and 130 for SIGINT (2). With
  // no signal, the script must end by itself.
  it.each<[string, string[], NodeJS.Signals | null, RegExp | null, number]>([
    ['SIGTERM while the emulator starts', [], 'SIGTERM', STARTING, 143],
    ['Ctrl-C while the emulator starts', [], 'SIGINT', STARTING, 130],
    ['Ctrl-C during the import', [], 'SIGINT', /^wrote \d+ of/m, 130],
    ['a content file with errors', [bad], null, null, 1],
  ])('%s', async (_name, args, signal, when, code) => {
    const appPort = await freePort();
    // Any free port for the emulator: the default 8080 is for people.
    const child = spawn(
      NODE_TS[0],
      [...NODE_TS.slice(1), SCRIPT, '--port', String(appPort), '--emulator-port', '0', ...args],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let sent = false;
    child.stdout.on('data', (chunk: Buffer) => {
      // Tested as a whole, since a chunk may end mid-line; the pattern then goes on matching, and
      // the flag keeps the signal to one.
      stdout += chunk.toString();
      if (signal && when && !sent && when.test(stdout)) {
        sent = true;
        child.kill(signal);
      }
    });
    // The code is null when a signal kills the child outright, so the signal rows pass only if the
    // script exits with the code itself.
    const exitCode = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Without a starting line, port is undefined and the next check fails before the probes run.
    const [, port, pid] = (STARTING.exec(stdout) ?? []).map(Number);
    expect(port).toBeGreaterThan(0);
    expect(exitCode).toBe(code);
    expect(await listening(port)).toBe(false);
    expect(gone(pid)).toBe(true);
  });
});
