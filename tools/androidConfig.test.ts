/*
 * Exercises the Android config helpers as plain functions: environments and content are passed in
 * as objects, so no case needs a build or a change to process.env. Accepted input is compared with
 * the whole result, while refused input must throw a message that names the variable to correct.
 * The font cases also reach outside the helpers, to the theme's families and to the files on disk,
 * because the font table repeats names that are defined elsewhere. The content cases share one
 * fixture and vary only the hosts allowed.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { fonts } from '../src/theme';
import { CUSTOM_ICONS_FAMILY } from '../src/ui/CustomIcon';

import {
  androidFontPlugin,
  androidPermissions,
  androidVersionCode,
  BLOCKED_PERMISSIONS,
  CLEARTEXT_HOSTS,
  cleartextHosts,
  cleartextRefusals,
  EAS_PROJECT_ID,
  easExtra,
  FONT_FILES,
  ICON_FONT_FAMILY,
  VERSION_CODE,
} from './androidConfig';

const ROOT = join(__dirname, '..');

describe('the version code of a local build', () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    [' ', undefined],
    ['1', 1],
    [' 42 ', 42],
    ['2100000000', 2100000000],
  ])('%p gives %p', (text, code) => {
    // Blank text counts as unset and gives undefined, so ' ' is not an error, and ' 42 ' is
    // trimmed before it is read. 2100000000 is the ceiling itself and still passes.
    expect(androidVersionCode({ [VERSION_CODE]: text })).toBe(code);
  });

  it.each(['0', '-3', '1.5', '2100000001', '12a', '1e3', '0x10'])('%p is refused, naming the variable', (text) => {
    // Number() would read '1e3' as 1000 and '0x10' as 16, so it is the digits-only pattern that
    // turns them away. '2100000001' has ten digits, passes that pattern and fails on the ceiling.
    // The variable's name is spelt out here, so changing the constant's value fails this test.
    expect(() => androidVersionCode({ [VERSION_CODE]: text })).toThrow(
      `CORVELA_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`,
    );
  });
});

describe('the permissions', () => {
  it('are the network, and notifications only where push registration is built in', () => {
    const base = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
    expect(androidPermissions({ messaging: false })).toEqual(base);
    expect(androidPermissions({ messaging: true })).toEqual([...base, 'android.permission.POST_NOTIFICATIONS']);
  });

  it('never block one the app asks for', () => {
    // Messaging is on because that gives the longest list of permissions. A name found in both
    // lists would be asked for and then removed from the merged manifest.
    const asked: readonly string[] = androidPermissions({ messaging: true });
    expect(BLOCKED_PERMISSIONS.filter((name) => asked.includes(name))).toEqual([]);
  });
});

describe('the fonts built into the Android app', () => {
  it('are every family the screens name and the icon font, each on a file that exists', () => {
    expect(ICON_FONT_FAMILY).toBe(CUSTOM_ICONS_FAMILY);
    // The comparison works both ways: a family without a file fails, and so does a file for a
    // family nobody names. The Set is needed because theme entries may share a family, and sorting
    // takes the order of declaration out of it.
    expect(Object.keys(FONT_FILES).sort()).toEqual([...new Set([...Object.values(fonts), CUSTOM_ICONS_FAMILY])].sort());
    for (const { file } of Object.values(FONT_FILES)) expect(existsSync(join(ROOT, file))).toBe(true);
  });

  it("are given to expo-font's plugin under their own family names", () => {
    const [name, options] = androidFontPlugin();
    expect(name).toBe('expo-font');
    expect(options.android.fonts).toContainEqual({
      fontFamily: 'Font-Light',
      fontDefinitions: [{ path: FONT_FILES['Font-Light'].file, weight: 300 }],
    });
    // One entry is checked in full above; the count then shows that no family was dropped on the
    // way.
    expect(options.android.fonts).toHaveLength(Object.keys(FONT_FILES).length);
  });
});

describe('plain http in a release build', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['none by default', {}, []],
    [
      'the hosts named, trimmed and in lower case, once each',
      { [CLEARTEXT_HOSTS]: ' Media.Example.com, 10.0.0.5,media.example.com,' },
      ['media.example.com', '10.0.0.5'],
    ],
    [
      "the emulator's host as the Android emulator reaches it",
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      ['10.0.2.2'],
    ],
    [
      'a phone on the network reaching the computer',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '192.168.1.20:8080' },
      ['192.168.1.20'],
    ],
    ['an IPv6 loopback emulator', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '[::1]:8080' }, ['10.0.2.2']],
  ])('reaches %s', (_name, env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it.each([
    'http://media.example.com',
    'media.example.com:8080',
    '*.example.com',
    'media example',
    '-x.example',
    'a/b',
  ])('refuses %p as a host, naming the variable', (host) => {
    expect(() => cleartextHosts({ [CLEARTEXT_HOSTS]: host })).toThrow(`${CLEARTEXT_HOSTS} names hosts only`);
  });

  // Mixes the two http media to report with values that must stay silent: an https cover, a
  // relative path, a javascript: text that is no web address, and an http address in a title,
  // which is not an address field.
  const content = {
    subcategories: { s1: { image: 'http://posters.example/a.png', cover: 'https://posters.example/b.png' } },
    items: {
      e1: { image: '/demo/a.png', video: ' HTTP://Clips.Example:8080/e1.m3u8 ' },
      e2: { video: 'http://[2001:db8::1]/page.html', title: 'http://not-an-address.example' },
    },
    news: { n1: { image: 'http://posters.example/n1.png' }, n2: { image: 'javascript:alert(1)' } },
  };

  it('names the field, the document and the address of each http medium on a host not named', () => {
    // The host is compared and named in lower case without its port or brackets, while the address
    // is printed as written apart from the blanks around it. The two pictures on posters.example
    // are left out because that host is allowed.
    expect(cleartextRefusals(content, ['posters.example'])).toEqual([
      'items/e1 "video": HTTP://Clips.Example:8080/e1.m3u8 is plain http, which a release build does not load from clips.example',
      'items/e2 "video": http://[2001:db8::1]/page.html is plain http, which a release build does not load from 2001:db8::1',
    ]);
  });

  it('refuses nothing when every http host is named', () => {
    expect(cleartextRefusals(content, ['posters.example', 'clips.example', '2001:db8::1'])).toEqual([]);
  });

  it('shows hidden characters of a hostile address escaped', () => {
    // U+202E reverses the text after it, so "egnp.exe" would be displayed as "exe.png". The web
    // address check does not exclude this character, so the address is still reported, and the
    // escaping has to cover the document id as well as the address.
    const hostile = { news: { 'n\u202e1': { image: 'http://evil.example/\u202egnp.exe' } } };
    expect(cleartextRefusals(hostile, [])).toEqual([
      'news/n\\u202e1 "image": http://evil.example/\\u202egnp.exe is plain http, which a release build does not load from evil.example',
    ]);
  });
});

describe('the EAS project of the builds', () => {
  it('is named by its id, or left out', () => {
    expect(easExtra({})).toEqual({});
    expect(easExtra({ [EAS_PROJECT_ID]: ' 0F6A8C7E-1B2D-4E3F-9A0B-1C2D3E4F5A6B ' })).toEqual({
      eas: { projectId: '0f6a8c7e-1b2d-4e3f-9a0b-1c2d3e4f5a6b' },
    });
  });

  // The last id has the tail of a JSON text stuck to it: the pattern is anchored at both ends, so
  // a valid id inside a longer text does not pass.
  it.each(['corvela', '0f6a8c7e-1b2d-4e3f-9a0b', '0f6a8c7e-1b2d-4e3f-9a0b-1c2d3e4f5a6b"}'])('refuses %p', (id) => {
    expect(() => easExtra({ [EAS_PROJECT_ID]: id })).toThrow(`${EAS_PROJECT_ID} must be the EAS project's id`);
  });
});
