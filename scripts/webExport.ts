/**
 * The web export, as the journeys, the benchmarks and the soak build it: settings given here and
 * no others (whatever this shell has exported), and a bundler cache of its own. Settings are
 * inlined when modules are transformed, so a cache shared with a build running beside this one
 * could hand back modules transformed with that build's settings.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadStartChunks } from './preloadStartChunks';

const ROOT = join(__dirname, '..');

/** Builds still running, by process group, so that an interrupted run can stop them. */
const running = new Set<number>();

export function stopBuilds(): void {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  running.clear();
}

export interface ExportOptions {
  sourceMaps?: boolean;
  /** Where the build's output goes; without one it is shown only when the build fails. */
  logFile?: string;
}

/** Builds the web export into `outDir` with the given settings; rejects with the build's last lines. */
export function exportWeb(outDir: string, settings: Record<string, string>, options: ExportOptions = {}): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  // The bundler keeps its cache under the temp folder.
  const cacheDir = mkdtempSync(join(tmpdir(), 'corvela-export-cache-'));
  Object.assign(env, { CI: '1', TMPDIR: cacheDir }, settings);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: the bundler's workers go with it when it is stopped.
      detached: true,
    });
    if (child.pid !== undefined) running.add(child.pid);
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', (error) => {
      rmSync(cacheDir, { recursive: true, force: true });
      reject(error);
    });
    child.on('exit', (code) => {
      if (child.pid !== undefined) running.delete(child.pid);
      rmSync(cacheDir, { recursive: true, force: true });
      if (options.logFile) writeFileSync(options.logFile, log);
      if (code === 0) {
        try {
          preloadStartChunks(outDir, settings);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      } else reject(new Error(`web export failed (${code}):\n${log.split('\n').slice(-25).join('\n')}`));
    });
  });
}
