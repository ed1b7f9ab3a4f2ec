/**
 * Starts and stops the Cloud Firestore emulator for tests and local runs.
 * The jar comes with the Google Cloud SDK; FIRESTORE_EMULATOR_JAR points elsewhere.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { emulatorJar, emulatorMissingReason, leaveOut } from './requirements';

export { DEFAULT_EMULATOR_JAR, emulatorJar, emulatorMissingReason } from './requirements';

/** The rules the publisher deploys; runs that stand for a real client start the emulator with them. */
export const RULES_FILE = join(__dirname, '..', 'firestore.rules');

export interface RunningEmulator {
  host: string;
  port: number;
  /** "127.0.0.1:PORT" */
  address: string;
  projectId: string;
  stop(): Promise<void>;
  /** Deletes every document. */
  reset(): Promise<void>;
}

/** The demo catalogue, as the journeys, the soak and the benchmarks seed it. */
export const DEMO_CONTENT_FILE = 'assets/content/demo-catalogue.json';

/**
 * Replaces the emulator's content with a content file, through the content command, as a
 * publisher imports one; its relative media addresses are put under `baseUrl`, where the export
 * is served.
 */
export async function seedEmulator(
  emulator: { address: string; projectId: string },
  baseUrl: string,
  file = DEMO_CONTENT_FILE,
): Promise<void> {
  const documents = `http://${emulator.address}/emulator/v1/projects/${emulator.projectId}/databases/(default)/documents`;
  const cleared = await fetch(documents, { method: 'DELETE' });
  if (!cleared.ok) throw new Error(`clearing the emulator failed: ${cleared.status}`);
  const args = ['import', file, '--base-url', baseUrl, '--emulator', emulator.address, '--project', emulator.projectId];
  const result = spawnSync('npx', ['tsx', 'tools/content/cli.ts', ...args], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, METADATA_SERVER_DETECTION: 'none' },
  });
  if (result.status !== 0) throw new Error(`seeding the emulator failed: ${result.stderr || result.stdout}`);
}

/** The emulator's reason to leave `layer` out here, or null; under CI a missing emulator throws instead. */
export function emulatorLeftOut(layer: string): string | null {
  return leaveOut(layer, emulatorMissingReason());
}

/**
 * A port no process listens on at this moment. Another may take it before it is used: start
 * servers through `onFreePort`, which then tries another.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A server could not listen: another process holds its port. */
export class PortTaken extends Error {}

/**
 * Starts a server on a free port, and on another when some other process takes the port between
 * the look and the server's own listen (the server throws `PortTaken`). The port is held from
 * then on by the server itself, so two runs side by side never meet.
 */
export async function onFreePort<T>(
  start: (port: number) => Promise<T>,
  options: { attempts?: number; avoid?: readonly number[] } = {},
): Promise<T> {
  const attempts = options.attempts ?? 8;
  for (let attempt = 1; ; attempt++) {
    let port = await freePort();
    while (options.avoid?.includes(port)) port = await freePort();
    try {
      return await start(port);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= attempts) throw error;
    }
  }
}

// Printed once the emulator's own servers listen: an answer on the port before it may be another's.
const READY_LINE = 'Dev App Server is now running';

// Emulators started here and not yet ended. A process that exits in the middle of a start (a run
// stopped by a signal, whose clean-up knows only the emulators already up) must not leave one
// behind: each is ended with the process.
const started = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});

async function waitUntilReady(
  url: string,
  /** The exit code once the process has ended and all it printed is read; else null. */
  ended: () => number | null,
  output: () => string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (signal?.aborted) throw new Error('the emulator start was cancelled');
    const code = ended();
    if (code !== null) {
      if (output().includes('java.net.BindException')) throw new PortTaken(`${url} is taken by another process`);
      throw new Error(`the emulator exited with code ${code}`);
    }
    if (output().includes(READY_LINE)) {
      try {
        const response = await fetch(url);
        if (response.ok) return;
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the emulator did not answer at ${url} within ${timeoutMs} ms`);
}

/** Ends the emulator's process: SIGTERM, then SIGKILL when it lingers; resolves once it has exited. */
function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'), 3000).unref();
  });
}

export interface EmulatorOptions {
  projectId?: string;
  rules?: string;
  /** This port or a failure (`PortTaken` when another process holds it); unset: any free port. */
  port?: number;
  signal?: AbortSignal;
  /** Told the port and process of each start as it is spawned. */
  onSpawn?: (port: number, pid: number | undefined) => void;
}

/**
 * Starts the emulator and waits until it answers. Aborting `signal` while it starts stops the
 * process it began and rejects, so that a caller ending early leaves nothing running.
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const missing = emulatorMissingReason();
  if (missing) throw new Error(missing);
  if (options.port !== undefined) return startOn(options.port, options);
  return onFreePort((port) => startOn(port, options));
}

async function startOn(port: number, options: EmulatorOptions): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const projectId = options.projectId ?? 'demo-corvela';
  const args = [
    '-Duser.language=en',
    '-cp',
    emulatorJar(),
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    host,
    '--port',
    String(port),
    '--project_id',
    projectId,
  ];
  if (options.rules) args.push('--rules', options.rules);
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  started.add(child);
  child.once('exit', () => started.delete(child));
  options.onSpawn?.(port, child.pid);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let ended: number | null = null;
  child.once('close', (code) => (ended = code ?? -1));
  const base = `http://${host}:${port}`;
  try {
    await waitUntilReady(
      `${base}/`,
      () => ended,
      () => output,
      30_000,
      options.signal,
    );
  } catch (error) {
    await stopProcess(child);
    if (error instanceof PortTaken) throw error;
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  const documents = `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  return {
    host,
    port,
    address: `${host}:${port}`,
    projectId,
    reset: async () => {
      const response = await fetch(documents, { method: 'DELETE' });
      if (!response.ok) throw new Error(`emulator reset failed: ${response.status}`);
    },
    stop: () => stopProcess(child),
  };
}
