/**
 * Browser journeys: builds the web export against a local Cloud Firestore emulator, seeds it with
 * the demo catalogue through the content command, serves the export and runs every journey.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorMissingReason, freePort, startEmulator } from '../scripts/emulator';
import { serveStatic } from './server';

const root = join(__dirname, '..');

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  // Settings not named here keep their defaults, whatever this shell has exported.
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  Object.assign(childEnv, env);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: childEnv });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with code ${result.status}`);
  }
}

async function main(): Promise<number> {
  const missing = emulatorMissingReason();
  if (missing) {
    console.warn(`\n*** SKIPPED: browser journeys: ${missing} ***\n`);
    return 0;
  }
  // A build of its own, so runs side by side never share an export.
  const distDir = mkdtempSync(join(tmpdir(), 'corvela-e2e-'));
  const port = await freePort();
  const emulatorHost = `127.0.0.1:${port}`;
  console.log(`building the web export against the emulator at ${emulatorHost}`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    EXPO_PUBLIC_BACKEND: 'firestore',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
    CI: '1',
    // The bundler's cache lives under the temp folder: a private one keeps other builds' settings out.
    TMPDIR: join(distDir, '.cache'),
  });
  rmSync(join(distDir, '.cache'), { recursive: true, force: true });

  const emulator = await startEmulator({ port });
  const server = await serveStatic(distDir).catch(async (error: Error) => {
    await emulator.stop();
    throw error;
  });
  try {
    const files = process.argv.slice(2);
    const journeys =
      files.length > 0
        ? files
        : readdirSync(join(root, 'e2e', 'journeys'))
            .filter((name) => name.endsWith('.test.ts'))
            .sort()
            .map((name) => join('e2e', 'journeys', name));
    if (journeys.length === 0) throw new Error('no browser journeys found in e2e/journeys');
    const code = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_URL: server.url,
            E2E_DIST: distDir,
            E2E_EMULATOR: emulatorHost,
            E2E_PROJECT: emulator.projectId,
          },
        },
      );
      child.on('exit', (exitCode) => resolve(exitCode ?? 1));
    });
    return code;
  } finally {
    await server.close();
    await emulator.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
