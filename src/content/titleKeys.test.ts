import { normaliseTitle, TITLE_KEY_MAX_CHARS, titleKeys, titleKeyValue, titleLookupKey, titleMatch } from './titleKeys';

describe('normaliseTitle', () => {
  it.each([
    // Case never matters.
    ['Salt and Cedar', 'salt and cedar'],
    ['SALT AND', 'salt and'],
    ['salt and', 'salt and'],
    ['Salt And', 'salt and'],
    // Separators end words, however many, and never belong to one.
    ['pip-and_the.paper/rockets', 'pip and the paper rockets'],
    ['  salt   and  ', 'salt and'],
    ['salt\tand\u00A0cedar', 'salt and cedar'],
    ['-._/ ', ''],
    ['', ''],
    // Capitals inside a word do not split it (unlike the title case): "mclaren" finds "McLaren".
    ['McLaren', 'mclaren'],
    ['redRiver', 'redriver'],
    // Accents and other marks fold away, composed or not; letters without a mark fold by table.
    ['Élan', 'elan'],
    ['E\u0301lan', 'elan'],
    ['ÉCOLE DES BEAUX-ARTS', 'ecole des beaux arts'],
    ['Straße', 'strasse'],
    ['Ærø', 'aero'],
    ['Łódź', 'lodz'],
    ['İstanbul', 'istanbul'],
    // Compatibility forms: ligatures, full-width letters and separators.
    ['ﬁre', 'fire'],
    ['ＳＡＬＴ／ＡＮＤ', 'salt and'],
    // Other punctuation is kept as it is typed.
    ["Don't Look & Listen!", "don't look & listen!"],
    ['\u{1F600} Smile', '\u{1F600} smile'],
  ])('%j → %j', (text, expected) => {
    expect(normaliseTitle(text)).toBe(expected);
  });

  it('gives typed text and the title the same form, so either finds the other', () => {
    for (const [typed, title] of [
      ['SALT-AND', 'Salt and Cedar'],
      ['ecole', 'École du Soir'],
      ['École', 'ecole du soir'],
    ]) {
      expect(normaliseTitle(title).startsWith(normaliseTitle(typed))).toBe(true);
    }
  });
});

describe('titleKeys', () => {
  it('keys every start of the title and of each later word, the first in the first group', () => {
    const keys = titleKeys('The Glass Orchard');
    const title = 'the glass orchard';
    expect(keys.t).toBe(`0${title}`);
    expect(keys.the).toBe(`0${title}`);
    expect(keys['the g']).toBe(`0${title}`);
    expect(keys['the glass orchard']).toBe(`0${title}`);
    expect(keys.glass).toBe(`1${title}`);
    expect(keys['glass or']).toBe(`1${title}`);
    expect(keys.orch).toBe(`1${title}`);
    // Never a key ending in a blank (a search text never does), nor one from inside a word.
    expect(Object.keys(keys).filter((key) => key.endsWith(' '))).toEqual([]);
    expect(keys.lass).toBeUndefined();
    expect(keys.rchard).toBeUndefined();
    expect(Object.keys(keys)).toHaveLength(15 + 12 + 7);
  });

  it('puts a start that a later word repeats in the first group', () => {
    expect(titleKeys('Salt and Salt').salt).toBe('0salt and salt');
    expect(titleKeys('Salt and Salt').and).toBe('1salt and salt');
  });

  it('derives nothing from no title and bounds a long one', () => {
    expect(titleKeys('')).toEqual({});
    expect(titleKeys(' -_ ')).toEqual({});
    const long = titleKeys(Array.from({ length: 40 }, (_, i) => `word${i}`).join(' '));
    expect(Math.max(...Object.keys(long).map((key) => key.length))).toBe(TITLE_KEY_MAX_CHARS);
    expect(long.word15).toBeDefined();
    expect(long.word16).toBeUndefined();
    // Keys never collide with the store's reserved names: "_" is a separator.
    expect(Object.keys(titleKeys('__proto__ __name__'))).not.toContain('__proto__');
    // Names an object already answers to are keys of their own like any other.
    const own = titleKeys('Constructor toString');
    expect(Object.getPrototypeOf(own)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(own, 'constructor')).toBe(true);
    expect(own.constructor).toBe('0constructor tostring');
    expect(titleKeyValue('constructor tostring', 'tostring')).toBe('1constructor tostring');
    expect(titleKeyValue('harbour', 'constructor')).toBeUndefined();
  });

  it('shortens a long search text to a key a title can hold, and checks the whole text after', () => {
    const title = 'A very long title that runs on and on past the longest key there is';
    const typed = normaliseTitle(title.slice(0, 60));
    const key = titleLookupKey(typed);
    expect(key.length).toBeLessThanOrEqual(TITLE_KEY_MAX_CHARS);
    expect(key.endsWith(' ')).toBe(false);
    expect(titleKeys(title)[key]).toBe(`0${normaliseTitle(title)}`);
    expect(titleMatch(title, typed)).toBe('0');
    expect(titleMatch(title, normaliseTitle('runs on and on'))).toBe('1');
    expect(titleMatch(title, `${typed}x`)).toBeNull();
  });
});

describe('titleKeyValue', () => {
  it('gives exactly the entries of titleKeys, and nothing else, for any title', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const parts = ['salt', 'and', 'cedar', 'a', 'the', 'É', 'ab', '-', ' ', '.', 'x', 'ß', '\u{1F600}', 'Salt'];
    const titles = [
      'The Glass Orchard',
      'Salt and Salt',
      Array.from({ length: 30 }, (_, i) => `w${i}`).join(' '),
      ...Array.from({ length: 200 }, () =>
        Array.from({ length: 1 + random(12) }, () => parts[random(parts.length)]).join(random(2) ? ' ' : ''),
      ),
    ];
    for (const title of titles) {
      const normalised = normaliseTitle(title);
      const keys = titleKeys(title);
      for (const [key, value] of Object.entries(keys))
        expect([title, key, titleKeyValue(normalised, key)]).toEqual([title, key, value]);
      // Texts that are not keys: inside a word, past the longest, ending in a blank, after the last word with keys.
      const chars = Array.from(normalised);
      for (let i = 0; i < chars.length; i += 1) {
        for (const length of [1, 3, TITLE_KEY_MAX_CHARS + 1]) {
          const text = chars.slice(i, i + length).join('');
          expect([title, text, titleKeyValue(normalised, text)]).toEqual([title, text, keys[text]]);
        }
      }
      expect(titleKeyValue(normalised, '')).toBeUndefined();
    }
  });
});
