/**
 * A local run on the real database: starts the Cloud Firestore emulator, imports a content file
 * into it (the demo catalogue unless a path is given), then serves the web app against it on
 * port 8081. Ctrl-C, or the dev server ending, stops the emulator too.
 *
 *   npx tsx scripts/start-emulator-app.ts [CONTENT_FILE]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { consoleOutput, importFile } from '../tools/content/commands';
import { CliError } from '../tools/content/contentJson';
import { freePort, RULES_FILE, startEmulator, type RunningEmulator } from './emulator';

const PREFERRED_PORT = 8080;
const APP_PORT = 8081;
const ROOT = join(__dirname, '..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  // A FILE is meant from where the command was typed; npm runs this in the project folder.
  const given = process.argv[2];
  const file = given ? resolve(process.env.INIT_CWD ?? process.cwd(), given) : join(ROOT, 'assets/content/demo-catalogue.json');
  if (!(await portIsFree(APP_PORT))) {
    console.error(`port ${APP_PORT} is in use: stop what serves there (another dev server?), then run this again`);
    process.exit(2);
  }
  const port = (await portIsFree(PREFERRED_PORT)) ? PREFERRED_PORT : await freePort();
  let emulator: RunningEmulator | undefined;
  let child: ChildProcess | undefined;
  let ending = false;

  const end = async (code: number) => {
    if (ending) return;
    ending = true;
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      const force = setTimeout(() => child?.pid && child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    if (emulator) {
      console.log('stopping the Firestore emulator');
      await emulator.stop();
    }
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void end(130));

  try {
    console.log(`starting the Firestore emulator on 127.0.0.1:${port}`);
    // With the deployed rules, so the app is served as a real client sees the database.
    emulator = await startEmulator({ port, rules: RULES_FILE });
    const code = await importFile(
      file,
      { kind: 'emulator', address: emulator.address, projectId: emulator.projectId },
      consoleOutput,
      // The demo's media are served by the dev server this starts.
      { baseUrl: `http://localhost:${APP_PORT}` },
    );
    if (code !== 0) return void end(code);
  } catch (error) {
    console.error(error instanceof CliError ? `content: ${error.message}` : (error as Error).message);
    return void end(2);
  }

  // The app reads the emulator's demo project; a Firebase config from the shell would point it elsewhere.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_BACKEND: 'firestore',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.address,
  };
  delete env.EXPO_PUBLIC_FIREBASE_CONFIG;
  console.log(`serving the app on http://localhost:${APP_PORT} against the emulator at ${emulator.address}`);
  // The local expo binary itself (what `npx expo` runs), so that stopping this child stops the server.
  child = spawn(join(ROOT, 'node_modules/.bin/expo'), ['start', '--web', '--port', String(APP_PORT)], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  child.once('exit', (code) => void end(code ?? 0));
  child.once('error', (error) => {
    console.error(`cannot start the dev server: ${error.message}`);
    void end(2);
  });
}

void main();
