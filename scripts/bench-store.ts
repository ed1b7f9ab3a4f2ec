/**
 * Times the embedded store's page queries on 1,000 and on 100,000 documents and prints the median
 * of many runs and their ratio: with the sorted indexes a page should cost about the same on both.
 *
 *   npx tsx scripts/bench-store.ts
 */
import type { ContentFile } from '../src/store/contentFile';
import type { QuerySpec } from '../src/store/documentStore';
import { createEmbeddedStore, type EmbeddedStore } from '../src/backends/embeddedStore';
import { newsPage, serialEpisodesPage } from '../src/content/queries';

import { quickOr } from './bench/tools';

const SIZES = quickOr([1_000, 10_000], [1_000, 100_000]);
const SERIALS = 10;
const WARM_UP = quickOr(20, 2_000);
const SAMPLES = quickOr(3, 300);
/** Queries per sample: one query takes microseconds, too little for the clock to time alone. */
const BATCH = 50;

function content(size: number): ContentFile {
  const items: ContentFile[string] = {};
  const news: ContentFile[string] = {};
  for (let i = 0; i < size; i++) {
    items[`e${i}`] = {
      ID: i,
      subcategory: `s${i % SERIALS}`,
      title: `Episode ${i}`,
      date: `${String((i % 28) + 1).padStart(2, '0')}-01-2024`,
      image: 'https://img.example/e.png',
      type: 1,
      video: 'https://video.example/e.m3u8',
    };
    news[`n${i}`] = {
      ID: i,
      title: `News ${i}`,
      image: 'https://img.example/n.png',
      date: '2024-01-01',
      details: 'text',
    };
  }
  return { items, news };
}

/** The median time of one query, in milliseconds. */
async function median(store: EmbeddedStore, query: QuerySpec): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await store.fetch(query);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = process.hrtime.bigint();
    for (let j = 0; j < BATCH; j++) {
      const docs = await store.fetch(query);
      if (docs.length === 0) throw new Error('the benchmark query returned nothing');
    }
    times.push(Number(process.hrtime.bigint() - start) / 1e6 / BATCH);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const results: Record<string, number[]> = { 'serial page': [], 'news page': [] };
  for (const size of SIZES) {
    const store = createEmbeddedStore(content(size));
    // A cursor in the middle of the serial's episodes and of the news.
    const serialCursor = Math.floor(size / 2) - (Math.floor(size / 2) % SERIALS);
    const queries: Record<string, QuerySpec> = {
      'serial page': serialEpisodesPage('s0', serialCursor),
      'news page': newsPage(Math.floor(size / 2)),
    };
    for (const [name, query] of Object.entries(queries)) {
      const ms = await median(store, query);
      results[name].push(ms);
      console.log(`${name}, ${size.toLocaleString('en')} documents per collection: median ${ms.toFixed(4)} ms`);
    }
  }
  for (const [name, [small, large]] of Object.entries(results)) {
    const [fewest, most] = [SIZES[0], SIZES[SIZES.length - 1]].map((size) => size.toLocaleString('en'));
    console.log(`${name}, ratio ${most} / ${fewest}: ${(large / small).toFixed(2)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
