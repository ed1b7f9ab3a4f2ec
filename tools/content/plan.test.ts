/*
 * Runs planSync and describePlan on plain objects, with no database. The stored content and the
 * map of update times are shared by most cases and describe the same four documents, so the two
 * must be kept in step. Each case varies the file, the set of inexact paths or the source text,
 * then looks at the operations, the printed lines or the fingerprint.
 */
import { DoubleValue } from './contentJson';
import { describePlan, planSync, type StoredDocument } from './plan';

const at = (updateTime: string, fields: object): StoredDocument => ({ updateTime, fields: Object.keys(fields) });

describe('planSync', () => {
  // The score is a double with a whole value, while the file below has the plain 5. Their texts
  // differ, so document a counts as changed although the numbers are equal.
  const stored = {
    news: { a: { ID: 1, score: new DoubleValue(5) }, b: { ID: 2 }, c: { ID: 3 } },
    'time-table': { t: { title: 'x' } },
  };
  const documents = new Map([
    ['news/a', at('1.000000001', stored.news.a)],
    ['news/b', at('1.000000002', stored.news.b)],
    ['news/c', at('1.000000003', stored.news.c)],
    ['time-table/t', at('1.000000004', stored['time-table'].t)],
  ]);

  it('tells kinds apart, leaves collections the file does not hold, and replaces a changed document whole', () => {
    const file = { news: { a: { ID: 1, score: 5 }, b: { ID: 2 }, d: { ID: 4 } } };
    const plan = planSync(file, stored, documents, new Set(), 'file');
    // Creates and changes come in the file's order, and a collection's deletes follow them.
    // Nothing is removed from a, because the file still has both of its field names.
    expect(plan.operations).toEqual([
      { kind: 'change', collection: 'news', id: 'a', fields: file.news.a, removed: [], updateTime: '1.000000001' },
      { kind: 'create', collection: 'news', id: 'd', fields: file.news.d },
      { kind: 'delete', collection: 'news', id: 'c', updateTime: '1.000000003' },
    ]);
    expect(describePlan(plan)).toEqual([
      'meta           not in the file: left as it is',
      'subcategories  not in the file: left as it is',
      'items          not in the file: left as it is',
      'news           1 to create (d), 1 to change (a), 1 to delete (c), 1 unchanged',
      'time-table     not in the file: left as it is',
    ]);
  });

  it('counts a document holding a value the read could not take as it is as changed, and removes fields the file has not', () => {
    const plan = planSync(
      { news: { a: { ID: 1 }, b: { ID: 2 }, c: { ID: 3 } } },
      stored,
      documents,
      new Set(['news/b']),
      'file',
    );
    // b is the same in the file and in the database, and is a change purely because its path is in
    // the inexact set.
    expect(plan.operations.map(({ kind, id }) => `${kind} ${id}`)).toEqual(['change a', 'change b']);
    expect(plan.operations[0]).toMatchObject({ removed: ['score'] });
  });

  it('has a fingerprint that changes with the file and with any stored document, read or not', () => {
    const file = { news: { a: { ID: 1 } } };
    const first = planSync(file, stored, documents, new Set(), 'file').fingerprint;
    expect(planSync(file, stored, documents, new Set(), 'file').fingerprint).toBe(first);
    expect(planSync(file, stored, documents, new Set(), 'other file').fingerprint).not.toBe(first);
    // The file has no time-table, yet a new update time there must still change the fingerprint.
    // Copying the map leaves the shared one as it was.
    const touched = new Map(documents).set('time-table/t', at('2.000000000', stored['time-table'].t));
    expect(planSync(file, stored, touched, new Set(), 'file').fingerprint).not.toBe(first);
  });

  it('names the first ids of each kind, escaped', () => {
    // The first id holds the terminal sequence that clears the screen, so it must be printed
    // escaped. Three of the five ids are shown, which leaves "2 more".
    const many = Object.fromEntries(['e\u001b[2J', 'f', 'g', 'h', 'i'].map((id) => [id, { ID: 1 }]));
    const lines = describePlan(planSync({ news: many }, {}, new Map(), new Set(), 'file'));
    expect(lines).toContain(
      'news           5 to create (e\\u001b[2J, f, g and 2 more), 0 to change, 0 to delete, 0 unchanged',
    );
  });
});
