import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { fonts } from '../src/theme';
import { CUSTOM_ICONS_FAMILY } from '../src/ui/CustomIcon';

import {
  androidFontPlugin,
  androidPermissions,
  androidVersionCode,
  BLOCKED_PERMISSIONS,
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
    expect(androidVersionCode({ [VERSION_CODE]: text })).toBe(code);
  });

  it.each(['0', '-3', '1.5', '2100000001', '12a', '1e3', '0x10'])('%p is refused, naming the variable', (text) => {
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
    const asked: readonly string[] = androidPermissions({ messaging: true });
    expect(BLOCKED_PERMISSIONS.filter((name) => asked.includes(name))).toEqual([]);
  });
});

describe('the fonts built into the Android app', () => {
  it('are every family the screens name and the icon font, each on a file that exists', () => {
    expect(ICON_FONT_FAMILY).toBe(CUSTOM_ICONS_FAMILY);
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
    expect(options.android.fonts).toHaveLength(Object.keys(FONT_FILES).length);
  });
});
