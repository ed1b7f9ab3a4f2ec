/** What every benchmark shares: figures and the arithmetic on samples. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = join(__dirname, '..', '..');

/**
 * The quick form (`npm run bench -- --quick`, which `npm test` runs): every section once, at small
 * sizes, so that a benchmark that no longer runs, or no longer prints a figure, fails at once.
 * Its numbers measure nothing and no goal is judged. This is the one place the flag is read; each
 * section picks its sizes with `quickOr(small, full)`. Scripts that run in a process of their own
 * get it through BENCH_QUICK, set here.
 */
export const QUICK = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';
if (QUICK) process.env.BENCH_QUICK = '1';

/** `small` in the quick form, `full` otherwise. */
export function quickOr<T>(small: T, full: T): T {
  return QUICK ? small : full;
}

/** Every figure line printed so far, for the check that none is missing or empty. */
export const printed: string[] = [];

/** Prints one figure on one line, with the goal beside it when there is one (not judged in the quick form). */
export function figure(line: string, goal?: { text: string; met: boolean }): void {
  printed.push(line);
  if (!goal) console.log(line);
  else console.log(`${line}  goal ${goal.text}: ${QUICK ? 'not judged (quick form)' : goal.met ? 'met' : 'NOT MET'}`);
}

/** What a figure shows when its measurement produced nothing: no number, or an unknown. */
const EMPTY_VALUE = /(^|[=\s(])(NaN|undefined|null|Infinity|-Infinity|\?|unknown)([\s,)]|$)/;

/** Why a figure line is empty, or null when it carries its values. */
export function emptyFigure(line: string): string | null {
  if (/=failed\b/.test(line)) return 'failed';
  return EMPTY_VALUE.test(line) ? 'a value is missing' : null;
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

export function warnAbout(where: string, errors: readonly string[]): void {
  if (errors.length > 0) console.log(`  warning: ${where}: ${[...new Set(errors)].join(' | ')}`);
}

/** Start-up runs per figure (at least 7; one in the quick form). */
export const RUNS = quickOr(1, Math.max(7, Number(process.env.BENCH_RUNS) || 7));
