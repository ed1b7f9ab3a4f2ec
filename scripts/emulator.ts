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

async function waitUntilReady(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (signal?.aborted) throw new Error('the emulator start was cancelled');
    if (child.exitCode !== null) throw new Error(`the emulator exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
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

/**
 * Starts the emulator and waits until it answers. Aborting `signal` while it starts stops the
 * process it began and rejects, so that a caller ending early leaves nothing running.
 */
export async function startEmulator(
  options: { projectId?: string; rules?: string; port?: number; signal?: AbortSignal } = {},
): Promise<RunningEmulator> {
  const missing = emulatorMissingReason();
  if (missing) throw new Error(missing);
  const host = '127.0.0.1';
  const port = options.port ?? (await freePort());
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
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const base = `http://${host}:${port}`;
  try {
    await waitUntilReady(`${base}/`, child, 30_000, options.signal);
  } catch (error) {
    await stopProcess(child);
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
