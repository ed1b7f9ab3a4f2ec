import { colors } from './colors';

/** The families the app draws with; tools/androidConfig.ts says which file each name is on Android. */
export const fonts = {
  default: 'Custom-Fonts',
  light: 'Font-Light',
  calibreSemibold: 'Calibre-Semibold',
  sfProText: 'SF-Pro-Text',
  sfProTextBold: 'SF-Pro-Text-Bold',
} as const;

export type FontName = keyof typeof fonts;

/** Every size the app's text comes in. `sm` is the platform's own default size. */
export const typeScale = {
  xxs: 10,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 28,
} as const;

export type TypeSize = keyof typeof typeScale;

/**
 * Small text in the accent colour. The accent on the dark background falls short of the contrast
 * small text needs (3.5:1 of 4.5:1), so such text sits on a white chip (5.3:1) instead.
 */
export const accentChip = {
  color: colors.accent,
  backgroundColor: colors.chip,
  borderRadius: 4,
  paddingHorizontal: 4,
  overflow: 'hidden',
} as const;

/**
 * The accent pill a section's or a list's title sits in. Its inset is the face's, not the
 * spacing scale's: more above than below centres the pill title's capitals.
 */
export const accentPill = {
  backgroundColor: colors.accent,
  borderRadius: 40,
  paddingHorizontal: 18,
  paddingTop: 6,
  paddingBottom: 3,
} as const;
