/**
 * The emulator on a port another process holds: never taken for ready on the other's answer, and
 * a start on any free port moves on to another.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { emulatorLeftOut, onFreePort, PortTaken, startEmulator } from './emulator';

const missing = emulatorLeftOut('the emulator on a taken port');

/** A server answering "Ok" at / as the emulator does: what a run beside this one may hold. */
function impostor(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer((_request, response) => response.end('Ok'));
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

(missing ? describe.skip : describe)('a taken port', () => {
  it('an emulator asked for it fails as taken, though something answers there', async () => {
    const { server, port } = await impostor();
    try {
      await expect(startEmulator({ port })).rejects.toBeInstanceOf(PortTaken);
    } finally {
      server.close();
    }
  });

  it('a start on any free port tries another when the first is taken in between', async () => {
    const { server, port: taken } = await impostor();
    const tried: number[] = [];
    try {
      const emulator = await onFreePort(async (port) => {
        tried.push(port);
        // The first free port found is taken by another process before the emulator starts.
        return startEmulator({ port: tried.length === 1 ? taken : port });
      });
      try {
        expect(tried).toHaveLength(2);
        expect(emulator.port).toBe(tried[1]);
        expect(emulator.port).not.toBe(taken);
        expect((await fetch(`http://${emulator.address}/`)).ok).toBe(true);
      } finally {
        await emulator.stop();
      }
    } finally {
      server.close();
    }
  });
});

/** Whether a process of this id is still running. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

(missing ? describe.skip : describe)('an emulator outlives no process', () => {
  it('ends with the process that started it, also when that one exits in the middle of the start', async () => {
    // What a run stopped by a signal does: it exits while an emulator is still starting.
    const script = [
      `const { startEmulator } = require(${JSON.stringify(join(__dirname, 'emulator.ts'))});`,
      'startEmulator({ onSpawn: (_port, pid) => { console.log(`pid ${pid}`); process.exit(0); } });',
    ].join('\n');
    const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
    const pid = Number(/pid (\d+)/.exec(result.stdout)?.[1]);
    expect(pid).toBeGreaterThan(0);
    const deadline = Date.now() + 5000;
    while (alive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    const left = alive(pid);
    if (left) process.kill(pid, 'SIGKILL');
    expect(left).toBe(false);
  });
});

describe('onFreePort', () => {
  it('gives up after its attempts, and passes any other failure on at once', async () => {
    let calls = 0;
    await expect(
      onFreePort(
        () => {
          calls++;
          throw new PortTaken('taken');
        },
        { attempts: 3 },
      ),
    ).rejects.toBeInstanceOf(PortTaken);
    expect(calls).toBe(3);
    calls = 0;
    await expect(
      onFreePort(() => {
        calls++;
        throw new Error('no such file');
      }),
    ).rejects.toThrow('no such file');
    expect(calls).toBe(1);
  });
});
