/**
 * The web export, as `npm run export:web`, the journeys, the benchmarks and the soak build it: the
 * ordinary `expo export` with the settings given here over the project's .env files, and no others
 * (whatever this shell has exported), then the page's policy for these settings, its preloads, the landing screen drawn into it
 * and the service worker.
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withEnvFiles } from '../tools/buildSettings';
import { renderPage } from '../tools/webPage';
import { preloadStartChunks } from './preloadStartChunks';
import { prerenderLanding, writesItemPages } from './prerenderLanding';
import { shellProblem, writeServiceWorker } from './serviceWorker';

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
  /** Whether the page carries the landing screen drawn at build time (by default it does). */
  prerender?: boolean;
  /** The build's output shown as it comes, as on a command line. */
  echo?: boolean;
}

/** Builds the web export into `outDir` with the given settings; rejects with the build's last lines. */
export function exportWeb(outDir: string, given: Record<string, string>, options: ExportOptions = {}): Promise<void> {
  // What the project's .env files add, read once here: the bundle and the drawn page get the same.
  const settings = withEnvFiles(ROOT, given);
  // Said before anything is written, rather than by the worker's step at the very end.
  const problem = shellProblem(ROOT, settings);
  if (problem !== null) return Promise.reject(new Error(problem));
  try {
    writesItemPages(process.env);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, { CI: '1' }, settings);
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
    child.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (options.echo) process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (options.echo) process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (child.pid !== undefined) running.delete(child.pid);
      if (options.logFile) writeFileSync(options.logFile, log);
      if (code !== 0) {
        reject(new Error(`web export failed (${code}):\n${log.split('\n').slice(-25).join('\n')}`));
        return;
      }
      // Expo writes the template's page; this build's policy goes into its own copy.
      try {
        const page = join(outDir, 'index.html');
        writeFileSync(page, renderPage(readFileSync(page, 'utf8'), settings));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      try {
        preloadStartChunks(outDir, settings);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const prerender = options.prerender === false ? Promise.resolve() : prerenderLanding(outDir, settings);
      // Last: the worker's precache list hashes the files as they are shipped.
      prerender
        .then(() => writeServiceWorker(outDir, settings))
        .then(
          () => resolve(),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
    });
  });
}

// `npm run export:web [DIR]`: the build with this shell's settings, into dist/ unless told.
if (require.main === module) {
  const settings = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    ),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopBuilds();
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
  exportWeb(process.argv[2] ?? 'dist', settings, { sourceMaps: true, echo: true }).then(
    () => console.log(`web export written to ${process.argv[2] ?? 'dist'}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
