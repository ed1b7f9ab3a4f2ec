/**
 * The content command's speed on the Cloud Firestore emulator: validate, import and export of a
 * content file of 10,000 and of 200,000 documents, each timed as a user runs it (its own process,
 * `tsx tools/content/cli.ts ...`), median of BENCH_CONTENT_RUNS runs (default 3). It also times the
 * page-by-page read the export used before (1,000 documents a query, each starting after the last
 * id) on the smaller size, for comparison, and `validate` of files holding 1,000, 8,000 and 20,000
 * problems (each document id given twice), which shows whether reporting stays linear. In this
 * process it also times `validateContent` alone on the demo catalogue, on each size and on as many
 * articles with problems in their fields as there are problems above. Imports
 * on the emulator go as fast as it takes them; a real project's new collections take Firestore's
 * ramp-up (500 operations a second, 50 % more every 5 minutes), which the command keeps for
 * projects: the smaller size is also imported at that pace, and the pace is projected for each size.
 *
 *   npx tsx scripts/bench-content.ts            or   npm run bench -- content
 *   BENCH_CONTENT_SIZES=10000 BENCH_CONTENT_PROBLEMS=1000 npx tsx scripts/bench-content.ts
 *
 * Everything it starts it stops; its temporary folder goes when it ends.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FieldPath } from 'firebase-admin/firestore';

import type { ContentFile } from '../src/store/contentFile';

import { connect, setsOf, writeAll } from '../tools/content/firestore';
import { validateContent } from '../tools/content/validate';
import { median, quickOr } from './bench/tools';
import { type RunningEmulator, startEmulator } from './emulator';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const CLI = join(ROOT, 'tools/content/cli.ts');
const RUNS = quickOr(1, Math.max(1, Number(process.env.BENCH_CONTENT_RUNS) || 3));
const SIZES = (process.env.BENCH_CONTENT_SIZES ?? quickOr('1000', '10000,200000')).split(',').map(Number);
const PROBLEMS = (process.env.BENCH_CONTENT_PROBLEMS ?? quickOr('1000', '1000,8000,20000')).split(',').map(Number);

/** News articles each given twice: one problem per article. */
function fileWithProblems(count: number): string {
  const entries = Array.from({ length: count }, (_, i) => {
    const fields = JSON.stringify({
      ID: i,
      title: `Article ${i}`,
      date: '2026-11-03',
      image: `https://cdn.example/n/${i}.png`,
      details: 'The article text. '.repeat(10),
    });
    return `    "news-${i}": ${fields},\n    "news-${i}": ${fields}`;
  });
  return `{\n  "meta": {"categories": {"cats": []}},\n  "news": {\n${entries.join(',\n')}\n  }\n}\n`;
}

/** News articles each with three field problems: no date, a number for a title, an ftp picture. */
function fieldProblems(count: number): object {
  const news = Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`news-${i}`, { ID: i, title: i, image: `ftp://cdn.example/${i}.png` }]),
  );
  return { meta: { categories: { cats: [] } }, news };
}

/** A catalogue of `count` documents: serials, their episodes and news, shaped like the demo's. */
function catalogue(count: number): object {
  const serials = Math.max(1, Math.floor(count / 100));
  const episodes = Math.floor(count * 0.6);
  const news = count - serials - episodes - 1;
  const id = (prefix: string, i: number) => `${prefix}-${String(i).padStart(6, '0')}`;
  return {
    meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
    subcategories: Object.fromEntries(
      Array.from({ length: serials }, (_, i) => [
        id('serial', i),
        {
          ID: i,
          category: 1,
          title: `Serial ${i}`,
          desc: 'A serial of the benchmark.',
          image: `https://cdn.example/p/${i}.png`,
          cover: `https://cdn.example/c/${i}.png`,
        },
      ]),
    ),
    items: Object.fromEntries(
      Array.from({ length: episodes }, (_, i) => [
        id('episode', i),
        {
          ID: Math.floor(i / serials),
          subcategory: id('serial', i % serials),
          title: `Episode ${i}`,
          date: `Episode ${Math.floor(i / serials) + 1}  •  Season 1`,
          type: 1,
          image: `https://cdn.example/t/${i}.png`,
          video: `https://cdn.example/v/${i}.mp4`,
        },
      ]),
    ),
    news: Object.fromEntries(
      Array.from({ length: news }, (_, i) => [
        id('news', i),
        {
          ID: i,
          title: `Article ${i}`,
          date: '2026-11-03T18:20:00Z',
          image: `https://cdn.example/n/${i}.png`,
          details: 'The article text, a sentence or two long. '.repeat(2),
        },
      ]),
    ),
  };
}

function timed(args: string[], expectedStatus = 0): number {
  const started = process.hrtime.bigint();
  const result = spawnSync(TSX, [CLI, ...args], { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 30 });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (result.status !== expectedStatus)
    throw new Error(`content ${args[0]} exited with ${result.status}: ${result.stderr.trim().split('\n').pop()}`);
  return seconds;
}

/** The read the export used before: pages of 1,000 documents, each query starting after the last id. */
async function pagedRead(emulator: RunningEmulator): Promise<number> {
  const connection = await connect(
    { kind: 'emulator', address: emulator.address, projectId: emulator.projectId },
    600_000,
  );
  const started = process.hrtime.bigint();
  try {
    for (const collection of ['meta', 'subcategories', 'items', 'news', 'time-table']) {
      let last: string | undefined;
      for (;;) {
        let query = connection.db.collection(collection).orderBy(FieldPath.documentId()).limit(1000);
        if (last !== undefined) query = query.startAfter(last);
        const snapshot = await query.get();
        if (snapshot.docs.length > 0) last = snapshot.docs[snapshot.docs.length - 1].id;
        if (snapshot.docs.length < 1000) break;
      }
    }
    return Number(process.hrtime.bigint() - started) / 1e9;
  } finally {
    await connection.close();
  }
}

const s = (seconds: number) => seconds.toFixed(2);

/** Seconds to write `count` documents under Firestore's ramp-up: 500 a second, 50 % more every 5 minutes, at most 10,000. */
function rampUpSeconds(count: number): number {
  let seconds = 0;
  let left = count;
  for (let rate = 500; left > 0; rate = Math.min(rate * 1.5, 10_000)) {
    const step = Math.min(left, rate * 300);
    seconds += step / rate;
    left -= step;
  }
  return seconds;
}

/** An import at the ramp-up's pace, in process. */
async function rampedImport(emulator: RunningEmulator, content: object): Promise<number> {
  await emulator.reset();
  const connection = await connect(
    { kind: 'emulator', address: emulator.address, projectId: emulator.projectId },
    600_000,
  );
  const started = process.hrtime.bigint();
  try {
    await writeAll(connection, setsOf(content as ContentFile), { rampUp: true });
    return Number(process.hrtime.bigint() - started) / 1e9;
  } finally {
    await connection.close();
  }
}

/**
 * `validateContent` alone, in this process, without reading the file or starting a command: the
 * first call (which also prepares the checks) and the median of the calls after it, in ms.
 */
function validateInProcess(name: string, content: unknown): void {
  const started = process.hrtime.bigint();
  validateContent(content);
  const first = Number(process.hrtime.bigint() - started) / 1e6;
  const times = [];
  for (let run = 0; run < Math.max(RUNS, quickOr(1, 10)); run++) {
    const again = process.hrtime.bigint();
    validateContent(content);
    times.push(Number(process.hrtime.bigint() - again) / 1e6);
  }
  console.log(
    `content.validate_in_process.${name}_ms median=${median(times).toFixed(1)} runs=${times.length} first=${first.toFixed(1)}`,
  );
}

async function main(): Promise<void> {
  validateInProcess('demo', JSON.parse(readFileSync(join(ROOT, 'assets/content/demo-catalogue.json'), 'utf8')));
  for (const size of SIZES) validateInProcess(`${size}_docs`, catalogue(size));
  for (const count of PROBLEMS) validateInProcess(`${count}_docs_with_field_problems`, fieldProblems(count));
  const work = mkdtempSync(join(tmpdir(), 'corvela-bench-content-'));
  let emulator: RunningEmulator | undefined;
  try {
    for (const count of PROBLEMS) {
      const file = join(work, `problems-${count}.json`);
      writeFileSync(file, fileWithProblems(count));
      const times = [];
      for (let run = 0; run < RUNS; run++) times.push(timed(['validate', file], 1));
      const mb = (statSync(file).size / 1e6).toFixed(1);
      console.log(
        `content.validate_problems.${count}_problems_s median=${s(median(times))} runs=${times.length} file=${mb}MB`,
      );
    }
    emulator = await startEmulator();
    const at = ['--emulator', emulator.address];
    for (const size of SIZES) {
      const file = join(work, `content-${size}.json`);
      const content = catalogue(size);
      writeFileSync(file, JSON.stringify(content, null, 2));
      const out = join(work, `export-${size}.json`);
      const times = { validate: [] as number[], import: [] as number[], export: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        await emulator.reset();
        times.validate.push(timed(['validate', file]));
        times.import.push(timed(['import', file, ...at]));
        times.export.push(timed(['export', out, ...at]));
      }
      const mb = (statSync(file).size / 1e6).toFixed(1);
      for (const [name, values] of Object.entries(times)) {
        console.log(
          `content.${name}.${size}_docs_s median=${s(median(values))} runs=${values.length} min=${s(Math.min(...values))} max=${s(Math.max(...values))} file=${mb}MB`,
        );
      }
      if (size <= 20_000) {
        const paged = [];
        for (let run = 0; run < RUNS; run++) paged.push(await pagedRead(emulator));
        console.log(
          `content.paged_read.${size}_docs_s median=${s(median(paged))} runs=${paged.length} (the read export used before; in process, without the file)`,
        );
        const ramped = await rampedImport(emulator, content);
        console.log(
          `content.import_ramp_up.${size}_docs_s ${s(ramped)} runs=1 (Firestore's ramp-up kept, in process; projected ${s(rampUpSeconds(size))})`,
        );
      }
      console.log(
        `content.import_ramp_up_projected.${size}_docs_s ${s(rampUpSeconds(size))} (a real project's new collections at 500/s, +50 % every 5 min)`,
      );
    }
  } finally {
    await emulator?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
