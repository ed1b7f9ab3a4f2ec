/**
 * A local run on the real database: starts the Cloud Firestore emulator, imports a content file
 * into it (the demo catalogue unless a path is given), then serves the web app against it on
 * port 8081 (or --port N). The emulator takes 8080 when that is free, else any free port
 * (--emulator-port N: that one; 0: any free one, as tests ask). Ctrl-C, SIGTERM, a closed terminal or the dev server ending stop the
 * emulator too, at any moment, also while it is still starting.
 *
 *   node --import tsx scripts/start-emulator-app.ts [--port N] [--emulator-port N] [CONTENT_FILE]
 *
 * npm runs it with node's TypeScript loader, not the tsx command: tsx's own process relays signals
 * and kills this one outright when it does not answer within 30 ms, which left the emulator behind.
 *
 * Exit codes: 0 the server ended, 1 the content file has errors, 2 it could not start (a port
 * taken, no emulator), 128 + the signal's number when stopped by one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { consoleOutput, importFile } from '../tools/content/commands';
import { CliError } from '../tools/content/contentJson';
import { type EmulatorOptions, PortTaken, RULES_FILE, type RunningEmulator, startEmulator } from './emulator';

const PREFERRED_PORT = 8080;
const DEFAULT_APP_PORT = 8081;
const ROOT = join(__dirname, '..');
const SIGNAL_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;

/** Whether the port can be bound on one address; an address this machine lacks (no IPv6) does not count. */
function freeOn(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'),
    );
    server.listen({ port, host, ipv6Only: host === '::1' }, () => server.close(() => resolve(true)));
  });
}

/** Free on both loopback addresses: the dev server answers "localhost", which may be either. */
export async function portIsFree(port: number): Promise<boolean> {
  return (await freeOn(port, '127.0.0.1')) && (await freeOn(port, '::1'));
}

function portNumber(flag: string, value: string | undefined, lowest: number): number {
  const port = Number(value);
  if (value === undefined || !Number.isInteger(port) || port < lowest || port > 65535) {
    console.error(`${flag} needs a port number, not "${value ?? ''}"`);
    process.exit(2);
  }
  return port;
}

function parse(args: readonly string[]): {
  appPort: number;
  emulatorPort: number | undefined;
  file: string | undefined;
} {
  let appPort = DEFAULT_APP_PORT;
  let emulatorPort: number | undefined;
  let file: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') appPort = portNumber('--port', args[++i], 1);
    else if (args[i] === '--emulator-port') emulatorPort = portNumber('--emulator-port', args[++i], 0);
    else file = args[i];
  }
  return { appPort, emulatorPort, file };
}

/** The emulator on `port`; unset, on 8080 when it is free (also once started), else on any free port; 0, on any. */
async function emulatorOn(port: number | undefined, options: EmulatorOptions): Promise<RunningEmulator> {
  if (port !== undefined) return startEmulator({ ...options, port: port === 0 ? undefined : port });
  if (await portIsFree(PREFERRED_PORT)) {
    try {
      return await startEmulator({ ...options, port: PREFERRED_PORT });
    } catch (error) {
      if (!(error instanceof PortTaken)) throw error;
    }
  }
  return startEmulator(options);
}

async function main(): Promise<void> {
  const { appPort, emulatorPort, file: given } = parse(process.argv.slice(2));
  // A FILE is meant from where the command was typed; npm runs this in the project folder.
  const file = given
    ? resolve(process.env.INIT_CWD ?? process.cwd(), given)
    : join(ROOT, 'assets/content/demo-catalogue.json');
  let emulator: RunningEmulator | undefined;
  let starting: Promise<unknown> | undefined;
  let child: ChildProcess | undefined;
  let ending = false;
  const cancel = new AbortController();

  const end = async (code: number) => {
    if (ending) return;
    ending = true;
    cancel.abort();
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      const force = setTimeout(() => child?.pid && child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    // An emulator still starting stops itself once cancelled; wait for that before leaving.
    await starting?.catch(() => undefined);
    if (emulator) {
      console.log('stopping the Firestore emulator');
      await emulator.stop();
    }
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void end(SIGNAL_CODES[signal]));

  if (!(await portIsFree(appPort))) {
    console.error(
      `port ${appPort} is in use: stop what serves there (another dev server?), or give --port, then run this again`,
    );
    return void end(2);
  }
  try {
    // With the deployed rules, so the app is served as a real client sees the database.
    const start = emulatorOn(emulatorPort, {
      rules: RULES_FILE,
      signal: cancel.signal,
      onSpawn: (port, pid) => console.log(`starting the Firestore emulator on 127.0.0.1:${port} (process ${pid})`),
    });
    starting = start;
    emulator = await start;
    if (ending) return;
    const code = await importFile(
      file,
      { kind: 'emulator', address: emulator.address, projectId: emulator.projectId },
      consoleOutput,
      // The demo's media are served by the dev server this starts.
      { baseUrl: `http://localhost:${appPort}` },
    );
    if (code !== 0) return void end(code);
  } catch (error) {
    if (ending) return;
    console.error(error instanceof CliError ? `content: ${error.message}` : (error as Error).message);
    return void end(2);
  }
  if (ending) return;

  // The app reads the emulator's demo project; a Firebase config from the shell would point it elsewhere.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_BACKEND: 'firestore',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.address,
  };
  delete env.EXPO_PUBLIC_FIREBASE_CONFIG;
  console.log(`serving the app on http://localhost:${appPort} against the emulator at ${emulator.address}`);
  // The local expo binary itself (what `npx expo` runs), so that stopping this child stops the server.
  child = spawn(join(ROOT, 'node_modules/.bin/expo'), ['start', '--web', '--port', String(appPort)], {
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

if (require.main === module) void main();
