/** The app's one theme: dark, with the publisher's red accent. */

export const colors = {
  primary: '#121212',
  accent: '#D60F22',
  background: '#121212',
  screenBackground: '#121212',
  dialogBackground: '#000000',
  topBar: '#121212',
  topBarIcon: '#B50058',
  text: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  red: '#F44336',
  /** Cards over the dark background. */
  card: 'rgba(0, 0, 0, 0.54)',
  placeholder: '#2A2A2A',
  /** Around the app's column in a wide browser window. */
  page: '#050505',
} as const;

export const fonts = {
  default: 'Custom-Fonts',
  light: 'Font-Light',
  calibreSemibold: 'Calibre-Semibold',
  sfProText: 'SF-Pro-Text',
  sfProTextBold: 'SF-Pro-Text-Bold',
} as const;

/** "#RRGGBB" at the given opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The react-navigation theme built from the same colours. */
export const navigationTheme = {
  dark: true,
  colors: {
    primary: colors.accent,
    background: colors.screenBackground,
    card: colors.topBar,
    text: colors.text,
    border: colors.topBar,
    notification: colors.accent,
  },
  fonts: {
    regular: { fontFamily: fonts.default, fontWeight: '400' },
    medium: { fontFamily: fonts.default, fontWeight: '500' },
    bold: { fontFamily: fonts.default, fontWeight: '700' },
    heavy: { fontFamily: fonts.default, fontWeight: '800' },
  },
} as const;

/**
 * Small text in the accent colour. The accent on the dark background falls short of the contrast
 * small text needs (3.5:1 of 4.5:1), so such text sits on a white chip (5.3:1) instead.
 */
export const accentChip = {
  color: colors.accent,
  backgroundColor: colors.white,
  borderRadius: 4,
  paddingHorizontal: 4,
  overflow: 'hidden',
} as const;
