/**
 * `plan` and `sync` against the Cloud Firestore emulator: what the file no longer holds is deleted,
 * a changed document is replaced whole, nothing is written without being asked, a database that
 * changed since the plan is refused, and an interrupted sync completes when run again.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorLeftOut, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import { exportProject, importFile, type Output, syncFile } from './commands';
import { formatContentFile } from './contentJson';
import { connect, type Connection, readCollections, writeAll, WritesRefused } from './firestore';
import { planSync } from './plan';
import type { Target } from './target';

const missing = emulatorLeftOut('content plan and sync on the Cloud Firestore emulator');
/**
 * The folder below is made either way; only the tests, and with them the start of the emulator,
 * are skipped.
 */
const describeWithEmulator = missing ? describe.skip : describe;

const folder = mkdtempSync(join(tmpdir(), 'content-sync-'));
/**
 * This is one document, `meta/categories`, the same in every file here, so it shows up in the
 * plans as one unchanged document and adds nothing to the counts of writes.
 */
const META = { categories: { cats: [] } };

function capture(): Output & { lines: string[]; abortOn?: (line: string) => void } {
  const lines: string[] = [];
  // The object gets a name so that `out` can look up `abortOn` at each call. A test can then set
  // the hook after `capture` has returned, as the interrupted sync does.
  const output: Output & { lines: string[]; abortOn?: (line: string) => void } = {
    lines,
    out: (line) => {
      // The line is stored before the hook runs, so the line that triggers an interruption is
      // itself among those recorded.
      lines.push(line);
      output.abortOn?.(line);
    },
    err: (line) => lines.push(line),
  };
  return output;
}

/**
 * `extra` is spread last, so it can replace a standard field, such as the title, as well as add
 * new ones.
 */
function article(i: number, extra: object = {}) {
  return {
    ID: i,
    title: `Article ${i}`,
    date: '2026-01-01',
    image: 'https://a.example/p.png',
    details: `Text ${i}.`,
    ...extra,
  };
}

function news(count: number, from = 0): Record<string, object> {
  // Padding to five digits makes the ids sort as text in the order of their numbers, which the id
  // lists in the expected plan lines rely on. `news(2, 20)` gives `news-00020` and `news-00021`.
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`news-${String(from + i).padStart(5, '0')}`, article(from + i)]),
  );
}

function writeFile(name: string, content: object): string {
  const path = join(folder, name);
  writeFileSync(path, formatContentFile(content as Parameters<typeof formatContentFile>[0]));
  return path;
}

describeWithEmulator('plan and sync on the emulator', () => {
  let emulator: RunningEmulator;
  let target: Target;
  let connection: Connection;

  beforeAll(async () => {
    emulator = await startEmulator();
    target = { kind: 'emulator', address: emulator.address, projectId: emulator.projectId };
    connection = await connect(target);
  });

  afterAll(async () => {
    await connection?.close();
    await emulator?.stop();
  });

  beforeEach(() => emulator.reset());

  async function exported(): Promise<string> {
    // The random part keeps apart the several exports that one test makes.
    const path = join(folder, `export-${Math.random().toString(36).slice(2)}.json`);
    expect(await exportProject(target, path, capture())).toBe(0);
    return readFileSync(path, 'utf8');
  }

  /** The plan's id as `plan` prints it. */
  function planId(lines: string[]): string {
    // The collections' lines are indented, so the search meets the heading that carries the id. If
    // there is none, the empty text matches nothing and the expectation below fails in place of a
    // TypeError.
    const id = /^plan ([0-9a-f]{12}) for /.exec(lines.find((line) => line.startsWith('plan ')) ?? '')?.[1];
    expect(id).toBeDefined();
    return id!;
  }

  it('plans creates, changes and deletes per collection, writes nothing, and carries out that plan when given its id', async () => {
    const before = { meta: META, news: news(8), 'time-table': { t1: { title: 'Morning', days: 'Monday' } } };
    expect(await importFile(writeFile('before.json', before), target, capture())).toBe(0);
    // Articles 0 to 7 are stored. The file keeps 0 to 4, with 1 and 2 altered because later keys
    // win in the spread, and adds 20 and 21. That makes 2 creates, 2 changes, 3 deletes (5, 6 and
    // 7) and 3 unchanged (0, 3 and 4). The field `a.b` checks that a dot in a name is not taken as
    // a path into a map.
    const after = {
      meta: META,
      news: {
        ...news(5),
        'news-00002': article(2, { title: 'Changed' }),
        'news-00001': { ...article(1), 'a.b': 'dotted' },
        ...news(2, 20),
      },
    };
    const file = writeFile('after.json', after);
    const stored = await exported();

    const planned = capture();
    // Without `carryOut` the call stops at the plan, and still returns 0 although there is work to
    // do.
    expect(await syncFile(file, target, planned)).toBe(0);
    const id = planId(planned.lines);
    expect(planned.lines).toContain(
      '  news           2 to create (news-00020, news-00021), 2 to change (news-00001, news-00002), 3 to delete (news-00005, news-00006, news-00007), 3 unchanged',
    );
    expect(planned.lines).toContain('  meta           0 to create, 0 to change, 0 to delete, 1 unchanged');
    // A collection absent from the file is left alone, whereas one present but empty is emptied,
    // as a later test shows.
    expect(planned.lines).toContain('  time-table     not in the file: left as it is');
    expect(planned.lines.at(-1)).toBe(
      `nothing was written; carry this plan out with: npm run content -- sync ${file} --plan ${id} (and the same database options)`,
    );
    expect(await exported()).toBe(stored);

    const synced = capture();
    // Given an id, the sync goes ahead only if the plan it works out now has that same id;
    // `carryOut: true` accepts whatever plan results.
    expect(await syncFile(file, target, synced, { carryOut: id })).toBe(0);
    expect(synced.lines.at(-1)).toBe(
      `synced ${file} into the Firestore emulator at ${emulator.address} (project demo-corvela): 2 created, 2 changed, 3 deleted`,
    );
    const now = JSON.parse(await exported());
    expect(now.news).toEqual(after.news);
    expect(now['time-table']).toEqual(before['time-table']);

    const again = capture();
    expect(await syncFile(file, target, again, { carryOut: true })).toBe(0);
    expect(again.lines.at(-1)).toBe('nothing to do: the database holds what the file holds');
  });

  it('replaces a changed document whole: fields the file no longer has go', async () => {
    expect(
      await importFile(
        writeFile('full.json', { meta: META, news: { a: article(1, { extra: { x: 1 }, 'x.y': 2 }) } }),
        target,
        capture(),
      ),
    ).toBe(0);
    const file = writeFile('fewer.json', { meta: META, news: { a: article(1) } });
    expect(await syncFile(file, target, capture(), { carryOut: true })).toBe(0);
    // A merging write would have left `extra` and `x.y` in place. The names are sorted because the
    // order of the fields is not what is tested.
    const data = (await connection.db.doc('news/a').get()).data();
    expect(Object.keys(data!).sort()).toEqual(['ID', 'date', 'details', 'image', 'title']);
  });

  it('empties a collection the file holds empty', async () => {
    expect(await importFile(writeFile('some.json', { meta: META, news: news(3) }), target, capture())).toBe(0);
    const output = capture();
    expect(await syncFile(writeFile('none.json', { meta: META, news: {} }), target, output, { carryOut: true })).toBe(
      0,
    );
    expect(output.lines).toContain(
      '  news           0 to create, 0 to change, 3 to delete (news-00000, news-00001, news-00002), 0 unchanged',
    );
    expect((await connection.db.collection('news').get()).size).toBe(0);
  });

  it('refuses a plan id when the database changed since that plan was read, and writes nothing', async () => {
    expect(await importFile(writeFile('base.json', { meta: META, news: news(4) }), target, capture())).toBe(0);
    const file = writeFile('next.json', { meta: META, news: news(2) });
    const planned = capture();
    expect(await syncFile(file, target, planned)).toBe(0);
    const id = planId(planned.lines);
    // The first plan had nothing to do for this article, as the file keeps it unchanged. After the
    // edit it would need a change, so the plan, and with it the id, is a different one.
    await connection.db.doc('news/news-00000').update({ title: 'Edited by someone else' });
    // Taken after the edit, so that the comparison at the end shows what the refused sync did and
    // not the edit itself.
    const stored = await exported();

    await expect(syncFile(file, target, capture(), { carryOut: id })).rejects.toThrow(
      new RegExp(
        `^the database or the file changed since plan ${id} was read: nothing was written; the plan is now [0-9a-f]{12} \\(above\\)$`,
      ),
    );
    expect(await exported()).toBe(stored);
  });

  it('stops where a document changed after the plan was read, with exact counts, and a second sync completes it', async () => {
    expect(await importFile(writeFile('base2.json', { meta: META, news: news(30) }), target, capture())).toBe(0);
    const wanted = {
      meta: META,
      news: { ...news(10), 'news-00003': article(3, { title: 'New title' }), 'news-00099': article(99) },
    };
    const file = writeFile('want.json', wanted);
    const read = await readCollections(connection, { timestampsAsText: true, withDocuments: true });
    // The plan is made here directly, not through `syncFile`, so that the edits below can fall
    // between the read and the writes.
    const plan = planSync(JSON.parse(readFileSync(file, 'utf8')), read.content, read.documents, new Set(), 'x');
    // Of 30 stored articles the file keeps 10, which gives 20 deletes; the new title of article 3
    // and the new article 99 bring it to 22.
    expect(plan.operations).toHaveLength(22);
    // Someone else, between the plan and its writes: a change, a delete, and a create of their own.
    await connection.db.doc('news/news-00003').update({ title: 'Their title' });
    await connection.db.doc('news/news-00025').delete();
    await connection.db.doc('news/news-00099').create(article(99, { title: 'Their article' }));

    let caught: unknown;
    // If nothing were thrown, `caught` would stay undefined and the next expectation would fail,
    // so a run without refusals cannot pass unnoticed.
    await writeAll(connection, plan.operations, { rampUp: false }).catch((error: unknown) => (caught = error));
    expect(caught).toBeInstanceOf(WritesRefused);
    const { refusals, done } = caught as WritesRefused;
    // All three conflicts are reported together, not just the first. The change and the delete
    // fail because the document is no longer as it was read, and the create because its path is
    // already taken.
    expect(refusals.map(({ path, kind, status }) => [path, kind, status])).toEqual([
      ['news/news-00003', 'change', 'FAILED_PRECONDITION'],
      ['news/news-00025', 'delete', 'FAILED_PRECONDITION'],
      ['news/news-00099', 'create', 'ALREADY_EXISTS'],
    ]);
    // From 30, one article was deleted and one created by the other writer, and the plan's own
    // create was refused. How many deletes went through is not fixed, so the error's own count is
    // checked against the database.
    expect((await connection.db.collection('news').get()).size).toBe(30 - 1 + 1 - done.delete);
    expect((await connection.db.doc('news/news-00003').get()).data()!.title).toBe('Their title');
    expect((await connection.db.doc('news/news-00099').get()).data()!.title).toBe('Their article');

    const output = capture();
    // The new sync reads the database afresh, so the other writer's versions are now what it
    // starts from, and they are replaced by the file's.
    expect(await syncFile(file, target, output, { carryOut: true })).toBe(0);
    expect(JSON.parse(await exported()).news).toEqual(wanted.news);
  });

  it('reports an interrupted sync exactly, deleting in bounded batches, and completes when run again', async () => {
    expect(await importFile(writeFile('many.json', { meta: META, news: news(1500) }), target, capture())).toBe(0);
    const file = writeFile('few.json', { meta: META, news: news(10) });
    const interrupt = new AbortController();
    const output = capture();
    output.abortOn = (line) => {
      if (line.startsWith('done 500 of 1490')) interrupt.abort();
    };
    // 130 is the customary exit code of a command stopped by Ctrl+C, 128 plus the signal's number
    // 2.
    expect(await syncFile(file, target, output, { carryOut: true, signal: interrupt.signal })).toBe(130);
    const line = output.lines.find((text) => text.startsWith('interrupted: '));
    const match =
      /^interrupted: (\d+) of the plan's 1490 were done \(0 created, 0 changed, (\d+) deleted\); running the same sync again plans what remains and completes it$/.exec(
        line ?? '',
      );
    expect(match).not.toBeNull();
    // The exact number is left open; it must only fall short of 1490, or the sync would have
    // finished before the interruption took effect.
    expect(Number(match![1])).toBeLessThan(1490);
    // The reported deletes must be the real ones: if 500 were reported, 1000 articles would have
    // to remain, and the second sync would have to delete the other 990.
    expect((await connection.db.collection('news').get()).size).toBe(1500 - Number(match![2]));

    const again = capture();
    expect(await syncFile(file, target, again, { carryOut: true })).toBe(0);
    expect(again.lines.at(-1)).toMatch(new RegExp(`: 0 created, 0 changed, ${1490 - Number(match![2])} deleted$`));
    expect((await connection.db.collection('news').get()).size).toBe(10);
  });
});
