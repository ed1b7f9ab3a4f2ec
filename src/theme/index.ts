/** The app's one theme: dark, with the publisher's red accent. */
import { colors } from './colors';
import { fonts } from './typography';

export { adColors, colors } from './colors';
export { spacing, type Spacing } from './spacing';
export { accentChip, accentPill, fonts, typeScale, type FontName, type TypeSize } from './typography';

/** The react-navigation theme built from the same colours. */
export const navigationTheme = {
  dark: true,
  colors: {
    primary: colors.accent,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.background,
    notification: colors.accent,
  },
  fonts: {
    regular: { fontFamily: fonts.default, fontWeight: '400' },
    medium: { fontFamily: fonts.default, fontWeight: '500' },
    bold: { fontFamily: fonts.default, fontWeight: '700' },
    heavy: { fontFamily: fonts.default, fontWeight: '800' },
  },
} as const;
