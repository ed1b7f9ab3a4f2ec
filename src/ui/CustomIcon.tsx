/** A glyph of the app's own icon font "CustomIcons" (menu bars, sparkle). */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { CUSTOM_ICONS_GLYPHS, type CustomIconGlyph } from './customIconsGlyphs';

export type { CustomIconGlyph };

export const CUSTOM_ICONS_FAMILY = 'CustomIcons';

// Built by scripts/make-icon-font.ts from assets/icons/src.
export const customIconsFont: number = require('../../assets/fonts/CustomIcons.ttf');

const CustomIconSet = createIconSet(CUSTOM_ICONS_GLYPHS, CUSTOM_ICONS_FAMILY, customIconsFont);

export interface CustomIconProps {
  glyph: CustomIconGlyph;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function CustomIcon({ glyph, size, color = '#FFFFFF', style, testID }: CustomIconProps) {
  return <CustomIconSet name={glyph} size={size} color={color} style={style} testID={testID} />;
}

export default CustomIcon;
