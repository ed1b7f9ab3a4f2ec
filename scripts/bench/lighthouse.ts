/**
 * Lighthouse on the landing route, with its default mobile preset (slow 4G and a 4x slower CPU,
 * simulated), the export served with gzip. Runs the pinned CLI in a process of its own, on the
 * browser the journeys use.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../requirements';
import { figure, median, ms, ROOT } from './tools';

/**
 * The keys are the ids under which the report lists its categories, and they drive both the
 * summary and the printed lines, so a key added here is measured and printed too. Goals are on a 0
 * to 100 scale, while the report's own scores run from 0 to 1.
 */
export const CATEGORY_GOALS = {
  performance: 97,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
} as const;
type Category = keyof typeof CATEGORY_GOALS;

/**
 * Printed name on the left, id of the audit that holds the number on the right.
 */
const METRICS = {
  fcp_ms: 'first-contentful-paint',
  lcp_ms: 'largest-contentful-paint',
  tbt_ms: 'total-blocking-time',
} as const;

/**
 * Covers just the fields read below. The parsed JSON is cast to it without a check at run time.
 */
interface Report {
  categories: Record<Category, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string; title: string }>;
  runtimeError?: { message: string };
  runWarnings?: string[];
}

export interface LighthouseRun {
  scores: Record<Category, number>;
  metrics: Record<keyof typeof METRICS, number>;
  transferBytes: number;
  /** Audits that cost points, per category. */
  failing: Record<Category, string[]>;
}

/**
 * The temporary directory holds both the report and the browser profile, so each run starts with
 * an empty profile. `run` counts from 0 and serves only to name the kept copy: run 0 becomes
 * lighthouse-1.json.
 */
function runOnce(url: string, proxyPort: number, keepIn?: string, run = 0): Promise<Report> {
  const out = mkdtempSync(join(tmpdir(), 'corvela-lighthouse-'));
  const reportFile = join(out, 'report.json');
  const chromeFlags = [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Every address, the demo's media origin too, is answered by the export's own server.
    `--proxy-server=http://127.0.0.1:${proxyPort}`,
    '--proxy-bypass-list=<-loopback>',
    `--user-data-dir=${join(out, 'profile')}`,
  ].join(' ');
  const args = [
    url,
    '--output=json',
    `--output-path=${reportFile}`,
    '--quiet',
    `--chrome-flags=${chromeFlags}`,
    '--max-wait-for-load=60000',
  ];
  return new Promise((resolve, reject) => {
    // A CHROME_PATH already in the environment wins over the browser that is looked up.
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'lighthouse'), args, {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams are gathered here, and the last eight lines go into the error if the
    // process fails.
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        // A process ended by a signal has the code null, which fails here as well.
        if (code !== 0) throw new Error(`lighthouse failed (${code}): ${log.split('\n').slice(-8).join(' | ')}`);
        // Copied before the report is parsed and checked, so one that carries a runtime error is
        // still kept for reading. It must also come before the `finally` below, which deletes the
        // original.
        if (keepIn) copyFileSync(reportFile, join(keepIn, `lighthouse-${run + 1}.json`));
        const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
        if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
        resolve(report);
      } catch (error) {
        reject(error as Error);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  });
}

function summarise(report: Report): LighthouseRun {
  const categories = Object.keys(CATEGORY_GOALS) as Category[];
  const scores = {} as Record<Category, number>;
  const failing = {} as Record<Category, string[]>;
  for (const name of categories) {
    const category = report.categories[name];
    // A category without a score counts as 0. Rounding also clears floating-point residue: 0.29 *
    // 100 gives 28.999999999999996, which becomes 29.
    scores[name] = Math.round((category.score ?? 0) * 100);
    // Audits of weight 0 cannot move the category's score, so they are dropped first. Of the rest,
    // one scoring 0.89 is listed and one at 0.9 is not; a null score counts as 0 unless the audit
    // is informative or not applicable.
    failing[name] = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .filter((ref) => {
        const audit = report.audits[ref.id];
        return (
          audit &&
          audit.scoreDisplayMode !== 'notApplicable' &&
          audit.scoreDisplayMode !== 'informative' &&
          (audit.score ?? 0) < 0.9
        );
      })
      .map((ref) => ref.id);
  }
  const metrics = {} as Record<keyof typeof METRICS, number>;
  for (const [key, id] of Object.entries(METRICS) as [keyof typeof METRICS, string][]) {
    // NaN, not 0, so that a missing metric cannot pass for a perfect time.
    metrics[key] = report.audits[id]?.numericValue ?? NaN;
  }
  return { scores, metrics, transferBytes: report.audits['total-byte-weight']?.numericValue ?? NaN, failing };
}

/**
 * Runs Lighthouse `runs` times on the address and prints the medians, with the goals; the full
 * reports are copied into `keepIn` when one is given.
 */
export async function runLighthouse(
  url: string,
  proxyPort: number,
  runs: number,
  keepIn?: string,
): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = [];
  // One run at a time, so that runs do not compete for the processor and skew each other's
  // timings. A run that fails rejects the whole call before any figure is printed.
  for (let i = 0; i < runs; i++) results.push(summarise(await runOnce(url, proxyPort, keepIn, i)));
  for (const name of Object.keys(CATEGORY_GOALS) as Category[]) {
    // The median is only printed; the lowest score decides. With a goal of 97, scores of 99, 98
    // and 96 have a median of 98 and still miss it.
    const scores = results.map((run) => run.scores[name]);
    const score = median(scores);
    const goal = CATEGORY_GOALS[name];
    // An audit that fell short in several runs is named once.
    const failing = [...new Set(results.flatMap((run) => run.failing[name]))];
    // Every run is held to the goal: the score swings from run to run.
    figure(
      `lighthouse.${name} median=${score} runs=${runs} scores=${scores.join(',')}` +
        (failing.length > 0 ? ` (short: ${failing.join(', ')})` : ''),
      { text: goal === 100 ? '100 in every run' : `>= ${goal} in every run`, met: Math.min(...scores) >= goal },
    );
  }
  for (const key of Object.keys(METRICS) as (keyof typeof METRICS)[]) {
    figure(`lighthouse.${key} median=${ms(median(results.map((run) => run.metrics[key])))}`);
  }
  figure(`lighthouse.transfer_kb median=${(median(results.map((run) => run.transferBytes)) / 1024).toFixed(1)}`);
  return results;
}
