/**
 * The content command against the Cloud Firestore emulator where data could be lost or changed
 * unseen: values of the database a content file cannot hold as they are, files Firestore would
 * refuse in part, batches too large for one request, and a write the database refuses.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorLeftOut, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import { exportProject, importFile, type Output, validateProject } from './commands';
import { connect, type Connection, setsOf, writeAll, WritesRefused } from './firestore';
import type { Target } from './target';

/**
 * These tests call the content commands and `writeAll` in this process, against one emulator that
 * is started once and emptied before each test. A test puts content in through the open connection
 * when JSON could not carry it, and otherwise through a file in a shared temporary folder. It then
 * compares three things: the result or error, the captured lines, and what the database really
 * holds. When `emulatorLeftOut` gives a reason, the whole suite is registered as skipped, so no
 * hook or test body runs.
 */
const missing = emulatorLeftOut('content limits on the Cloud Firestore emulator');
const describeWithEmulator = missing ? describe.skip : describe;

const folder = mkdtempSync(join(tmpdir(), 'content-limits-emulator-'));
const META = { categories: { cats: [] } };
const entry = (extra: object) => ({ title: 'Morning', days: 'Monday', ...extra });

/**
 * Both streams go into one array, so their order is kept and a test can take the last line without
 * knowing which stream it came from.
 */
function capture(): Output & { lines: string[] } {
  const lines: string[] = [];
  return { lines, out: (line) => lines.push(line), err: (line) => lines.push(line) };
}

/**
 * The number 1 at the bottom is not a map, so `depth` counts the maps exactly: `nested(2)` is `{
 * a: { a: 1 } }`.
 */
function nested(depth: number): object | number {
  return depth === 0 ? 1 : { a: nested(depth - 1) };
}

describeWithEmulator('limits on the emulator', () => {
  let emulator: RunningEmulator;
  let target: Target;
  let connection: Connection;

  beforeAll(async () => {
    emulator = await startEmulator();
    target = { kind: 'emulator', address: emulator.address, projectId: emulator.projectId };
    connection = await connect(target);
  });

  // The optional calls matter when `beforeAll` fails: what was never assigned is skipped, and the
  // first error stays the one reported.
  afterAll(async () => {
    await connection?.close();
    await emulator?.stop();
  });

  beforeEach(() => emulator.reset());

  async function stored(collection: string): Promise<number> {
    return Number((await connection.db.collection(collection).count().get()).data().count);
  }

  function writeFile(name: string, content: object): string {
    const path = join(folder, name);
    writeFileSync(path, JSON.stringify(content));
    return path;
  }

  describe('a value stored by another client', () => {
    // The third column is the number's text as the file must show it, or undefined where the field
    // has to be gone. The integers are bigint literals because 9007199254740993 is 2^53 + 1, which
    // a plain number literal would already round to 9007199254740992.
    it.each<[string, unknown, string | undefined, string]>([
      [
        'NaN',
        NaN,
        undefined,
        'warning time-table/t1 "v": NaN, a number a content file cannot hold: left out of the file',
      ],
      [
        'Infinity',
        Infinity,
        undefined,
        'warning time-table/t1 "v": Infinity, a number a content file cannot hold: left out of the file',
      ],
      [
        '-Infinity',
        -Infinity,
        undefined,
        'warning time-table/t1 "v": -Infinity, a number a content file cannot hold: left out of the file',
      ],
      [
        'a 64-bit integer',
        9007199254740993n,
        '9007199254740993',
        'warning time-table/t1 "v": the integer 9007199254740993, beyond what the app reads exactly (2^53): written to the file exactly, and import refuses it until it is changed',
      ],
      [
        'the largest 64-bit integer',
        9223372036854775807n,
        '9223372036854775807',
        'warning time-table/t1 "v": the integer 9223372036854775807, beyond what the app reads exactly',
      ],
    ])('%s: export names the document and says what it did', async (_name, value, written, line) => {
      // Stored through the connection, since `JSON.stringify` turns NaN and the infinities into
      // null and throws on a bigint.
      await connection.db.doc('time-table/t1').set(entry({ v: value }));
      const file = join(folder, 'from-db.json');
      const output = capture();
      expect(await exportProject(target, file, output)).toBe(0);
      // A row may give only the start of its warning, and other lines may stand around it.
      expect(output.lines).toEqual(expect.arrayContaining([expect.stringContaining(line)]));
      // The integer is checked in the raw text: `JSON.parse` would round it and hide a lost digit.
      // The newline after it shows that no further digit follows.
      const text = readFileSync(file, 'utf8');
      if (written === undefined) expect(JSON.parse(text)['time-table'].t1).toEqual(entry({}));
      else expect(text).toContain(`"v": ${written}\n`);
    });

    it('a 64-bit integer: validate says what the app reads instead', async () => {
      await connection.db.doc('time-table/t1').set(entry({ v: 9007199254740993n }));
      const output = capture();
      await validateProject(target, output);
      // On an array `toContain` wants a whole equal line, unlike the partial match above. The
      // integer lies halfway between two doubles, 9007199254740992 and 9007199254740994, and the
      // tie goes to the even one, hence the value named here.
      expect(output.lines).toContain(
        'warning time-table/t1 "v": the integer 9007199254740993, beyond what the app reads exactly (2^53): the app reads 9007199254740992',
      );
    });

    it('-0.0 goes out and back in unchanged', async () => {
      await connection.db.doc('meta/categories').set(META.categories);
      await connection.db.doc('time-table/t1').set(entry({ v: -0, w: 0 }));
      const file = join(folder, 'zero.json');
      expect(await exportProject(target, file, capture())).toBe(0);
      // The sign has to be visible in the text, because `JSON.stringify(-0)` gives `0`. The plain
      // zero beside it shows that only the negative one gets the special form.
      expect(readFileSync(file, 'utf8')).toContain('"v": -0.0,\n      "w": 0\n');
      // Emptied between export and import, so that the values read below can only have come from
      // the file.
      await emulator.reset();
      expect(await importFile(file, target, capture())).toBe(0);
      const data = (await connection.db.doc('time-table/t1').get()).data()!;
      // `===` holds between -0 and 0, so only `Object.is` can show that the sign survived.
      expect([Object.is(Number(data.v), -0), Object.is(Number(data.w), 0)]).toEqual([true, true]);
    });
  });

  describe('a file Firestore would refuse in part', () => {
    // Each row steps just over one limit. The two strings of 600,000 bytes are each below 1 MiB
    // (1,048,576 bytes) and exceed it only together. The two surrogate ids differ in JavaScript
    // but are the same once encoded as UTF-8.
    it.each<[string, object]>([
      ['a document over 1 MiB', { t2: entry({ notes: ['x'.repeat(600_000), 'y'.repeat(600_000)] }) }],
      ['maps nested 21 deep', { t2: entry({ deep: nested(21) }) }],
      ['a field name of 1,501 bytes', { t2: entry({ ['f'.repeat(1501)]: 1 }) }],
      ['two ids that differ only by unpaired surrogates', { 'a\ud800': entry({}), 'a\ud801': entry({}) }],
    ])('%s: import writes nothing, not even the good documents', async (_name, documents) => {
      // `t1` is valid in every row, so a count of 0 afterwards proves that the good document was
      // held back too.
      const path = writeFile('refused.json', { meta: META, 'time-table': { t1: entry({}), ...documents } });
      const output = capture();
      expect(await importFile(path, target, output)).toBe(1);
      expect(output.lines.at(-1)).toMatch(/: [1-9]\d* errors?, 0 warnings; nothing was written$/);
      expect(await stored('time-table')).toBe(0);
      expect(await stored('meta')).toBe(0);
    });

    // The accepted side of the same limits: 2 × 520,000 is 1,040,000 bytes, which leaves 8,576 for
    // names and the other fields.
    it.each<[string, object]>([
      ['a document just under 1 MiB', entry({ notes: ['x'.repeat(520_000), 'y'.repeat(520_000)] })],
      ['maps nested 20 deep', entry({ deep: nested(20) })],
      ['a field name of 1,500 bytes', entry({ ['f'.repeat(1500)]: 1 })],
    ])('%s is imported', async (_name, document) => {
      const path = writeFile('limit.json', { meta: META, 'time-table': { t1: document } });
      expect(await importFile(path, target, capture())).toBe(0);
      expect(await stored('time-table')).toBe(1);
    });
  });

  it('imports 500 articles of 9 KiB each, in batches small enough for one request', async () => {
    const news = Object.fromEntries(
      Array.from({ length: 500 }, (_, i) => [
        `n${String(i).padStart(3, '0')}`,
        {
          ID: i,
          title: `Item ${i}`,
          date: '2026-01-01',
          image: 'https://a.example/p.png',
          details: 'd'.repeat(9 * 1024),
        },
      ]),
    );
    const path = writeFile('heavy.json', { meta: META, news });
    const output = capture();
    expect(await importFile(path, target, output)).toBe(0);
    const progress = output.lines.filter((line) => line.startsWith('wrote'));
    // More than one progress line shows that the import was split. The total is 501 because
    // `meta/categories` is written along with the 500 articles.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe('wrote 501 of 501 documents');
    expect(await stored('news')).toBe(500);
  });

  // `writeAll` is called directly, without `importFile`, which turns such a field name away before
  // writing. This way the refusal comes from the database itself.
  it('says which documents the database refused, and exactly how many were written besides', async () => {
    const refused = { ['f'.repeat(1501)]: 1 };
    const good = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [`a${String(i).padStart(2, '0')}`, entry({})]),
    );
    const content = { 'time-table': { ...good, b: refused, c: refused } };
    let caught: unknown;
    // If `writeAll` resolved, `caught` would stay undefined and the next check would fail, so a
    // missing error cannot pass unnoticed.
    await writeAll(connection, setsOf(content), { rampUp: false }).catch((error: unknown) => (caught = error));
    expect(caught).toBeInstanceOf(WritesRefused);
    const { refusals, done, total } = caught as WritesRefused;
    expect(refusals.map(({ path, kind, status }) => [path, kind, status])).toEqual([
      ['time-table/b', 'set', 'INVALID_ARGUMENT'],
      ['time-table/c', 'set', 'INVALID_ARGUMENT'],
    ]);
    expect(refusals[0].reason).not.toContain('no answer');
    expect(total).toBe(62);
    // Compared with the real count, not with a fixed 60: what matters is that the error reports
    // exactly what the database holds.
    expect(done.set).toBe(await stored('time-table'));
  });
});
