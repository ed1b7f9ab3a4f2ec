/**
 * Every font the app draws with, registered under the family names the screens use, and the hook
 * that loads them before the first text is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { SourceSans3_600SemiBold } from '@expo-google-fonts/source-sans-3/600SemiBold';
import { useFonts, type FontSource } from 'expo-font';

import { isWeb } from '../backends/platform';
import { fonts } from '../theme';

import { CUSTOM_ICONS_FAMILY, customIconsFont } from './CustomIcon';

/** Family name → font file. Open fonts stand in for the brand faces the names recall. */
export const FONT_ASSETS: Readonly<Record<string, FontSource>> = {
  [fonts.default]: Inter_400Regular,
  [fonts.light]: Inter_300Light,
  [fonts.calibreSemibold]: SourceSans3_600SemiBold,
  [fonts.sfProText]: Inter_400Regular,
  [fonts.sfProTextBold]: Inter_700Bold,
  [CUSTOM_ICONS_FAMILY]: customIconsFont,
  // Loaded up front so icons do not pop in after the text on the web.
  ...MaterialIcons.font,
};

/**
 * True once the fonts are ready, and also once loading has failed: a missing font falls back to
 * the system face and must never keep the app from starting. Browsers swap a font in when it
 * arrives, so the web build draws at once instead of waiting for the downloads.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_ASSETS as Record<string, FontSource>);
  return isWeb || loaded || error !== null;
}
