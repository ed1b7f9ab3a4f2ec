/*
 * Runs `validateContent` on small catalogues built in memory and on the demo catalogue, and
 * compares the problems it returns. Most tests take a fresh `clean()` catalogue, which gives no
 * problems, and change it, so whatever comes back is due to that change. No test passes
 * `fieldRules`, so the content file schema's own rules are always part of the result. The later
 * groups vary the options, such as the target and the plain http hosts, and the last test covers
 * the text made by `formatProblem` and `summary`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ContentFile } from '../../src/store/contentFile';

import { countProblems, formatProblem, type Problem, type Severity, summary, validateContent } from './validate';

const DEMO = join(__dirname, '../../assets/content/demo-catalogue.json');
/**
 * Serves as a video address in some entries too: the checks look at the kind of address, not at
 * what it leads to.
 */
const A = 'https://cdn.example.com/a.png';

/** A small catalogue with nothing to report. */
function clean(): ContentFile {
  // A new object on each call, so a test may change it in place without affecting another. It
  // holds the less usual forms that must still pass: a text category "ID", a leap day
  // (29-02-2024), an episode without "type", a plain http page, news dates with a blank or a "T",
  // and a timetable entry without "time".
  return {
    meta: {
      categories: {
        cats: [
          { ID: 1, title: 'Drama' },
          { ID: 'kids', title: 'Kids' },
        ],
      },
    },
    subcategories: {
      s1: { ID: 1, category: 1, title: 'One', desc: 'First.', image: A, cover: A },
      s2: { ID: 2, category: 'kids', title: 'Two', desc: 'Second.', image: A, cover: A },
    },
    items: {
      e1: {
        ID: 1,
        subcategory: 's1',
        title: 'Pilot',
        date: 'Episode 1  \u2022  Season 1',
        image: A,
        type: 1,
        video: 'https://v.example.com/1.mp4',
      },
      e2: {
        ID: 2,
        subcategory: 's1',
        title: 'Next',
        date: '29-02-2024',
        image: A,
        type: 2,
        video: 'https://v.example.com/2.html',
      },
      // The same "ID" in another serial is fine: each serial pages on its own.
      e3: {
        ID: 1,
        subcategory: 's2',
        title: 'Kids pilot',
        date: 'Episode 1  \u2022  Season 1',
        image: A,
        video: 'http://v.example.com/3.html',
      },
    },
    news: {
      n1: { ID: 1, title: 'Old', date: '2026-11-03 18:20:00', image: A, details: 'Text.' },
      n2: { ID: 2, title: 'New', date: '2026-11-04T09:00:00Z', image: A, details: 'Text.' },
    },
    'time-table': {
      t1: { title: 'Morning Desk', time: '07:00', days: 'Monday to Friday' },
      t2: { title: 'Film Club', days: 'Weekends' },
    },
  };
}

describe('validateContent', () => {
  it('finds nothing in a clean catalogue', () => {
    // The other tests rest on this: if the clean catalogue gave a problem, their exact lists would
    // fail as well.
    expect(validateContent(clean())).toEqual([]);
  });

  it('finds no error in the demo catalogue, only the warnings for its deliberate edge cases', () => {
    const problems = validateContent(JSON.parse(readFileSync(DEMO, 'utf8')));
    expect(problems.filter((p) => p.severity === 'error')).toEqual([]);
    // The rows come in report order: serials before episodes, as the app's collections are
    // ordered. An undefined field marks a problem of the document as a whole.
    expect(problems.map((p) => [p.collection, p.documentId, p.field])).toEqual([
      ['subcategories', 'silver-meridian', undefined],
      ['items', 'the-late-shift-s1e02', 'type'],
    ]);
  });

  /** The clean catalogue with one of each problem seeded in. */
  function seeded(): ContentFile {
    const content = clean();
    // These names refer to the same objects that `content` holds, so adding to them changes the
    // catalogue that is returned.
    const { subcategories: serials, items, news } = content;
    // Neither 1 nor "kids" reads as 9, so the message carries no hint about kinds. No episode
    // names this serial or the next two, so each also gets the "has no episodes" warning.
    serials.s3 = { ID: 3, category: 9, title: 'Lost', desc: 'd', image: A, cover: A };
    // The category is the text "1" while the list has the number 1. They are compared by kind and
    // value, so they do not match, but they read the same, which brings the hint about kinds.
    serials.s4 = {
      ID: 4,
      category: '1',
      title: 'Text kind',
      desc: 'd',
      image: 'ftp://cdn.example.com/a.png',
      cover: 'javascript:alert(1)',
    };
    // Shares "ID" 1 with s1 inside category 1. The later of the two is reported and the message
    // names the earlier one.
    serials.s5 = { ID: 1, category: 1, title: 'Twin of s1', desc: 'd', image: A, cover: A };
    items.e4 = {
      ID: 2,
      subcategory: 's1',
      title: 'Twin of e2',
      date: '01-01-2025',
      image: A,
      type: 1,
      video: 'file:///sdcard/a.mp4',
    };
    // Two faults that are only warnings: a "type" that is text, and a date with one blank on each
    // side of the bullet where the episode search needs two.
    items.e5 = {
      ID: 5,
      subcategory: 's1',
      title: 'Text one',
      date: 'Episode 2 \u2022 Season 1',
      image: A,
      type: '1',
      video: A,
    };
    items.e6 = { ID: 6, subcategory: 'nowhere', title: 'Orphan', date: 'Pilot', image: A, type: 1, video: A };
    items.e7 = { ID: 7, subcategory: 's1', title: 'Bad day', date: '31-02-2026', image: A, type: 1 };
    // Without an "ID" this episode is left out of the search for shared "ID"s, so the missing "ID"
    // gives just one problem. `extra` holds a list directly inside a list, reported at `extra[0]`.
    items.e8 = { subcategory: 's1', date: '01-03-2026', image: A, type: 1, video: A, extra: [[1, 2]] };
    items.e9 = {
      ID: 9,
      subcategory: 's1',
      title: 'Zero',
      date: 'Episode 03  \u2022  Season 1',
      image: A,
      type: 1,
      video: A,
    };
    // The one text "ID" among the news. The seven other documents, counting those added further
    // down, have numbers, so the majority is numeric and this one is reported.
    news.n3 = { ID: '3', title: 'Text id', date: '2026-11-05', image: 'data:image/png;base64,AA', details: 'x' };
    news.n4 = { ID: 2, title: 'Twin of n2', date: '2026-02-30', image: A, details: 'x' };
    news.n5 = { ID: 5, title: 'Undated', image: A, details: 'x' };
    // Ids whose pages some static hosts answer with something else.
    const page = (id: number) => ({
      ID: id,
      subcategory: 's1',
      title: 'Hosted',
      date: '01-01-2026',
      image: A,
      type: 1,
      video: A,
    });
    // The numbers 10 and 11 are not used elsewhere in s1, so these episodes are reported for their
    // document ids alone.
    items['.e10'] = page(10);
    items['e11.htm'] = page(11);
    news['n6.html'] = { ID: 6, title: 'Redirected', date: '2026-01-01', image: A, details: 'x' };
    news.index = { ID: 7, title: 'Redirected', date: '2026-01-01', image: A, details: 'x' };
    // The singular name is not one of the app's collections. Being empty, it adds the warning
    // about its name and nothing more.
    content.subcategory = {};
    // The reserved name does not keep the document out of the other checks: its numeric "ID" is
    // one of the seven that n3 is measured against.
    content.news.__x__ = { ID: 9, title: 'Reserved id', date: '2026-01-01', image: A, details: 'x' };
    return content;
  }

  // Severity, collection, document id, field and a part of the message. Rows are looked up by the
  // first four, so their order here is free, but no two rows may share all four.
  const expected: [Severity, string, string | undefined, string | undefined, string][] = [
    ['warning', 'subcategory', undefined, undefined, 'not a collection the app reads'],
    ['error', 'subcategories', 's3', 'category', '9 names no category'],
    [
      'error',
      'subcategories',
      's4',
      'category',
      '"1" names no category in meta/categories "cats" (there is a number 1; kinds must match)',
    ],
    ['error', 'subcategories', 's4', 'image', '"ftp://cdn.example.com/a.png" is not an http or https address'],
    ['error', 'subcategories', 's4', 'cover', '"javascript:alert(1)" is not an http or https address'],
    ['error', 'subcategories', 's5', 'ID', '1 is shared with subcategories/s1 in category 1'],
    ['warning', 'subcategories', 's3', undefined, 'has no episodes'],
    ['warning', 'subcategories', 's4', undefined, 'has no episodes'],
    ['warning', 'subcategories', 's5', undefined, 'has no episodes'],
    ['error', 'items', 'e4', 'ID', '2 is shared with items/e2 in serial "s1"'],
    ['error', 'items', 'e4', 'video', '"file:///sdcard/a.mp4" is not an http or https address'],
    ['warning', 'items', 'e5', 'type', 'the text "1", not the number 1'],
    ['warning', 'items', 'e5', 'date', 'the episode search cannot find it (put two blanks on each side of "•")'],
    ['error', 'items', 'e6', 'subcategory', '"nowhere" names no serial'],
    ['warning', 'items', 'e6', 'date', '"Pilot" is neither "DD-MM-YYYY" nor "Episode N  •  Season M"'],
    ['warning', 'items', 'e7', 'date', '"31-02-2026" is not a real day'],
    ['error', 'items', 'e7', 'video', 'missing: the episode has nothing to play'],
    ['error', 'items', 'e8', 'ID', 'missing: the episode is left out of every list'],
    ['error', 'items', 'e8', 'extra[0]', 'a list inside a list'],
    ['warning', 'items', 'e8', 'title', 'missing: the episode lists show no title'],
    ['warning', 'items', 'e9', 'date', 'the episode search cannot find it (write the numbers without leading zeros)'],
    ['warning', 'items', '.e10', undefined, 'uploads that skip hidden files leave its page out'],
    ['warning', 'items', 'e11.htm', undefined, "(serve) answer its page's address with the folder's list of files"],
    ['warning', 'news', 'n6.html', undefined, 'redirect its page\'s address to the one without ".html"'],
    ['warning', 'news', 'index', undefined, "redirect its page's address to the folder above it"],
    ['error', 'news', 'n3', 'ID', 'a text while 7 other news documents have numbers'],
    ['error', 'news', 'n3', 'image', 'is not an http or https address'],
    ['error', 'news', 'n4', 'ID', '2 is shared with news/n2'],
    ['error', 'news', 'n4', 'date', '"2026-02-30" is not an ISO 8601 date'],
    ['error', 'news', 'n5', 'date', 'missing: the article cannot be opened'],
    ['error', 'news', '__x__', undefined, 'names like __x__ are reserved'],
  ];

  it('counts one other document in the singular', () => {
    // One number and one text is a tie, and a tie goes to the numbers, so b is reported and not a.
    const problems = validateContent({
      meta: { categories: { cats: [] } },
      news: { a: { ID: 1, title: 'A', date: '2026-01-01' }, b: { ID: 'x', title: 'B', date: '2026-01-02' } },
    });
    // Looks for one message among the rest, because this cut-down content may give other problems
    // too.
    expect(problems.map((p) => p.message)).toContainEqual(
      expect.stringContaining('a text while 1 other news document has a number'),
    );
  });

  describe('in a catalogue seeded with one of each problem', () => {
    // Worked out once while the tests are collected and shared by the tests of this group, which
    // only read it.
    const problems = validateContent(seeded());

    it.each(expected)('reports %s %s/%s "%s": %s', (severity, collection, documentId, field, message) => {
      const found = problems.filter(
        (p) =>
          p.collection === collection && p.documentId === documentId && p.field === field && p.severity === severity,
      );
      // Comparing with a list of one also fails when the same place is reported twice.
      expect(found.map((p) => p.message)).toEqual([expect.stringContaining(message)]);
    });

    it('reports nothing else', () => {
      // Each row above matches exactly one problem, so an equal count (31) leaves no room for a
      // problem that is not listed. A new fault in `seeded` needs its own row. Of the 31, 17 are
      // errors.
      expect(problems).toHaveLength(expected.length);
      expect(countProblems(problems).errors).toBe(expected.filter(([s]) => s === 'error').length);
    });
  });

  // Each row has a name, a change made to a clean catalogue, and the part of the problem to
  // compare. Rows that replace the list keep 1 and "kids" in it, since s1 and s2 would otherwise
  // name no category and add errors of their own.
  it.each<[string, (content: ContentFile) => void, Partial<Problem>]>([
    [
      'no "meta" at all',
      (c) => delete c.meta,
      {
        collection: 'meta',
        documentId: 'categories',
        field: 'cats',
        message: 'missing: the home screen has no category list',
      },
    ],
    [
      'no "cats" field',
      (c) => (c.meta.categories = {}),
      { field: 'cats', message: 'missing: the home screen has no category list' },
    ],
    [
      '"cats" not a list',
      (c) => (c.meta.categories = { cats: { ID: 1 } }),
      { field: 'cats', message: 'a map; it must be a list of category entries' },
    ],
    [
      'an entry without "ID"',
      (c) => (c.meta.categories.cats = [{ title: 'x' }, { ID: 1, title: 'Drama' }, { ID: 'kids', title: 'Kids' }]),
      { field: 'cats[0].ID', severity: 'error' },
    ],
    [
      'two entries with one "ID"',
      (c) =>
        (c.meta.categories.cats = [
          { ID: 1, title: 'a' },
          { ID: 1, title: 'b' },
          { ID: 'kids', title: 'Kids' },
        ]),
      { field: 'cats[1].ID', severity: 'warning' },
    ],
  ])('the category list: %s', (_, seed, problem) => {
    const content = clean();
    seed(content);
    // Exactly one problem, even with no usable category list: the serials' categories are then not
    // checked, so s1 and s2 are not reported for a list that is missing.
    expect(validateContent(content)).toEqual([expect.objectContaining(problem)]);
  });

  it('warns of a timetable longer than the app reads', () => {
    const content = clean();
    // The clean catalogue has two entries, so 498 more make 500, the longest timetable without a
    // warning. The entry added next makes 501.
    for (let i = 0; i < 498; i += 1) content['time-table'][`x${i}`] = { title: 'T', days: 'D' };
    expect(validateContent(content)).toEqual([]);
    content['time-table'].last = { title: 'T', days: 'D' };
    expect(validateContent(content)).toEqual([
      expect.objectContaining({
        severity: 'warning',
        collection: 'time-table',
        documentId: undefined,
        message: '501 entries: the timetable shows the first 500 by document id',
      }),
    ]);
  });

  describe('addresses relative to where the app is served', () => {
    /** The clean catalogue with a relative address in every address field, and two that only look relative. */
    function relative(): ContentFile {
      const content = clean();
      // The blanks around the cover address are deliberate: it still counts as relative.
      Object.assign(content.subcategories.s1, { image: '/demo/posters/one.png', cover: ' /demo/covers/one.png ' });
      Object.assign(content.items.e1, { image: '/demo/thumbs/1.png', video: '/demo/video/1.mp4' });
      Object.assign(content.news.n1, { image: '/demo/news/1.png' });
      // Another host, and paths the browser reads as another host: never relative.
      Object.assign(content.items.e2, { image: '//cdn.example.com/a.png', video: '/\\cdn.example.com/2.html' });
      // Browsers drop tabs and line breaks when they parse an address, so "/", a tab and
      // "/evil.example" are read as "//evil.example", which is another host.
      Object.assign(content.items.e3, { image: '/\t/evil.example/x.png', video: '/\n/evil.example/x.mp4' });
      Object.assign(content.news.n2, { image: '/\r\n/evil.example/n.png' });
      return content;
    }
    // Refused for every target, the embedded file included. The messages show control characters
    // as escapes, so the doubled backslash here stands for one backslash in the text.
    const notRelative = [
      ['items', 'e2', 'image', '"//cdn.example.com/a.png" is not an http or https address'],
      ['items', 'e2', 'video', '"/\\\\cdn.example.com/2.html" is not an http or https address'],
      ['items', 'e3', 'image', '"/\\t/evil.example/x.png" is not an http or https address'],
      ['items', 'e3', 'video', '"/\\n/evil.example/x.mp4" is not an http or https address'],
      ['news', 'n2', 'image', '"/\\r\\n/evil.example/n.png" is not an http or https address'],
    ];
    // Allowed in a content file, refused for import and database. Each refusing target adds its
    // own message as the fourth item.
    const relativeFields = [
      ['subcategories', 's1', 'image'],
      ['subcategories', 's1', 'cover'],
      ['items', 'e1', 'image'],
      ['items', 'e1', 'video'],
      ['news', 'n1', 'image'],
    ];
    const asProblems = (rows: string[][]) =>
      rows.map(([collection, documentId, field, message]) =>
        expect.objectContaining({
          severity: 'error',
          collection,
          documentId,
          field,
          message: expect.stringContaining(message),
        }),
      );

    // Each row has a name, the options, and the problems expected beyond `notRelative`. Empty
    // options must give the same result as the "file" target, which is the default.
    it.each([
      ["the embedded backend's content file (the default)", {}, []],
      ['a content file', { target: 'file' as const }, []],
      [
        'a file to import',
        { target: 'import' as const },
        relativeFields.map((row) => [
          ...row,
          "which only the embedded backend's content file can use: a database needs an http or https address (import with --base-url URL puts it under URL)",
        ]),
      ],
      [
        'the database',
        { target: 'database' as const },
        relativeFields.map((row) => [
          ...row,
          "which only the embedded backend's content file can use: the app will not load it from the database",
        ]),
      ],
    ])('in %s', (_, options, refused) => {
      // The database's title search keys have checks of their own (validateTitleKeys.test.ts).
      const problems = validateContent(relative(), options).filter((problem) => problem.field !== 'titleKeys');
      // Five problems for a file, and 5 + 5 = 10 for import or database. The count is needed
      // because `arrayContaining` on the next line ignores extra problems, and order as well.
      expect(problems).toHaveLength(refused.length + notRelative.length);
      expect(problems).toEqual(expect.arrayContaining(asProblems([...refused, ...notRelative])));
    });

    it('says what the address is relative to where it is refused', () => {
      const content = clean();
      content.news.n1.image = '/demo/news/1.png';
      // The severity is padded to seven characters and followed by a blank, so "error" has three
      // blanks after it and lines up with "warning".
      expect(formatProblem(validateContent(content, { target: 'import' })[0])).toBe(
        'error   news/n1 "image": "/demo/news/1.png" is relative to where the app is served, which only the embedded ' +
          "backend's content file can use: a database needs an http or https address (import with --base-url URL puts it under URL)",
      );
    });
  });

  describe('plain http media, for an Android release build', () => {
    // Four plain http addresses in all: the three set here and the page of e3, which `clean`
    // already has. Two of them point at the machine itself. The capitals and the ports check that
    // the host is compared in lower case and without its port.
    const httpContent = () => {
      const content = clean();
      content.news.n1.image = 'http://pictures.example/n1.png';
      content.items.e1.video = 'http://LOCALHOST:8080/1.mp4';
      content.subcategories.s2.cover = 'http://127.0.0.1:9000/cover.png';
      return content;
    };
    const httpWarnings = (cleartextHosts?: readonly string[]) =>
      validateContent(httpContent(), { cleartextHosts }).map((problem) => formatProblem(problem));

    // An empty list still turns the check on and allows no host beyond the machine itself. That
    // differs from giving no list, which the next test covers.
    it.each([
      // hosts the build names, the warnings
      ['no host named', [], ['items/e3 "video"', 'news/n1 "image"']],
      ['the pictures host named', ['pictures.example'], ['items/e3 "video"']],
      ['both named', ['pictures.example', 'v.example.com'], []],
    ] as const)('with %s, warns of each other http address (the machine itself never)', (_, hosts, where) => {
      const found = httpWarnings(hosts);
      expect(found).toHaveLength(where.length);
      // Compared by position, because problems are sorted by collection and episodes come before
      // news.
      where.forEach((place, index) => {
        expect(found[index]).toMatch(/^warning /);
        expect(found[index]).toContain(place);
        expect(found[index]).toContain(
          'is plain http: an Android release build loads it only from a host named in CORVELA_CLEARTEXT_HOSTS',
        );
      });
    });

    it('says nothing of http where the hosts are not given (the web and the bundler)', () => {
      expect(httpWarnings(undefined)).toEqual([]);
    });
  });

  it('reports content that is not a map of collections', () => {
    // Without a map there are no collections to walk, so the one problem belongs to the file as a
    // whole and its collection is the empty text.
    expect(validateContent([1, 2])).toEqual([expect.objectContaining({ severity: 'error', collection: '' })]);
    // One collection of the wrong shape is reported once and then skipped, while the others are
    // still checked and stay without problems.
    expect(validateContent({ ...clean(), news: [] })).toEqual([
      expect.objectContaining({ severity: 'error', collection: 'news', documentId: undefined }),
    ]);
  });

  it('shows where and what in one line', () => {
    // The spread keeps the other collections, but `news` is replaced as a whole, so the bad date
    // is the problem that comes first.
    const [problem] = validateContent({
      ...clean(),
      news: { n1: { ID: 1, title: 'x', date: 'soon', image: A, details: 'x' } },
    });
    expect(formatProblem(problem)).toBe(
      'error   news/n1 "date": "soon" is not an ISO 8601 date or date and time: the article cannot be opened',
    );
    // One is singular and zero is plural.
    expect(summary([problem])).toBe('1 error, 0 warnings');
  });
});
