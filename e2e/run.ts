/**
 * Browser journeys: builds the web export against a local Cloud Firestore emulator, seeds it with
 * the demo catalogue through the content command, serves the export and runs every journey.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorMissingReason, freePort, RULES_FILE, startEmulator } from '../scripts/emulator';
import { exportWeb, stopBuilds } from '../scripts/webExport';
import { serveStatic } from './server';

const root = join(__dirname, '..');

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
  try {
    await exportWeb(distDir, { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost });
  } catch (error) {
    rmSync(distDir, { recursive: true, force: true });
    throw error;
  }

  // With the deployed rules, so a query they refuse fails the journey that sends it.
  const emulator = await startEmulator({ port, rules: RULES_FILE });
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

// The build runs in a process group of its own: an interrupted run stops it, and then cleans up
// on its way out as a failed one does.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopBuilds);

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
