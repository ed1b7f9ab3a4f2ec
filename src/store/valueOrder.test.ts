/*
 * Checks the value order against worked pairs and against independent references: Buffer.compare
 * on UTF-8 bytes for texts, startsWith for prefix ranges. compareValues is tried on pairs in both
 * directions and as a sort callback. prefixEnd is tested together with compareTexts, because the
 * end it returns bounds the right texts only under that order.
 */
import type { Value } from './documentStore';
import { compareTexts, compareValues, prefixEnd, valuesEqual } from './valueOrder';

/**
 * Only the sign counts: across kinds compareValues returns the difference of the classes, so null
 * against a map gives -5, not -1.
 */
function order(a: Value, b: Value): '<' | '=' | '>' {
  const c = compareValues(a, b);
  return c < 0 ? '<' : c > 0 ? '>' : '=';
}

describe('compareValues', () => {
  it.each<[string, Value, '<' | '=' | '>', Value]>([
    ['null before false', null, '<', false],
    ['false before true', false, '<', true],
    ['booleans before numbers', true, '<', -1e300],
    ['NaN before every other number', NaN, '<', -Infinity],
    ['NaN equals NaN', NaN, '=', NaN],
    ['-Infinity before a number', -Infinity, '<', -5],
    ['integers and doubles as one kind', 2, '<', 2.5],
    ['1 equals 1.0', 1, '=', 1.0],
    ['-0 equals 0', -0, '=', 0],
    ['numbers before texts', 1e300, '<', ''],
    ['a number text is still a text', 99, '<', '1'],
    ['empty text first', '', '<', 'a'],
    ['prefix before longer text', 'ab', '<', 'abc'],
    ['upper case before lower case', 'Z', '<', 'a'],
    ['texts by bytes: é (U+00E9) after z', 'z', '<', 'é'],
    // UTF-16 puts the surrogate pair of U+1F600 before U+FFFD; UTF-8 bytes put it after.
    ['astral code point after U+FFFD', '\u{FFFD}', '<', '\u{1F600}'],
    ['astral code point after U+E000', 'a\u{E000}', '<', 'a\u{10000}'],
    ['BMP below the surrogates stays before them', '\u{D7FF}', '<', '\u{10000}'],
    ['two astral code points in code-point order', '\u{1F600}', '<', '\u{1F601}'],
    ['texts before lists', '\u{10FFFF}', '<', []],
    ['empty list first', [], '<', [null]],
    ['lists element by element', [1, 'b'], '<', [1, 'c']],
    ['lists: shorter prefix first', [1], '<', [1, 0]],
    ['lists: element kind decides', [2], '<', ['1']],
    ['lists before maps', [1, 2, 3], '<', {}],
    ['maps by sorted keys first', { a: 9 }, '<', { b: 0 }],
    ['maps: then by value', { a: 1, b: 1 }, '<', { a: 1, b: 2 }],
    ['maps: key order in the object does not matter', { b: 2, a: 1 }, '=', { a: 1, b: 2 }],
    ['maps: fewer keys first when a prefix', { a: 1 }, '<', { a: 1, b: 0 }],
    ['maps: keys by UTF-8 bytes', { '\u{FFFD}': 0 }, '<', { '\u{1F600}': 0 }],
  ])('%s', (_name, a, expected, b) => {
    expect(order(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign and leave "=" alone; without that symmetry a sort
    // could depend on the order of its input.
    const reverse = expected === '<' ? '>' : expected === '>' ? '<' : '=';
    expect(order(b, a)).toBe(reverse);
  });

  it('sorts a mixed list the way Firestore does', () => {
    const values: Value[] = [{ a: 1 }, 'b', [0], 3, null, true, 'a', NaN, 2.5, false, '\u{1F600}', '\u{FFFD}'];
    // The emoji after U+FFFD tells the two text orders apart: its first UTF-16 unit, 0xD83D, is
    // below 0xFFFD, so JavaScript's own order would put it first.
    expect([...values].sort(compareValues)).toEqual([
      null,
      false,
      true,
      NaN,
      2.5,
      3,
      'a',
      'b',
      '\u{FFFD}',
      '\u{1F600}',
      [0],
      { a: 1 },
    ]);
  });
});

describe('compareTexts', () => {
  it('agrees with comparing the UTF-8 bytes', () => {
    const texts = [
      '',
      'a',
      'ab',
      'B',
      '\u00E9',
      '\u4E2D',
      '\u{E000}',
      '\u{FFFF}',
      '\u{10000}',
      '\u{1F600}',
      'a\u{1F600}',
      'a\u{FFFD}',
    ];
    // Buffer.compare returns exactly -1, 0 or 1, so the other side goes through Math.sign before
    // toBe compares them.
    const byBytes = (x: string, y: string) => Buffer.compare(Buffer.from(x, 'utf8'), Buffer.from(y, 'utf8'));
    // Pairs each text with every text, itself included, so equality and both directions are
    // covered: 12 texts give 144 comparisons.
    for (const x of texts) for (const y of texts) expect(Math.sign(compareTexts(x, y))).toBe(byBytes(x, y));
  });
});

describe('valuesEqual', () => {
  it.each<[Value, Value, boolean]>([
    [1, 1.0, true],
    ['1', 1, false],
    [[1, { a: 'x' }], [1, { a: 'x' }], true],
    [[1, 2], [2, 1], false],
    [null, false, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
  });
});

describe('prefixEnd', () => {
  it.each<[string, string, string | undefined]>([
    ['the last letter goes up by one', 'Harbour', 'Harbous'],
    ['a space becomes "!"', 'Red ', 'Red!'],
    ['an astral code point goes up as one', 'a\u{1F600}', 'a\u{1F601}'],
    ['U+FFFF is followed by U+10000', 'a\u{FFFF}', 'a\u{10000}'],
    ['the surrogates are skipped', 'a\u{D7FF}', 'a\u{E000}'],
    ['a trailing U+10FFFF carries to the character before', 'a\u{10FFFF}\u{10FFFF}', 'b'],
    ['nothing follows U+10FFFF alone', '\u{10FFFF}', undefined],
    ['nothing follows the empty text', '', undefined],
  ])('%s', (_name, prefix, end) => {
    // In the carry case both U+10FFFF are dropped, then "a" (0x61) goes up to "b" (0x62). When the
    // loop runs out of characters to raise, the result is undefined.
    expect(prefixEnd(prefix)).toBe(end);
  });

  it('holds exactly the texts that start with the prefix', () => {
    // Covers each path of prefixEnd: a plain step, the jump over the surrogates, the step past
    // U+FFFF, a carry, and the two prefixes without an end.
    const prefixes = ['', 'A', 'Ab', 'a\u{D7FF}', 'a\u{FFFF}', 'a\u{10FFFF}', '\u{10FFFF}'];
    // Holds texts on both sides of each boundary; "Ab" followed by U+FFFD or U+1F600 must still
    // fall below the end "Ac".
    const texts = [
      '',
      'A',
      'Ab',
      'Abc',
      'Ab\u{F8FF}',
      'Ab\u{FFFD}',
      'Ab\u{1F600}',
      'Ac',
      'B',
      'a',
      'a\u{D7FF}',
      'a\u{D7FF}z',
      'a\u{E000}',
      'a\u{FFFF}',
      'a\u{FFFF}\u{10FFFF}',
      'a\u{10000}',
      'a\u{10FFFF}',
      'a\u{10FFFF}x',
      'b',
      '\u{10FFFF}',
      '\u{10FFFF}\u{10FFFF}',
    ];
    for (const prefix of prefixes) {
      const end = prefixEnd(prefix);
      for (const text of texts) {
        // An undefined end means no upper bound: for the empty prefix every text is in range.
        const inRange = compareTexts(text, prefix) >= 0 && (end === undefined || compareTexts(text, end) < 0);
        // Prefix and text stand on both sides only so that a failure shows which pair broke.
        expect([prefix, text, inRange]).toEqual([prefix, text, text.startsWith(prefix)]);
      }
    }
  });
});
