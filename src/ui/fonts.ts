/**
 * Every font the app draws with, registered under the family names the screens use, and the hook
 * that loads them before the first text is shown.
 */
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { SourceSans3_600SemiBold } from '@expo-google-fonts/source-sans-3/600SemiBold';
import { type FontSource, useFonts } from 'expo-font';

import { fonts } from '../theme';

import { CUSTOM_ICONS_FAMILY } from './CustomIcon';

// Built by scripts/make-icon-font.ts from assets/icons/src; the web page uses its WOFF2 copy.
const customIconsFont: number = require('../../assets/fonts/CustomIcons.ttf');

/** Family name → font file. Open fonts stand in for the brand faces the names recall. */
export const FONT_ASSETS: Readonly<Record<string, FontSource>> = {
  [fonts.default]: Inter_400Regular,
  [fonts.light]: Inter_300Light,
  [fonts.calibreSemibold]: SourceSans3_600SemiBold,
  [fonts.sfProText]: Inter_400Regular,
  [fonts.sfProTextBold]: Inter_700Bold,
  [CUSTOM_ICONS_FAMILY]: customIconsFont,
};

/**
 * True once the fonts are ready, and also once loading has failed: a missing font falls back to
 * the system face and must never keep the app from starting. (The web build has its own form.)
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_ASSETS as Record<string, FontSource>);
  return loaded || error !== null;
}
