/** The page's JavaScript heap after a forced collection, and what else it holds, through DevTools. */
import type { CDPSession, Page } from 'playwright-core';

export interface HeapSample {
  /** Seconds since the walk began. */
  atSeconds: number;
  actions: number;
  usedBytes: number;
  totalBytes: number;
  domNodes: number;
  jsEventListeners: number;
  openWatches: number;
  queries: number;
  documentsRead: number;
}

export interface StoreStats {
  queries: number;
  documentsRead: number;
  openWatches: number;
}

/** The counts of the app's store (the web build's test hooks), or null before the store exists. */
export function readStoreStats(page: Page): Promise<StoreStats | null> {
  return page.evaluate(() => {
    const store = (
      globalThis as { __corvelaStore?: { stats: { queries: number; documentsRead: number; openWatches: number } } }
    ).__corvelaStore;
    if (!store) return null;
    const { queries, documentsRead, openWatches } = store.stats;
    return { queries, documentsRead, openWatches };
  });
}

/**
 * Empties the store's query log: a test hook that keeps every query's text for the benchmarks,
 * and would otherwise grow the heap by itself over a long walk.
 */
export function clearQueryLog(page: Page): Promise<void> {
  return page.evaluate(() => {
    const store = (globalThis as { __corvelaStore?: { stats: { log: string[] } } }).__corvelaStore;
    if (store) store.stats.log.length = 0;
  });
}

export class HeapProbe {
  private constructor(private readonly session: CDPSession) {}

  static async attach(page: Page): Promise<HeapProbe> {
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.enable');
    return new HeapProbe(session);
  }

  /** Collects twice (the second pass takes what the first one's finalisers let go), then measures. */
  async measure(): Promise<{ usedBytes: number; totalBytes: number; domNodes: number; jsEventListeners: number }> {
    await this.session.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await this.session.send('HeapProfiler.collectGarbage');
    const heap = await this.session.send('Runtime.getHeapUsage');
    const counters = await this.session.send('Memory.getDOMCounters');
    return {
      usedBytes: heap.usedSize,
      totalBytes: heap.totalSize,
      domNodes: counters.nodes,
      jsEventListeners: counters.jsEventListeners,
    };
  }

  /** A full heap snapshot, summed up by kind and constructor (or function) name. */
  async census(): Promise<HeapCensus> {
    const chunks: string[] = [];
    const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    this.session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    try {
      await this.session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    }
    return censusOf(JSON.parse(chunks.join('')) as HeapSnapshot);
  }

  async detach(): Promise<void> {
    await this.session.detach().catch(() => undefined);
  }
}

export interface HeapVerdict {
  baseline: HeapSample;
  final: HeapSample;
  /** (final − baseline) / baseline. */
  change: number;
  ok: boolean;
}

/**
 * The heap at the end against the first sample taken at or after `baselineSeconds` (the heap once
 * every screen has been opened and its code loaded); within `tolerance` either way passes.
 */
export function heapVerdict(
  samples: readonly HeapSample[],
  baselineSeconds: number,
  tolerance: number,
): HeapVerdict | null {
  const baseline = samples.find((sample) => sample.atSeconds >= baselineSeconds) ?? samples[samples.length - 1];
  const final = samples[samples.length - 1];
  if (!baseline || !final) return null;
  const change = (final.usedBytes - baseline.usedBytes) / baseline.usedBytes;
  return { baseline, final, change, ok: Math.abs(change) <= tolerance };
}

export function formatSample(sample: HeapSample): string {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  return [
    `sample t=${sample.atSeconds.toFixed(0).padStart(4)}s`,
    `actions=${String(sample.actions).padStart(4)}`,
    `heap=${mb(sample.usedBytes)} MB`,
    `(of ${mb(sample.totalBytes)} MB)`,
    `dom-nodes=${sample.domNodes}`,
    `listeners=${sample.jsEventListeners}`,
    `open-watches=${sample.openWatches}`,
    `queries=${sample.queries}`,
    `documents-read=${sample.documentsRead}`,
  ].join(' ');
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[] } };
  nodes: number[];
  strings: string[];
}

/** Count and bytes of the objects of each kind and name ("object:Array", "closure:onScroll"). */
export type HeapCensus = Map<string, { count: number; bytes: number }>;

export function censusOf(snapshot: HeapSnapshot): HeapCensus {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const census: HeapCensus = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    // Strings and numbers are many and nameless as kinds go: one entry each.
    const named = type === 'object' || type === 'closure' || type === 'native' || type === 'hidden' || type === 'array';
    const key = named ? `${type}:${snapshot.strings[snapshot.nodes[i + nameAt]].slice(0, 80)}` : type;
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[i + sizeAt];
    census.set(key, entry);
  }
  return census;
}

/** The kinds that grew most in bytes from `before` to `after`, one line each. */
export function censusGrowth(before: HeapCensus, after: HeapCensus, top = 15): string[] {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((key) => {
      const a = before.get(key) ?? { count: 0, bytes: 0 };
      const b = after.get(key) ?? { count: 0, bytes: 0 };
      return { key, bytes: b.bytes - a.bytes, count: b.count - a.count, total: b.bytes };
    })
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top)
    .map(
      (row) =>
        `  ${row.bytes >= 0 ? '+' : ''}${(row.bytes / 1024).toFixed(1)} KB ${row.count >= 0 ? '+' : ''}${row.count} objects ${row.key} (now ${(row.total / 1024).toFixed(1)} KB)`,
    );
}
