/** What every benchmark shares: web exports, figures, and the arithmetic on samples. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = join(__dirname, '..', '..');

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

/** Builds the web export into `outDir` with the given settings; rejects with the build's last lines. */
export function exportWeb(
  outDir: string,
  env: Record<string, string>,
  options: { sourceMaps?: boolean; logFile: string },
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  // Settings the caller does not name keep their defaults, whatever this shell has exported.
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  // A bundler cache of its own (it lives under the temp folder), so no other build's settings leak in.
  const cacheDir = mkdtempSync(join(tmpdir(), 'corvela-bench-cache-'));
  Object.assign(childEnv, { CI: '1', TMPDIR: cacheDir }, env);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: the bundler's workers go with it when it is stopped.
      detached: true,
    });
    if (child.pid !== undefined) running.add(child.pid);
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (child.pid !== undefined) running.delete(child.pid);
      rmSync(cacheDir, { recursive: true, force: true });
      writeFileSync(options.logFile, log);
      if (code === 0) resolve();
      else reject(new Error(`web export failed (${code}):\n${log.split('\n').slice(-25).join('\n')}`));
    });
  });
}

/** Prints one figure on one line, with the goal beside it when there is one. */
export function figure(line: string, goal?: { text: string; met: boolean }): void {
  console.log(goal ? `${line}  goal ${goal.text}: ${goal.met ? 'met' : 'NOT MET'}` : line);
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)}KB`;
}

export function ms(value: number): string {
  return value.toFixed(1);
}

/** A script as served, without the trailing source-map comments a mapped build adds. */
export function servedScript(file: string): Buffer {
  const text = readFileSync(file, 'utf8');
  return Buffer.from(text.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, ''));
}

export function scriptSizes(file: string): { raw: number; gzip: number } {
  const bytes = servedScript(file);
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** Every file under dir whose name ends with the suffix, as paths relative to dir. */
export function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith(suffix)) found.push(relative(dir, path));
    }
  };
  walk(dir);
  return found.sort();
}

export function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
