/**
 * Hostile content for the resilience tests: documents of every collection whose fields are absent,
 * null, of the wrong kind, empty, very long, right-to-left or emoji text, and addresses of every
 * scheme. The same seed always gives the same catalogue.
 *
 * Each collection holds three families:
 * - sweep: the fields that decide where a document is listed ("ID", "subcategory", "category", a
 *   news "date") are sound, and every other field takes each of its variants in turn, so every
 *   variant of every shown field reaches the screens;
 * - steering: those deciding fields take every variant instead (an "ID" that is a map, an episode
 *   of no serial), the other fields drawn at random;
 * - random: every field drawn at random.
 */
import type { ContentFile } from '../store/contentFile';
import type { Fields, Value } from '../store/documentStore';

/** A field left out of the document. */
export const ABSENT: unique symbol = Symbol('absent');
export type Variant = Value | typeof ABSENT;

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [0, n). */
  int(n: number): number;
  pick<T>(list: readonly T[]): T;
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: (list) => list[int(list.length)] };
}

export const LONG_TEXT = 'Corvela long text. '.repeat(600).slice(0, 10_000);
export const ARABIC = 'مسلسل الحلقة الأولى — الموسم ٣';
export const HEBREW = 'סדרה: פרק ראשון, עונה 3';
export const EMOJI = '🎬📺 👨‍👩‍👧‍👦 🇫🇷 👍🏽 ❤️‍🔥';

/** Texts a person could have typed into any text field. */
export const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  'Plain text',
  LONG_TEXT,
  ARABIC,
  HEBREW,
  EMOJI,
  // An explicit right-to-left override, then mixed scripts.
  '\u202Eevil\u202C mixed عربي and עברית',
  // Stacked combining marks.
  'Z\u0337\u0322a\u0338l\u0334g\u0335o\u0336',
  // Zero-width characters only.
  '\u200B\u200D\uFEFF',
  'line one\nline two\r\n\tthree',
  '<b>markup</b> & "quotes" \'single\' \\ back',
  '%s %d {0} ${x}',
];

export interface AddressCase {
  readonly address: string;
  /** An http or https address, once blanks around it are trimmed: the only kind the app may hand on. */
  readonly web: boolean;
}

/** Addresses of every scheme and shape, each marked with whether the app may hand it on. */
export const ADDRESS_CASES: readonly AddressCase[] = [
  { address: 'http://img.example/a.jpg', web: true },
  { address: 'https://img.example/b.jpg', web: true },
  { address: 'HTTP://IMG.EXAMPLE/UPPER.JPG', web: true },
  { address: 'HTTPS://img.example/upper-scheme.jpg', web: true },
  { address: 'https://img.example:8443/p.jpg?q=1&r=%20#frag', web: true },
  { address: 'http://[::1]:8081/demo/a.jpg', web: true },
  { address: 'https://émoji.example/🎬.jpg', web: true },
  { address: `https://img.example/${'a'.repeat(10_000)}.jpg`, web: true },
  { address: '  https://img.example/padded.jpg  ', web: true },
  { address: '\thttps://img.example/tab-padded.jpg\n', web: true },
  { address: 'javascript:alert(1)', web: false },
  { address: 'JaVaScRiPt:alert(document.cookie)', web: false },
  { address: 'javascript://img.example/%0Aalert(1)', web: false },
  { address: ' javascript:alert(1)', web: false },
  { address: 'data:image/png;base64,iVBORw0KGgo=', web: false },
  { address: 'data:text/html,<script>alert(1)</script>', web: false },
  { address: 'file:///etc/passwd', web: false },
  { address: 'file://img.example/a.jpg', web: false },
  { address: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', web: false },
  { address: 'content://com.android.contacts/contacts', web: false },
  { address: 'about:blank', web: false },
  { address: 'corvela-app://open?id=1', web: false },
  { address: 'market://details?id=com.example', web: false },
  { address: 'ftp://img.example/a.jpg', web: false },
  { address: '/images/a.jpg', web: false },
  { address: 'images/a.jpg', web: false },
  { address: '../a.jpg', web: false },
  { address: '?q=1', web: false },
  { address: '#frag', web: false },
  { address: '//img.example/protocol-relative.jpg', web: false },
  { address: '\\\\img.example\\share\\a.jpg', web: false },
  { address: 'https:img.example/no-slashes.jpg', web: false },
  { address: 'http:/img.example/one-slash.jpg', web: false },
  { address: 'https://', web: false },
  { address: 'https:', web: false },
  // Control characters: browsers drop tabs and line breaks inside an address, which would turn
  // these into something else than what was checked.
  { address: 'ht\ttps://img.example/tab-in-scheme.jpg', web: false },
  { address: 'java\nscript:alert(1)', web: false },
  { address: 'https://img.example/a\u0000.jpg', web: false },
  { address: 'https://img.example/line\nbreak.jpg', web: false },
  { address: 'https://img.example/del\u007f.jpg', web: false },
  { address: 'https://img.example/nbsp\u00a0.jpg', web: false },
  { address: 'https://img.example/next-line\u0085.jpg', web: false },
  { address: 'https://user@img.example/user-part.jpg', web: false },
  { address: 'https://img.example\\@evil.example/backslash.jpg', web: false },
];

export const HOSTILE_ADDRESSES: readonly string[] = ADDRESS_CASES.map((c) => c.address);

/** Values of the wrong kind for any field. */
const WRONG_KINDS: readonly Variant[] = [
  ABSENT,
  null,
  0,
  -1,
  1.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  true,
  false,
  [],
  ['https://img.example/in-a-list.jpg', 1, null],
  {},
  { uri: 'https://img.example/in-a-map.jpg' },
  { nested: { deeper: [{ title: 'x' }] } },
];

const TEXT_VARIANTS: readonly Variant[] = [...WRONG_KINDS, ...HOSTILE_TEXTS, 'https://img.example/text.jpg'];
const ADDRESS_VARIANTS: readonly Variant[] = [
  ...WRONG_KINDS,
  ...HOSTILE_ADDRESSES,
  '',
  EMOJI,
  ARABIC,
  HEBREW,
  LONG_TEXT,
];
/** Ordering keys of every kind; "ID" is also the paging cursor. */
const ID_VARIANTS: readonly Variant[] = [...WRONG_KINDS, 1e21, -0, 7, '7', '', ARABIC, EMOJI, LONG_TEXT];
const TYPE_VARIANTS: readonly Variant[] = [...WRONG_KINDS, 1, 1.0, '1', 2, [1], { type: 1 }];
const NEWS_DATE_VARIANTS: readonly Variant[] = [
  ...WRONG_KINDS,
  '2024-03-05',
  '2024-03-05T10:20:30Z',
  '2024-03-05 10:20',
  '20240305',
  '2024-03-05T23:59:59.999+05:30',
  '2024-13-01',
  '2024-02-30',
  '05-03-2024',
  '٢٠٢٤-٠٣-٠٥',
  'yesterday',
  ...HOSTILE_TEXTS,
];
/** A news date that opens the article. */
const SOUND_NEWS_DATES = ['2024-03-05', '2023-12-31T22:00:00Z', '2024-02-29 08:15', '20240101'];
/** Episode labels: both forms the episode search builds, and anything else. */
const EPISODE_DATE_VARIANTS: readonly Variant[] = [
  ...TEXT_VARIANTS,
  'Episode 12  \u2022  Season 3',
  'Episode 1  \u2022  Season 1',
  '05-03-2021',
  '31-12-1999',
];

/** Category keys: numbers, texts and every other kind a publisher could have stored. */
export const CATEGORY_IDS: readonly Value[] = [
  1,
  2,
  'drama',
  ARABIC,
  EMOJI,
  null,
  true,
  Number.NaN,
  [1],
  { id: 1 },
  0,
  1.5,
  '',
  LONG_TEXT,
];

/** Serial document ids: ordinary ones and ids in other scripts, with blanks or with emoji. */
export const SERIAL_IDS: readonly string[] = [
  's1',
  's2',
  'مسلسل-١',
  'סדרה',
  '🎬-serial',
  'with blanks and "quotes"',
  '__dunder__',
  'x'.repeat(500),
];

type Role = readonly Variant[];

interface CollectionPlan {
  /** Fields that decide where a document is listed, with their sound values for the sweep. */
  steering: { [field: string]: { sound: (j: number) => Value; variants: Role } };
  /** Fields that are only shown or handed on. */
  shown: { [field: string]: Role };
  docId: (family: string, j: number) => string;
}

function assign(fields: Fields, field: string, value: Variant): void {
  if (value !== ABSENT) fields[field] = value;
}

function buildCollection(plan: CollectionPlan, random: Random, randomCount: number): { [id: string]: Fields } {
  const docs: { [id: string]: Fields } = {};
  const shown = Object.entries(plan.shown);
  const steering = Object.entries(plan.steering);

  // Sweep: each shown field takes each of its variants at least once, offset per field.
  const sweepCount = Math.max(...shown.map(([, role]) => role.length));
  for (let j = 0; j < sweepCount; j++) {
    const fields: Fields = {};
    for (const [field, { sound }] of steering) fields[field] = sound(j);
    shown.forEach(([field, role], k) => assign(fields, field, role[(j + k * 5) % role.length]));
    docs[plan.docId('sweep', j)] = fields;
  }

  // Steering: each deciding field takes each of its variants; the rest is drawn.
  for (const [steered, { variants }] of steering) {
    variants.forEach((value, j) => {
      const fields: Fields = {};
      for (const [field, { sound }] of steering) fields[field] = sound(j);
      for (const [field, role] of shown) assign(fields, field, random.pick(role));
      if (value === ABSENT) delete fields[steered];
      else fields[steered] = value;
      docs[plan.docId(`steer-${steered}`, j)] = fields;
    });
  }

  for (let j = 0; j < randomCount; j++) {
    const fields: Fields = {};
    for (const [field, { variants }] of steering) assign(fields, field, random.pick(variants));
    for (const [field, role] of shown) assign(fields, field, random.pick(role));
    docs[plan.docId('random', j)] = fields;
  }
  return docs;
}

const plainId = (prefix: string) => (family: string, j: number) => `${prefix}-${family}-${j}`;

/** The value of "cats": entries of every shape, including some that are not maps at all. */
function categoryList(random: Random): Value[] {
  const entries: Value[] = CATEGORY_IDS.map((id, j) => {
    const entry: Fields = { ID: id };
    assign(entry, 'title', TEXT_VARIANTS[(j * 3) % TEXT_VARIANTS.length]);
    return entry;
  });
  // Entries without "ID", without "title", or with neither.
  entries.push({ title: 'No key' }, { ID: 2 }, {});
  // Entries that are no map at all.
  entries.push(3, 'Drama', null, true, [{ ID: 1, title: 'In a list' }], random.pick(HOSTILE_TEXTS));
  return entries;
}

/** "cats" values for the splash alone: absent or of every wrong kind. */
export const CATS_VARIANTS: readonly Variant[] = [
  ABSENT,
  null,
  7,
  'Drama',
  true,
  {},
  { ID: 1, title: 'A map, not a list' },
  [],
  [3, 'x', null, [], true],
];

export interface FuzzCatalogue {
  content: ContentFile;
  /** The serial that most episodes belong to, and that most strips list. */
  mainSerialId: string;
}

export function fuzzCatalogue(seed: number): FuzzCatalogue {
  const random = seededRandom(seed);
  const mainSerialId = SERIAL_IDS[0];
  const serialRefs: Role = [...SERIAL_IDS, ...WRONG_KINDS, ARABIC, 'no-such-serial'];

  const subcategories = buildCollection(
    {
      steering: {
        ID: { sound: (j) => 1000 - j, variants: ID_VARIANTS },
        category: { sound: (j) => CATEGORY_IDS[j % CATEGORY_IDS.length], variants: [...CATEGORY_IDS, ABSENT] },
      },
      shown: { title: TEXT_VARIANTS, desc: TEXT_VARIANTS, image: ADDRESS_VARIANTS, cover: ADDRESS_VARIANTS },
      docId: plainId('sub'),
    },
    random,
    10,
  );
  // The serials with unusual ids, each listed first in its category.
  SERIAL_IDS.forEach((id, j) => {
    subcategories[id] = {
      ID: 5000 - j,
      category: CATEGORY_IDS[j % CATEGORY_IDS.length],
      title: HOSTILE_TEXTS[j % HOSTILE_TEXTS.length],
      desc: HOSTILE_TEXTS[(j + 3) % HOSTILE_TEXTS.length],
      image: HOSTILE_ADDRESSES[j % HOSTILE_ADDRESSES.length],
      cover: HOSTILE_ADDRESSES[(j * 7 + 3) % HOSTILE_ADDRESSES.length],
    };
  });

  const items = buildCollection(
    {
      steering: {
        ID: { sound: (j) => 2000 - j, variants: ID_VARIANTS },
        subcategory: {
          sound: (j) => (j % 3 === 2 ? SERIAL_IDS[j % SERIAL_IDS.length] : mainSerialId),
          variants: serialRefs,
        },
      },
      shown: {
        title: TEXT_VARIANTS,
        date: EPISODE_DATE_VARIANTS,
        image: ADDRESS_VARIANTS,
        type: TYPE_VARIANTS,
        video: ADDRESS_VARIANTS,
      },
      docId: plainId('ep'),
    },
    random,
    12,
  );

  const news = buildCollection(
    {
      steering: {
        ID: { sound: (j) => 3000 - j, variants: ID_VARIANTS },
        date: { sound: (j) => SOUND_NEWS_DATES[j % SOUND_NEWS_DATES.length], variants: NEWS_DATE_VARIANTS },
      },
      shown: { title: TEXT_VARIANTS, image: ADDRESS_VARIANTS, details: TEXT_VARIANTS },
      docId: plainId('news'),
    },
    random,
    8,
  );

  const timetable = buildCollection(
    { steering: {}, shown: { title: TEXT_VARIANTS, time: TEXT_VARIANTS, days: TEXT_VARIANTS }, docId: plainId('tt') },
    random,
    8,
  );

  return {
    mainSerialId,
    content: {
      meta: { categories: { cats: categoryList(random) } },
      subcategories,
      items,
      news,
      'time-table': timetable,
    },
  };
}

/** Every episode of the catalogue, as the field maps the screens hand to the episode pages. */
export function episodesOf(catalogue: FuzzCatalogue): Fields[] {
  return Object.values(catalogue.content.items ?? {});
}
