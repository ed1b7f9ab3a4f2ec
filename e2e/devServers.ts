/**
 * The README's run commands as a newcomer types them: `npm start` (the embedded demo) and
 * `npm run start:emulator` (the demo imported into a local emulator) serve the app from the dev
 * server, whose bundles differ from an export's. Each address kind opens its screen there, with no
 * page error and nothing asked off the machine.
 *
 *   npx tsx e2e/devServers.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { emulatorMissingReason, onFreePort, PortTaken } from '../scripts/emulator';
import { chromiumMissingReason, leaveOut } from '../scripts/requirements';
import { withoutBuildSettings } from '../tools/buildSettings';
import { launchBrowser, openJourney } from './browser';

const root = join(__dirname, '..');
const STARTUP_MS = 240_000;
const SCREEN_MS = 60_000;

type Fields = Record<string, unknown>;
const catalogue = JSON.parse(readFileSync(join(root, 'assets', 'content', 'demo-catalogue.json'), 'utf8')) as Record<
  string,
  Record<string, Fields>
>;

/**
 * Picks the entry with the highest `ID` among those `keep` accepts, as a pair of document id and
 * fields. The ids are compared as numbers: 10 comes before 9, where text order would put 9 first.
 * With no match it throws, and as the calls below run at load, the script then ends before any
 * server starts.
 */
function newest(collection: string, keep: (fields: Fields) => boolean = () => true): [string, Fields] {
  const entries = Object.entries(catalogue[collection]).filter(([, fields]) => keep(fields));
  entries.sort(([, a], [, b]) => Number(b.ID) - Number(a.ID));
  if (entries.length === 0) throw new Error(`the demo catalogue has no fitting ${collection}`);
  return entries[0];
}

const [newsId, news] = newest('news');
const [serialId, serial] = newest('subcategories');
/**
 * The two `type` values lead to different screens below: the episode with 1 must show a `video`
 * element, the one with 2 an `iframe`.
 */
const [playerId, playerEpisode] = newest('items', (fields) => Number(fields.type) === 1);
const [webId] = newest('items', (fields) => Number(fields.type) === 2);

/** Each address, and what shows that its screen is drawn. */
const ADDRESSES: { path: string; drawn(page: Page): Promise<unknown> }[] = [
  {
    path: '/',
    // `first()` is needed because Playwright's `waitFor` fails when a locator matches several
    // elements, and a title may appear more than once.
    drawn: (page) => page.getByText(String(news.title), { exact: true }).first().waitFor({ timeout: SCREEN_MS }),
  },
  {
    path: `/news/${newsId}`,
    drawn: (page) => page.getByRole('heading', { name: String(news.title) }).waitFor({ timeout: SCREEN_MS }),
  },
  {
    path: `/serials/${serialId}`,
    drawn: (page) => page.getByText(String(serial.title), { exact: true }).first().waitFor({ timeout: SCREEN_MS }),
  },
  {
    path: `/episodes/${playerId}`,
    drawn: (page) =>
      Promise.all([
        page.locator('video').first().waitFor({ timeout: SCREEN_MS }),
        page.getByText(String(playerEpisode.title)).first().waitFor({ timeout: SCREEN_MS }),
      ]),
  },
  {
    // The web episode's page is one of the demo's own, served from the dev server's public folder.
    path: `/episodes/${webId}`,
    // Waits for a non-blank character inside the frame, so an `iframe` that is present but still
    // empty does not count as drawn.
    drawn: async (page) => {
      const frame = page.frameLocator('iframe').first();
      await frame.locator('body').getByText(/\S/).first().waitFor({ timeout: SCREEN_MS });
    },
  },
];

/** Servers started, and those being stopped on purpose (their end is not a fault). */
const running = new Set<ChildProcess>();
const stopping = new Set<ChildProcess>();

function startServer(script: string[], port: number, args: string[]): { child: ChildProcess; output: () => string } {
  // A process group of its own, so the dev server's children stop with it.
  const child = spawn('npm', [...script, '--', '--port', String(port), ...args], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A newcomer's shell: no settings left over from another target.
    env: { ...withoutBuildSettings(process.env), CI: '1', BROWSER: 'none' },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  running.add(child);
  child.on('exit', (code, signal) => {
    running.delete(child);
    if (!stopping.has(child) && !taken(output))
      console.error(`${script.join(' ')} ended (${code ?? signal}):\n${output}`);
  });
  return { child, output: () => output };
}

/** What the two commands print when their port was taken after it was found free. */
const taken = (output: string) => /port \d+ is in use|Port \d+ is being used/i.test(output);

async function stopServer(child: ChildProcess): Promise<void> {
  // A child that has already ended, or never got a process id, will send no further `exit`, and
  // the wait below would hang.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  stopping.add(child);
  // Listens before the signal is sent, so that the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A negative id addresses the whole process group, which exists because the child was spawned
  // `detached`. If the child has not exited after ten seconds, the group is killed outright.
  process.kill(-child.pid, 'SIGTERM');
  const force = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), 10_000);
  await exited;
  clearTimeout(force);
}

async function answering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + STARTUP_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) {
      if (taken(output())) throw new PortTaken(`${url} is taken by another process`);
      throw new Error(`the server for ${url} ended before it answered`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer within ${STARTUP_MS / 1000} s`);
}

async function tryServer(browser: Browser, name: string, script: string[], args: string[] = []): Promise<string[]> {
  const started = Date.now();
  // On another free port when the first is taken before the server listens.
  const { child, base } = await onFreePort(async (port) => {
    const url = `http://127.0.0.1:${port}`;
    const server = startServer(script, port, args);
    try {
      await answering(`${url}/`, server.child, server.output);
    } catch (error) {
      await stopServer(server.child);
      throw error;
    }
    return { child: server.child, base: url };
  });
  const faults: string[] = [];
  try {
    console.log(`${name}: answering after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    for (const address of ADDRESSES) {
      const journey = await openJourney(browser, { appUrl: base, distDir: '', name: `dev-${name}` });
      try {
        await journey.page.goto(`${base}${address.path}`);
        await address.drawn(journey.page);
        const problems = [...journey.errors, ...journey.offMachine.map((url) => `asked off the machine: ${url}`)];
        if (problems.length > 0) faults.push(`${name} ${address.path}: ${problems.join('; ')}`);
        else console.log(`${name} ${address.path}: drawn`);
      } catch (error) {
        await journey.screenshot(address.path.replaceAll('/', '_') || 'root').catch(() => undefined);
        faults.push(`${name} ${address.path}: ${(error as Error).message.split('\n')[0]} ${journey.errors.join('; ')}`);
      } finally {
        await journey.close();
      }
    }
  } finally {
    await stopServer(child);
  }
  return faults;
}

// The servers run in process groups of their own, so Ctrl+C in the terminal does not reach them
// and the signal has to be passed on. The exit codes follow the shell's 128 plus signal number:
// 130 for SIGINT, 143 for SIGTERM.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of running) if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

async function main(): Promise<number> {
  if (leaveOut('the dev servers', chromiumMissingReason())) return 0;
  const browser = await launchBrowser();
  const faults: string[] = [];
  try {
    faults.push(...(await tryServer(browser, 'npm-start', ['start'])));
    if (!leaveOut('npm run start:emulator on the dev server', emulatorMissingReason()))
      // Any free port for the emulator: its default, 8080, is for people.
      faults.push(...(await tryServer(browser, 'start-emulator', ['run', 'start:emulator'], ['--emulator-port', '0'])));
  } finally {
    await browser.close();
  }
  for (const fault of faults) console.error(`FAULT ${fault}`);
  return faults.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
