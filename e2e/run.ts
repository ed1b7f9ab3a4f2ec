/**
 * Browser journeys: builds the web export against a local Cloud Firestore emulator, then, in the
 * same checkout, the export a newcomer builds on the defaults (the demo catalogue in the embedded
 * backend): two builds in a row with different settings, each of which must carry its own. Seeds
 * the emulator with the demo catalogue through the content command, serves the first export, hosts
 * the second as a static host would on another port, and runs every journey. A third export, on
 * the defaults with the remote flag off, shows what the app does while the serials section is closed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorMissingReason, RULES_FILE, startEmulator } from '../scripts/emulator';
import { chromiumMissingReason, leaveOut } from '../scripts/requirements';
import { exportWeb, stopBuilds } from '../scripts/webExport';
import { hostWithServe, serveStatic, type StaticServer } from './server';

const root = join(__dirname, '..');

/** `npm run export:web DIR` in a shell that sets nothing: the command a newcomer types. */
function exportCommand(outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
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

async function main(): Promise<number> {
  if (leaveOut('browser journeys', emulatorMissingReason() ?? chromiumMissingReason())) return 0;
  // Builds of its own, so runs side by side never share an export.
  const distDir = mkdtempSync(join(tmpdir(), 'corvela-e2e-'));
  const hostedDir = mkdtempSync(join(tmpdir(), 'corvela-e2e-hosted-'));
  const flagOffDir = mkdtempSync(join(tmpdir(), 'corvela-e2e-flag-off-'));
  const removeBuilds = () => {
    rmSync(distDir, { recursive: true, force: true });
    rmSync(hostedDir, { recursive: true, force: true });
    rmSync(flagOffDir, { recursive: true, force: true });
  };
  // Started first, on a port it then holds: the builds carry its address.
  // With the deployed rules, so a query they refuse fails the journey that sends it.
  const emulator = await startEmulator({ rules: RULES_FILE });
  const emulatorHost = emulator.address;
  try {
    console.log(`building the web export against the emulator at ${emulatorHost}`);
    await exportWeb(distDir, { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost });
    console.log('building the web export on the defaults, as the README does (npm run export:web)');
    await exportCommand(hostedDir);
    console.log('building the web export with the serials section closed');
    await exportWeb(flagOffDir, { EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"false"}' });
  } catch (error) {
    await emulator.stop();
    removeBuilds();
    throw error;
  }

  let server: StaticServer | undefined;
  let hosted: StaticServer | undefined;
  let flagOff: StaticServer | undefined;
  try {
    server = await serveStatic(distDir);
    flagOff = await serveStatic(flagOffDir);
    // Any port but the dev server's (8081), which the demo's addresses once assumed.
    hosted = await hostWithServe(hostedDir);
  } catch (error) {
    await flagOff?.close();
    await server?.close();
    await emulator.stop();
    removeBuilds();
    throw error;
  }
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
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys], {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: server.url,
          E2E_DIST: distDir,
          E2E_HOSTED_URL: hosted.url,
          E2E_HOSTED_DIST: hostedDir,
          E2E_FLAG_OFF_URL: flagOff.url,
          E2E_EMULATOR: emulatorHost,
          E2E_PROJECT: emulator.projectId,
        },
      });
      child.on('exit', (exitCode) => resolve(exitCode ?? 1));
    });
    return code;
  } finally {
    await hosted.close();
    await flagOff.close();
    await server.close();
    await emulator.stop();
    removeBuilds();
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
