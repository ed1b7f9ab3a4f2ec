/**
 * The title search per submit: its time on the embedded store with 10,000 serials (the keys
 * worked out from each title as the search asks), and its reads and time on the Cloud Firestore
 * emulator, filled with the same serials by the content command (the keys stored as it writes
 * them). One submit is the lookup the screen subscribes to first, and the lookup by the stored
 * titles when the keys find nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ContentFile } from '../../src/store/contentFile';
import type { DocumentStore } from '../../src/store/documentStore';
import { createFirestoreStore } from '../../src/backends/firestoreStore';
import { countReads } from '../../src/content/countingStore';
import { embeddedStoreOf } from '../../src/content/keyedStore';
import { TITLE_SEARCH_LIMIT } from '../../src/content/queries';
import { searchTitlesOnce } from '../../src/content/titleLookup';

import { importFile } from '../../tools/content/commands';
import { formatContentFile } from '../../tools/content/contentJson';
import { emulatorMissingReason, startEmulator } from '../emulator';
import { leaveOut } from '../requirements';
import { figure, median, ms, percentile, quickOr } from './tools';

export const SEARCH_SERIALS = quickOr(1_000, 10_000);
const SAMPLES = quickOr(2, 30);
/** A submit on the embedded store within a frame at 60 Hz leaves the keyboard's feel intact. */
export const EMBEDDED_SUBMIT_GOAL_MS = 16;

const FIRST = ['Salt', 'Harbour', 'The', 'Winter', 'Quiet', 'Red', 'Paper', 'Silver', 'École', 'Pip'];
const SECOND = ['and', 'of the', 'Lights', 'Glass', 'River', 'Kingdom', 'Meridian', 'Street', 'du', 'Northern'];
const THIRD = ['Cedar', 'Orchard', 'Crossing', 'Tide', 'Ledger', 'Frontier', 'Keepers', 'Shift', 'Soir', 'Rockets'];

/** Serials with titles as people write them, many sharing words, each in one category. */
export function searchCatalogue(count = SEARCH_SERIALS): ContentFile {
  const subcategories: ContentFile[string] = {};
  for (let i = 0; i < count; i++) {
    const title = `${FIRST[i % 10]} ${SECOND[Math.floor(i / 10) % 10]} ${THIRD[Math.floor(i / 100) % 10]} ${Math.floor(i / 1000) + 1}`;
    subcategories[`s${String(i).padStart(5, '0')}`] = {
      ID: i,
      category: 1,
      title,
      desc: 'A serial.',
      image: 'https://img.example/p.png',
      cover: 'https://img.example/c.png',
    };
  }
  return { meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } }, subcategories };
}

/** What users type: small words, a later word, a word's start, accents, one letter, nothing, a long text. */
export const SEARCH_TEXTS = [
  'salt and',
  'SALT AND CEDAR',
  'lights',
  'orch',
  'ecole',
  'e',
  'zzz',
  'salt and cedar '.repeat(14).slice(0, 200),
];

async function timed(store: DocumentStore, text: string): Promise<{ ms: number; found: number }> {
  const start = performance.now();
  const docs = await searchTitlesOnce(store, text);
  return { ms: performance.now() - start, found: docs.length };
}

/** Median and 95th percentile of a submit's time over every text, after one warm-up submit each. */
async function submitTimes(store: DocumentStore): Promise<{ median: number; p95: number; slowest: string }> {
  const samples: number[] = [];
  let slowest = { text: '', ms: 0 };
  for (const text of SEARCH_TEXTS) {
    await timed(store, text);
    const runs: number[] = [];
    for (let i = 0; i < SAMPLES; i++) runs.push((await timed(store, text)).ms);
    samples.push(...runs);
    if (median(runs) > slowest.ms) slowest = { text, ms: median(runs) };
  }
  const shown = slowest.text.length > 20 ? `${slowest.text.length} characters` : `"${slowest.text}"`;
  return { median: median(samples), p95: percentile(samples, 95), slowest: `${shown} ${ms(slowest.ms)}` };
}

export async function reportSearch(): Promise<void> {
  const content = searchCatalogue();
  const embedded = await submitTimes(embeddedStoreOf(content));
  figure(
    `search.embedded_ms median=${ms(embedded.median)} p95=${ms(embedded.p95)} serials=${SEARCH_SERIALS} texts=${SEARCH_TEXTS.length} runs=${SAMPLES} (slowest text: ${embedded.slowest})`,
    { text: `median <= ${EMBEDDED_SUBMIT_GOAL_MS}`, met: embedded.median <= EMBEDDED_SUBMIT_GOAL_MS },
  );

  if (leaveOut("the title search's reads on the emulator", emulatorMissingReason())) {
    figure('search.emulator=left out (no Cloud Firestore emulator on this machine)');
    return;
  }
  const emulator = await startEmulator();
  const folder = mkdtempSync(join(tmpdir(), 'corvela-bench-search-'));
  try {
    const file = join(folder, 'serials.json');
    writeFileSync(file, formatContentFile(content));
    const silent = { out: () => undefined, err: () => undefined };
    const target = { kind: 'emulator' as const, address: emulator.address, projectId: emulator.projectId };
    if ((await importFile(file, target, silent)) !== 0) throw new Error('the content command refused the serials');
    const firestore = await createFirestoreStore({
      config: { projectId: emulator.projectId },
      emulator: { host: emulator.host, port: emulator.port },
      persistentCache: false,
    });
    try {
      const counted = countReads(firestore);
      const found = { queries: 0, documents: 0, submits: 0 };
      const none = { queries: 0, documents: 0, submits: 0 };
      for (const text of SEARCH_TEXTS) {
        counted.resetStats();
        const docs = await searchTitlesOnce(counted, text);
        const tally = docs.length > 0 ? found : none;
        tally.queries = Math.max(tally.queries, counted.stats.queries);
        tally.documents = Math.max(tally.documents, counted.stats.documentsRead);
        tally.submits += 1;
      }
      figure(
        `search.emulator.reads found: queries_max=${found.queries} documents_max=${found.documents} submits=${found.submits}; nothing found: queries_max=${none.queries} documents_max=${none.documents} submits=${none.submits} (the second query: the stored titles, for a database without keys)`,
        {
          text: `one query and at most ${TITLE_SEARCH_LIMIT} documents per submit that finds`,
          met: found.queries === 1 && found.documents <= TITLE_SEARCH_LIMIT && none.documents === 0,
        },
      );
      const times = await submitTimes(firestore);
      figure(
        `search.emulator_ms median=${ms(times.median)} p95=${ms(times.p95)} serials=${SEARCH_SERIALS} runs=${SAMPLES} (slowest text: ${times.slowest})`,
      );
    } finally {
      await firestore.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await emulator.stop();
  }
}
