/*
 * Checks which warnings content validation gives for the `titleKeys` field of serials, the
 * documents of the `subcategories` collection. The tests build serials with `serial`, key some of
 * them with `withSerialTitleKeys`, and hand the map to `keyProblems`, which validates a small
 * catalogue around them. The target decides the outcome: keys are judged in a database and passed
 * over in a content file.
 */
import type { Fields } from '../../src/store/documentStore';
import { withSerialTitleKeys } from '../../src/content/titleKeys';

import { type Problem, validateContent } from './validate';

/**
 * An undefined title leaves the property out; another value, such as the number 42, is stored as
 * given. `extra` is spread last, so it wins over the other fields.
 */
const serial = (title: unknown, extra: Fields = {}): Fields => ({
  ID: 1,
  category: 1,
  desc: 'd',
  image: 'https://img.example/p.png',
  cover: 'https://img.example/c.png',
  ...(title === undefined ? {} : { title: title as string }),
  ...extra,
});

function keyProblems(serials: Record<string, Fields>, target: 'file' | 'database' = 'database'): Problem[] {
  const content = {
    meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
    subcategories: serials,
    items: Object.fromEntries(
      Object.keys(serials).map((id) => [`${id}-e`, { ID: 1, subcategory: id, title: 't', date: '01-01-2026' }]),
    ),
  };
  // Problems of other fields are dropped, so an empty list speaks for the keys alone.
  return validateContent(content, { target }).filter((problem) => problem.field === 'titleKeys');
}

describe("validate: the title search's keys in a database", () => {
  it('says nothing of serials keyed as import writes them, nor of a title without keys', () => {
    expect(
      keyProblems({
        a: withSerialTitleKeys(serial('Salt and Cedar')),
        b: withSerialTitleKeys(serial('Harbour Lights')),
        c: serial(' - '),
        d: serial(42),
      }),
    ).toEqual([]);
  });

  it('warns once, naming the serials, when no serial holds keys (a database filled by other tools)', () => {
    // Seven serials exceed the five ids the message spells out: s0 to s4 are named, and 7 - 5
    // gives "2 more".
    const serials = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`s${i}`, serial(`Title ${i}`)]));
    const problems = keyProblems(serials);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ severity: 'warning', collection: 'subcategories', documentId: undefined });
    expect(problems[0].message).toContain('missing from every serial ("s0", "s1", "s2", "s3", "s4" and 2 more)');
    expect(problems[0].message).toContain('import or sync writes the keys');
  });

  it('warns of each serial whose keys are missing or are not its title’s', () => {
    // The spread keeps the keys made from "Old Name" while the title changes under them.
    const stale = { ...withSerialTitleKeys(serial('Old Name')), title: 'New Name' };
    const partial = withSerialTitleKeys(serial('Port Lights'));
    // The keys left still belong to the title, so this case shows that a subset is not enough.
    delete (partial.titleKeys as Record<string, string>).lights;
    const problems = keyProblems({
      keyed: withSerialTitleKeys(serial('Salt and Cedar')),
      missing: serial('Harbour Lights'),
      stale,
      partial,
      'not-a-map': serial('Winter', { titleKeys: ['winter'] }),
    });
    // The list comes in id order, not in the order passed, so index 0 below is `missing` and index
    // 3 is `stale`.
    expect(problems.map(({ documentId, severity }) => [documentId, severity])).toEqual([
      ['missing', 'warning'],
      ['not-a-map', 'warning'],
      ['partial', 'warning'],
      ['stale', 'warning'],
    ]);
    expect(problems[0].message).toMatch(/^missing: .*sync writes the keys$/);
    expect(problems[3].message).toMatch(/^not the keys of its title/);
  });

  it('leaves a content file alone: import writes the keys from its titles', () => {
    expect(keyProblems({ a: serial('Harbour Lights'), b: serial('X', { titleKeys: 'junk' }) }, 'file')).toEqual([]);
  });
});
