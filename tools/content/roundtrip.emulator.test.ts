/**
 * The content command against the Cloud Firestore emulator: a publisher's file goes in and comes
 * back out unchanged, the demo catalogue goes in with its relative addresses under a base URL, a
 * second import changes nothing, and a file with errors writes nothing.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Timestamp } from 'firebase-admin/firestore';

import { parseContentFile } from '../../src/store/contentFile';
import { COLLECTION_NAMES } from '../../src/content/model';
import { resolveRelativeAddresses } from '../../src/content/relativeAddresses';

import { emulatorLeftOut, RULES_FILE, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import { exportProject, importFile, type Output, validateProject } from './commands';
import { formatContentFile } from './contentJson';
import { connect, type Connection, readCollections } from './firestore';
import type { Target } from './target';

/**
 * A truthy result here turns the whole suite into `describe.skip`. The module-level code below
 * still runs in that case, so the temporary folder and the published file are made even when no
 * test uses them.
 */
const missing = emulatorLeftOut('content import/export on the Cloud Firestore emulator');
const describeWithEmulator = missing ? describe.skip : describe;

const DEMO = join(__dirname, '../../assets/content/demo-catalogue.json');
/**
 * All the tests write into this one folder, which the database reset does not touch, so a test
 * that adds a file needs a name that no other test uses.
 */
const folder = mkdtempSync(join(tmpdir(), 'content-roundtrip-'));
/**
 * This has no slash at the end, while the demo import below passes the same base with one. Both
 * must lead to the same addresses, because the two results are compared as text.
 */
const MEDIA = 'https://media.example.com/corvela';
/** The demo catalogue as a publisher's file: every address absolute. */
const PUBLISHED = join(folder, 'published.json');
// As an export writes it: without the demo's `$schema`, which names the schema for editors.
writeFileSync(
  PUBLISHED,
  formatContentFile(resolveRelativeAddresses(parseContentFile(JSON.parse(readFileSync(DEMO, 'utf8'))), MEDIA)),
);

/**
 * Both streams go into one list in the order of the calls, so a test can look for a message
 * without caring whether it was printed as output or as an error. The severity is still readable
 * in the line itself.
 */
function capture(): Output & { lines: string[] } {
  const lines: string[] = [];
  return { lines, out: (line) => lines.push(line), err: (line) => lines.push(line) };
}

describeWithEmulator('import and export on the emulator', () => {
  let emulator: RunningEmulator;
  let target: Target;
  let connection: Connection;

  beforeAll(async () => {
    // The deployed rules let no client write; the command's admin credentials bypass them.
    emulator = await startEmulator({ rules: RULES_FILE });
    target = { kind: 'emulator', address: emulator.address, projectId: emulator.projectId };
    connection = await connect(target);
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed half way: the connection or the emulator
    // may then be unset, and a TypeError here would hide the real cause. The client closes first,
    // while its server is still running.
    await connection?.close();
    await emulator?.stop();
  });

  // The promise is returned so that Jest waits for the reset. Without that, a test could begin
  // writing while the previous test's documents are still being removed.
  beforeEach(() => emulator.reset());

  /** Every stored document's path with its last update time. */
  async function updateTimes(): Promise<Map<string, string>> {
    const times = new Map<string, string>();
    for (const name of COLLECTION_NAMES) {
      const snapshot = await connection.db.collection(name).get();
      // An ISO text from a `Date` stops at milliseconds, so the nanoseconds are appended to tell
      // apart two writes within the same millisecond. The result is no valid date, which does not
      // matter because it is only compared for equality.
      for (const doc of snapshot.docs)
        times.set(doc.ref.path, doc.updateTime.toDate().toISOString() + doc.updateTime.nanoseconds);
    }
    return times;
  }

  it('exports exactly the file it imported', async () => {
    const output = capture();
    expect(await importFile(PUBLISHED, target, output)).toBe(0);
    // The count is that of the demo catalogue's documents, so adding or removing one there means
    // changing both numbers here.
    expect(output.lines).toContain('wrote 159 of 159 documents');
    const exported = join(folder, 'export.json');
    expect(await exportProject(target, exported, capture())).toBe(0);
    const text = readFileSync(exported, 'utf8');
    // Comparing the text, not the parsed objects, also covers key order, indentation and the way
    // numbers are spelled, which `toEqual` on parsed JSON would let pass.
    expect(text).toBe(readFileSync(PUBLISHED, 'utf8'));
  });

  it('imports the demo catalogue with its relative addresses under the base URL, and only so', async () => {
    let output = capture();
    expect(await importFile(DEMO, target, output)).toBe(1);
    // `pop` takes the last line, so this also pins that the summary comes after the individual
    // problems. The totals depend on the demo catalogue and change with it.
    expect(output.lines.pop()).toBe(`${DEMO}: 260 errors, 2 warnings; nothing was written`);
    expect((await readCollections(connection, { timestampsAsText: true })).content.news).toEqual({});

    output = capture();
    // The only difference from the refused call above is the base URL. With it, the export must
    // equal the file whose addresses were resolved before import, so resolving early or during the
    // import comes to the same.
    expect(await importFile(DEMO, target, output, { baseUrl: `${MEDIA}/` })).toBe(0);
    const exported = join(folder, 'export-demo.json');
    expect(await exportProject(target, exported, capture())).toBe(0);
    expect(readFileSync(exported, 'utf8')).toBe(readFileSync(PUBLISHED, 'utf8'));
  });

  it('changes nothing on a second import', async () => {
    expect(await importFile(PUBLISHED, target, capture())).toBe(0);
    const before = await updateTimes();
    const first = await readCollections(connection, { timestampsAsText: true });
    expect(await importFile(PUBLISHED, target, capture())).toBe(0);
    // Firestore moves a document's update time only when a write really changes it, so equal maps
    // show that no document was altered. The paths are the keys, so an added or removed document
    // would show as well.
    expect(await updateTimes()).toEqual(before);
    expect((await readCollections(connection, { timestampsAsText: true })).content).toEqual(first.content);
  });

  it('writes nothing from a file with errors', async () => {
    const content = JSON.parse(readFileSync(DEMO, 'utf8'));
    content.news['news-001'].date = '2026-13-01';
    const bad = join(folder, 'bad.json');
    writeFileSync(bad, JSON.stringify(content));
    const output = capture();
    // No base URL is given, so the demo's relative addresses are errors here too. The exit code
    // alone would therefore not prove that the date was caught, which is why the date's own
    // message is looked for.
    expect(await importFile(bad, target, output)).toBe(1);
    expect(output.lines).toContain(
      'error   news/news-001 "date": "2026-13-01" is not an ISO 8601 date or date and time: the article cannot be opened',
    );
    const { content: stored } = await readCollections(connection, { timestampsAsText: true });
    // One zero stands for each collection that `readCollections` returns, so a new collection
    // there needs another zero here.
    expect(Object.values(stored).map((docs) => Object.keys(docs).length)).toEqual([0, 0, 0, 0, 0]);
  });

  it('writes in batches of at most 500', async () => {
    // These 1201 articles and the one `meta/categories` document make 1202 writes: two batches of
    // 500 and a last one of 202. The progress lines below therefore read 500, 1000 and 1202.
    const news = Object.fromEntries(
      Array.from({ length: 1201 }, (_, i) => [
        `n${i}`,
        { ID: i, title: `Item ${i}`, date: '2026-01-01', image: 'https://a.example/p.png', details: 'x' },
      ]),
    );
    const big = join(folder, 'big.json');
    writeFileSync(big, JSON.stringify({ meta: { categories: { cats: [] } }, news }));
    const output = capture();
    expect(await importFile(big, target, output)).toBe(0);
    expect(output.lines.filter((line) => line.startsWith('wrote'))).toEqual([
      'wrote 500 of 1202 documents',
      'wrote 1000 of 1202 documents',
      'wrote 1202 of 1202 documents',
    ]);
    const { content } = await readCollections(connection, { timestampsAsText: true });
    expect(Object.keys(content.news)).toHaveLength(1201);
  });

  /** A document's fields as the database's REST interface gives them, each with its kind. */
  async function storedKinds(path: string): Promise<Record<string, Record<string, unknown>>> {
    // The client library hands back both 5 and 5.0 as the same JavaScript number, so the kind has
    // to be read over REST, where a double comes as `doubleValue` and an integer as `integerValue`
    // holding a text.
    const url = `http://${emulator.address}/v1/projects/${emulator.projectId}/databases/(default)/documents/${path}`;
    // The emulator takes this token for an administrator, so the rules it was started with do not
    // refuse the request.
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    expect(response.status).toBe(200);
    return ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
  }

  it('keeps the kind of a whole-numbered double through the file, both ways', async () => {
    expect(await importFile(PUBLISHED, target, capture())).toBe(0);
    // Stored by another client: this one's library writes whole numbers as integers.
    const url = `http://${emulator.address}/v1/projects/${emulator.projectId}/databases/(default)/documents/news/news-040?updateMask.fieldPaths=score&updateMask.fieldPaths=count`;
    // The update mask in the address limits the patch to `score` and `count`. Without a mask, a
    // REST patch replaces the document, and the article's other fields would be lost.
    const patched = await fetch(url, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { score: { doubleValue: 5 }, count: { integerValue: '5' } } }),
    });
    expect(patched.status).toBe(200);

    const exported = join(folder, 'with-double.json');
    expect(await exportProject(target, exported, capture())).toBe(0);
    const text = readFileSync(exported, 'utf8');
    expect(text).toMatch(/"count": 5,\n\s*"date"/);
    // The file spells the double 5 as `5.0` and the integer 5 as `5`. `JSON.parse` makes both the
    // same number, so this can be checked only on the text.
    expect(text).toMatch(/"score": 5\.0,\n/);

    // The database is emptied so that the kinds found below can have come only from the exported
    // file, not from the patched document.
    await emulator.reset();
    expect(await importFile(exported, target, capture())).toBe(0);
    const fields = await storedKinds('news/news-040');
    expect(fields.score).toEqual({ doubleValue: 5 });
    expect(fields.count).toEqual({ integerValue: '5' });
    expect(fields.ID).toEqual({ integerValue: '40' });
    const again = join(folder, 'with-double-again.json');
    expect(await exportProject(target, again, capture())).toBe(0);
    expect(readFileSync(again, 'utf8')).toBe(text);
  });

  it('exports a timestamp with all of its precision, and names the document and field', async () => {
    expect(await importFile(PUBLISHED, target, capture())).toBe(0);
    // 123,456,000 nanoseconds are .123456 of a second, where a `Date` would keep only .123. The
    // second value has no fraction and is still written with three digits, as `.000`.
    await connection.db.doc('news/news-040').update({
      stamp: new Timestamp(1_793_730_000, 123_456_000),
      whole: new Timestamp(1_793_730_000, 0),
    });
    const output = capture();
    expect(await exportProject(target, join(folder, 'stamps.json'), output)).toBe(0);
    expect(output.lines).toEqual(
      expect.arrayContaining([
        'warning news/news-040 "stamp": a timestamp, written to the file as the text "2026-11-03T18:20:00.123456Z"',
        'warning news/news-040 "whole": a timestamp, written to the file as the text "2026-11-03T18:20:00.000Z"',
      ]),
    );
  });

  it('validates what is stored, with kinds a content file cannot hold', async () => {
    expect(await importFile(PUBLISHED, target, capture())).toBe(0);
    let output = capture();
    expect(await validateProject(target, output)).toBe(0);
    expect(output.lines.pop()).toBe(
      `the Firestore emulator at ${emulator.address} (project demo-corvela): 0 errors, 2 warnings`,
    );

    // This is the same moment an article could hold as text, so what is refused is the field's
    // kind and not its value.
    await connection.db.doc('news/news-040').update({ date: Timestamp.fromDate(new Date('2026-11-03T18:20:00Z')) });
    await connection.db.doc('news/news-039').update({ image: '/demo/news/news-039.png' });
    output = capture();
    expect(await validateProject(target, output)).toBe(1);
    expect(output.lines).toContain(
      'error   news/news-039 "image": "/demo/news/news-039.png" is relative to where the app is served, which only the ' +
        "embedded backend's content file can use: the app will not load it from the database",
    );
    expect(output.lines).toContain('error   news/news-040 "date": a timestamp, which the app does not read');
    // The same field is reported twice: once for holding a timestamp, and once as missing, since
    // to the app an unreadable date is no date.
    expect(output.lines).toContain('error   news/news-040 "date": missing: the article cannot be opened');

    const exported = join(folder, 'with-timestamp.json');
    output = capture();
    // The project just failed validation, yet the export succeeds: the timestamp becomes text and
    // is reported as a warning, so the exported file holds a date that can be read.
    expect(await exportProject(target, exported, output)).toBe(0);
    expect(output.lines).toContain(
      'warning news/news-040 "date": a timestamp, written to the file as the text "2026-11-03T18:20:00.000Z"',
    );
    expect(JSON.parse(readFileSync(exported, 'utf8')).news['news-040'].date).toBe('2026-11-03T18:20:00.000Z');
  });
});
