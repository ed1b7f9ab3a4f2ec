/**
 * The dev server as `npm start` runs it listens on the loopback only: the app's settings (and the
 * code being worked on) are not served to the network it is on unless `--lan` asks for it.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { freePort } from './emulator';

const ROOT = join(__dirname, '..');

/** The local addresses listening on `port` (from the kernel's socket tables), as hex as it gives them. */
function listening(port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const addresses: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      // 0A: listening.
      if (state === '0A' && local?.endsWith(`:${hexPort}`)) addresses.push(local.slice(0, -5));
    }
  }
  return addresses;
}

const LOOPBACK = new Set(['0100007F', '00000000000000000000000001000000']);

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const asked = request({ host: '127.0.0.1', port, path: '/', timeout: 2_000 }, (response) => {
      response.resume();
      resolve(true);
    });
    asked.on('error', () => resolve(false));
    asked.on('timeout', () => asked.destroy());
    asked.end();
  });
}

it('npm start listens on the loopback only', async () => {
  const port = await freePort();
  // The shell of a developer, not the test runner's (NODE_ENV=test).
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', BROWSER: 'none' };
  for (const name of Object.keys(env)) if (['NODE_ENV'].includes(name)) delete env[name];
  const child = spawn('npm', ['start', '--', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    stdio: 'ignore',
    env,
  });
  try {
    const deadline = Date.now() + 120_000;
    while (!(await answers(port))) {
      if (Date.now() > deadline) throw new Error(`the dev server did not answer on 127.0.0.1:${port}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const addresses = listening(port);
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((address) => !LOOPBACK.has(address))).toEqual([]);
  } finally {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  }
}, 180_000);
