/**
 * The soak: random navigation through every screen of the web export, for minutes on end, on the
 * emulator backend while a writer keeps changing the timetable, the news and the serials. Every
 * half minute the walk goes back to the landing news list, where no screen holds a live query:
 * the open watches must be zero there, and the JavaScript heap is measured after a forced
 * collection. At the end the heap must be within 20 % of its value after the first minute, with no
 * console error and no request off the machine.
 *
 *   npm run soak -- [--minutes N] [--seed S] [--sample-seconds S] [--max-depth D] [--verbose] [--census]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import {
  emulatorMissingReason,
  RULES_FILE,
  type RunningEmulator,
  seedEmulator,
  startEmulator,
} from '../scripts/emulator';
import { chromiumMissingReason, leaveOut } from '../scripts/requirements';
import { exportWeb, stopBuilds } from '../scripts/webExport';
import { type Journey, launchBrowser, openJourney } from './browser';
import { contentButtons, picturesInView, visible } from './pageActions';
import { serveStatic, type StaticServer } from './server';
import { ContentWriter, tourChoice } from './soak/content';
import {
  censusGrowth,
  clearQueryLog,
  formatSample,
  type HeapCensus,
  HeapProbe,
  type HeapSample,
  heapVerdict,
  readStoreStats,
} from './soak/heap';
import { createRandom } from './soak/random';
import { ROUTES, Walk, WalkFault } from './soak/walk';

const HEAP_TOLERANCE = 0.2;
const BASELINE_SECONDS = 60;

interface Options {
  minutes: number;
  seed: number;
  sampleSeconds: number;
  maxDepth: number;
  /** Prints every step. */
  verbose: boolean;
  /** Takes heap snapshots at the baseline and at the end and prints what grew most. */
  census: boolean;
}

function parseOptions(args: readonly string[]): Options {
  const options: Options = {
    minutes: 10,
    seed: Date.now() % 2 ** 31,
    sampleSeconds: 30,
    maxDepth: 6,
    verbose: false,
    census: false,
  };
  const numberAfter = (flag: string, value: string | undefined): number => {
    const parsed = Number(value);
    if (value === undefined || !Number.isFinite(parsed) || parsed <= 0)
      throw new Error(`${flag} needs a positive number`);
    return parsed;
  };
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].includes('=') ? args[i].split('=', 2) : [args[i], undefined];
    const value = () => inline ?? args[++i];
    if (flag === '--minutes') options.minutes = numberAfter(flag, value());
    else if (flag === '--seed') options.seed = Math.floor(numberAfter(flag, value()));
    else if (flag === '--sample-seconds') options.sampleSeconds = numberAfter(flag, value());
    else if (flag === '--max-depth') options.maxDepth = Math.max(2, Math.floor(numberAfter(flag, value())));
    else if (flag === '--verbose') options.verbose = true;
    else if (flag === '--census') options.census = true;
    else
      throw new Error(
        `unknown option ${args[i]}\nusage: soak [--minutes N] [--seed S] [--sample-seconds S] [--max-depth D] [--verbose] [--census]`,
      );
  }
  return options;
}

/** Everything started, stopped in reverse order whatever happened. */
class Resources {
  private readonly stops: { name: string; stop: () => Promise<void> | void }[] = [];

  add(name: string, stop: () => Promise<void> | void): void {
    this.stops.push({ name, stop });
  }

  async stopAll(): Promise<void> {
    while (this.stops.length > 0) {
      const { name, stop } = this.stops.pop()!;
      try {
        await stop();
      } catch (error) {
        console.error(`stopping ${name} failed: ${(error as Error).message}`);
      }
    }
  }
}

async function soak(options: Options, resources: Resources, interrupted: () => boolean): Promise<boolean> {
  // Started first, on a port it then holds: the build carries its address.
  const emulator: RunningEmulator = await startEmulator({ rules: RULES_FILE });
  resources.add('the emulator', () => emulator.stop());
  const emulatorHost = emulator.address;
  const workDir = mkdtempSync(join(tmpdir(), 'corvela-soak-'));
  resources.add('the build folder', () => rmSync(workDir, { recursive: true, force: true }));
  const distDir = join(workDir, 'dist');
  console.log(`soak: ${options.minutes} min, seed ${options.seed}; building against the emulator at ${emulatorHost}`);
  const started = Date.now();
  resources.add('the build', stopBuilds);
  await exportWeb(distDir, {
    EXPO_PUBLIC_BACKEND: 'firestore',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
    EXPO_PUBLIC_TEST_HOOKS: 'true',
  });
  console.log(`built the web export in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const server: StaticServer = await serveStatic(distDir);
  resources.add('the static server', () => server.close());
  await seedEmulator(emulator, server.url);
  const browser: Browser = await launchBrowser();
  resources.add('the browser', () => browser.close());
  const journey: Journey = await openJourney(browser, { appUrl: server.url, distDir, name: `soak-${options.seed}` });
  resources.add('the page', () => journey.close());
  const { page, errors, offMachine } = journey;
  // Proof that the content comes from the emulator, and not from a build made for another backend.
  let emulatorRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).host === emulatorHost) emulatorRequests += 1;
  });

  const random = createRandom(options.seed);
  const walk = new Walk(page, random, options.maxDepth);
  const writer = new ContentWriter(
    emulator.address,
    emulator.projectId,
    createRandom(options.seed ^ 0x5eed),
    server.url,
  );
  resources.add('the writer', () => writer.stop());

  const samples: HeapSample[] = [];
  const faults: string[] = [];
  let errorsSeen = 0;
  let rootChecks = 0;

  await page.goto(server.url);
  // Any row: the writer changes the news while the soak runs, so no title is certain.
  await contentButtons(visible(page, 'news-list')).first().waitFor({ timeout: 30_000 });
  try {
    await page.waitForFunction(() => '__corvelaStore' in globalThis, undefined, { timeout: 10_000 });
  } catch {
    throw new Error('the page has no store counts: the export was built without EXPO_PUBLIC_TEST_HOOKS');
  }
  const probe = await HeapProbe.attach(page);
  resources.add('the DevTools session', () => probe.detach());
  const began = Date.now();
  const elapsed = () => (Date.now() - began) / 1000;

  const noteErrors = () => {
    for (; errorsSeen < errors.length; errorsSeen++)
      console.log(`console error during "${walk.currentAction}": ${errors[errorsSeen]}`);
  };

  let baselineCensus: HeapCensus | undefined;
  const sample = async (final = false) => {
    await walk.backToRoot();
    await walk.checkWatches();
    rootChecks += 1;
    // The list's pictures in view have loaded before measuring.
    await picturesInView(page);
    await clearQueryLog(page);
    const heap = await probe.measure();
    const stats = await readStoreStats(page);
    const taken: HeapSample = {
      atSeconds: elapsed(),
      actions: walk.actions,
      ...heap,
      openWatches: stats?.openWatches ?? -1,
      queries: stats?.queries ?? -1,
      documentsRead: stats?.documentsRead ?? -1,
    };
    samples.push(taken);
    console.log(formatSample(taken));
    if (!options.census) return;
    if (!baselineCensus && (taken.atSeconds >= BASELINE_SECONDS || final)) {
      baselineCensus = await probe.census();
    } else if (baselineCensus && final) {
      console.log('what grew most since the baseline:');
      for (const line of censusGrowth(baselineCensus, await probe.census())) console.log(line);
    }
  };

  const fault = async (error: unknown) => {
    const message = error instanceof WalkFault ? `${error.action}: ${error.message}` : (error as Error).message;
    faults.push(message.split('\n')[0]);
    console.log(`FAULT ${message}`);
    console.log(`  last steps: ${walk.recent.join(' | ')}`);
    try {
      console.log(`  screenshot: ${await journey.screenshot(`fault-${faults.length}`)}`);
    } catch {
      // the page may be gone
    }
  };

  // The random walk itself lasts the whole time asked for; the tour comes before it.
  let walkBegan = 0;
  try {
    await sample();
    const choice = tourChoice();
    await walk.tour(choice.streamed, choice.web);
    noteErrors();
    writer.start();
    walkBegan = Date.now();
    const deadline = walkBegan + options.minutes * 60_000;
    let nextSample = began + options.sampleSeconds * 1000;
    while (Date.now() < deadline && !interrupted()) {
      if (Date.now() >= nextSample) {
        await sample();
        nextSample += options.sampleSeconds * 1000;
        if (nextSample <= Date.now()) nextSample = Date.now() + options.sampleSeconds * 1000;
        continue;
      }
      await walk.step();
      if (options.verbose) {
        const stack = walk.stack.map((entry) => entry.route).join(' > ');
        console.log(
          `step ${String(walk.actions).padStart(4)} ${elapsed().toFixed(1)}s ${walk.currentAction} -> [${stack}]`,
        );
      }
      noteErrors();
      // A user's pause between two steps: the time itself is what is being varied.
      await page.waitForTimeout(random.int(150, 700));
    }
    await sample(true);
    await writer.stop();
    // Last, since the second news list it opens can never be closed again.
    await walk.newsOverTimetable();
    noteErrors();
  } catch (error) {
    await fault(error);
  }
  await writer.stop();
  noteErrors();

  const late = writer.counts.failures.map((line) => `writer: ${line}`);
  if (emulatorRequests === 0) late.push(`the page never asked the emulator at ${emulatorHost} for anything`);
  for (const line of late) {
    faults.push(line);
    console.log(`FAULT ${line}`);
  }
  const verdict = heapVerdict(samples, BASELINE_SECONDS, HEAP_TOLERANCE);
  const heapOk = verdict?.ok ?? false;
  const unvisited = ROUTES.filter((route) => (walk.visits.get(route) ?? 0) === 0);
  const ran = elapsed();
  const walked = walkBegan === 0 ? 0 : (Date.now() - walkBegan) / 1000;
  const finishedWalk = walked >= options.minutes * 60;
  const passed =
    faults.length === 0 &&
    errors.length === 0 &&
    offMachine.length === 0 &&
    heapOk &&
    unvisited.length === 0 &&
    finishedWalk &&
    !interrupted();

  for (const request of offMachine) console.log(`off-machine request: ${request}`);
  const taken = [...walk.actionCounts].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, count]) => `${name} ×${count}`);
  console.log(`steps taken: ${taken.join(', ')}`);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const pct = (share: number) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)}%`;
  const visits = ROUTES.map((route) => `${route}=${walk.visits.get(route) ?? 0}`).join(',');
  const writes = Object.entries(writer.counts.byCollection)
    .map(([collection, count]) => `${collection}=${count}`)
    .join(',');
  console.log(
    `soak ${passed ? 'PASS' : 'FAIL'}: ` +
      [
        `${(ran / 60).toFixed(1)} min (random walk ${(walked / 60).toFixed(1)} min)`,
        `seed=${options.seed}`,
        `actions=${walk.actions}`,
        `visits ${visits}`,
        verdict
          ? `heap after GC ${mb(verdict.baseline.usedBytes)} MB at ${verdict.baseline.atSeconds.toFixed(0)} s -> ${mb(verdict.final.usedBytes)} MB at ${verdict.final.atSeconds.toFixed(0)} s (${pct(verdict.change)}, limit ±${HEAP_TOLERANCE * 100}%)`
          : 'heap: no samples',
        `open watches at the root: ${samples.map((s) => s.openWatches).every((n) => n === 0) ? '0' : 'NOT 0'} in ${rootChecks} checks`,
        `content changes ${writer.counts.writes} writes + ${writer.counts.deletes} deletes (${writes || 'none'})`,
        `console errors=${errors.length}`,
        `off-machine=${offMachine.length}`,
        `requests to the emulator=${emulatorRequests}`,
        `faults=${faults.length}`,
        ...(unvisited.length > 0 ? [`never opened: ${unvisited.join(',')}`] : []),
        ...(interrupted() ? ['interrupted'] : []),
      ].join('; '),
  );
  return passed;
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  if (leaveOut('soak', emulatorMissingReason() ?? chromiumMissingReason())) return 0;
  const resources = new Resources();
  let interrupted = false;
  const onSignal = () => {
    // The walk stops at its next step; everything started is stopped on the way out.
    if (interrupted) return;
    interrupted = true;
    console.log('soak: interrupted, stopping');
    // The build runs in a process group of its own, out of the terminal's reach.
    stopBuilds();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    return (await soak(options, resources, () => interrupted)) ? 0 : 1;
  } finally {
    await resources.stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`soak FAIL: ${error.message}`);
    process.exit(1);
  },
);
