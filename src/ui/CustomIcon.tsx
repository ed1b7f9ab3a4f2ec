/** A glyph of the app's own icon font "CustomIcons": the menu bars, the sparkle and every other icon. */
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors } from '../theme';

import { CUSTOM_ICONS_GLYPHS, type CustomIconGlyph } from './customIconsGlyphs';

export type { CustomIconGlyph };

export const CUSTOM_ICONS_FAMILY = 'CustomIcons';

export interface CustomIconProps {
  glyph: CustomIconGlyph;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function CustomIcon({ glyph, size, color = colors.text, style, testID }: CustomIconProps) {
  return (
    <Text
      selectable={false}
      // A picture of a glyph: the control around it carries the name.
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
      style={[{ fontSize: size, color }, style, styles.glyph]}
      testID={testID}
    >
      {String.fromCodePoint(CUSTOM_ICONS_GLYPHS[glyph])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: CUSTOM_ICONS_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

export default CustomIcon;
