/*
 * Checks that the font table holds exactly the theme's families and the icon font, and that
 * `useAppFonts` reduces the loader's result to one ready flag. `useFonts` is a mock, so no font is
 * loaded. Each row supplies the pair of loaded flag and error that the hook then reads.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { fonts } from '../theme';

import { FONT_ASSETS, useAppFonts } from './fonts';

// Jest lifts this call above the imports, so `./fonts` gets the mocked hook too; the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const useFontsMock = jest.mocked(useFonts);

describe('FONT_ASSETS', () => {
  it('registers every font family of the theme and the icon font', () => {
    const families = [...Object.values(fonts), 'CustomIcons'];
    expect(families).toEqual(
      expect.arrayContaining(['Custom-Fonts', 'Font-Light', 'Calibre-Semibold', 'SF-Pro-Text', 'SF-Pro-Text-Bold']),
    );
    for (const family of families) expect(FONT_ASSETS[family]).toBeDefined();
  });

  it('registers no other icon font: every icon is a glyph of CustomIcons', () => {
    // The set drops a family named twice, as object keys cannot repeat, and sorting both sides
    // makes order irrelevant.
    expect(Object.keys(FONT_ASSETS).sort()).toEqual([...new Set([...Object.values(fonts), 'CustomIcons'])].sort());
  });
});

describe('useAppFonts', () => {
  it.each([
    { state: 'still loading', loaded: false, error: null, ready: false },
    { state: 'loaded', loaded: true, error: null, ready: true },
    // A font that cannot be loaded falls back to the system face; the app starts anyway.
    { state: 'failed', loaded: false, error: new Error('font file missing'), ready: true },
  ])('is ready $ready when the fonts are $state', ({ loaded, error, ready }) => {
    useFontsMock.mockReturnValue([loaded, error]);

    const { result } = renderHook(() => useAppFonts());

    expect(result.current).toBe(ready);
    expect(useFontsMock).toHaveBeenCalledWith(FONT_ASSETS);
  });
});
