/** The embedded store's page queries at two collection sizes, as timed by scripts/bench-store.ts. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { figure, ROOT } from './tools';

/**
 * A line such as "news page, 1,000 documents per collection: median 0.4 ms" gives the query's
 * name, the count with its commas and the median.
 */
const TIMING = /^(.+), ([\d,]+) documents per collection: median ([\d.]+) ms$/;
const RATIO = /^(.+), ratio [\d,]+ \/ [\d,]+: ([\d.]+)$/;

export function runStorePage(): void {
  // No `env` is passed, so the child inherits this process's own, including the BENCH_QUICK that
  // tools.ts sets in the quick form.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench-store.ts')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`scripts/bench-store.ts failed: ${result.stderr || result.stdout}`);
  const queries = new Map<string, { timings: string[]; ratio?: string }>();
  const entry = (name: string) => {
    // Figure lines are split by spaces, so "news page" becomes news_page; timing and ratio lines
    // of one name meet under that key.
    const key = name.replace(/\s+/g, '_');
    const found = queries.get(key) ?? { timings: [] };
    queries.set(key, found);
    return found;
  };
  for (const line of result.stdout.split('\n')) {
    const timing = TIMING.exec(line.trim());
    if (timing) entry(timing[1]).timings.push(`${timing[2].replace(/,/g, '')}_docs_ms=${timing[3]}`);
    const ratio = RATIO.exec(line.trim());
    if (ratio) entry(ratio[1]).ratio = ratio[2];
  }
  if (queries.size === 0) throw new Error(`no timings in the output of scripts/bench-store.ts:\n${result.stdout}`);
  for (const [name, { timings, ratio }] of queries) {
    // A missing ratio prints as "?", which `emptyFigure` in tools.ts reports as a missing value.
    figure(`store.${name} ${timings.join(' ')} ratio=${ratio ?? '?'}`);
  }
}
