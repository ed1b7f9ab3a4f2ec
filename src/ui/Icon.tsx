/** Every icon the app draws, by what it is for; all are glyphs of the app's own icon font. */
import { colors } from '../theme';

import { CustomIcon } from './CustomIcon';
import type { CustomIconGlyph } from './customIconsGlyphs';

export type IconName = Exclude<CustomIconGlyph, 'menu' | 'sparkle'>;

export function Icon({ name, size, color = colors.text }: { name: IconName; size: number; color?: string }) {
  return <CustomIcon glyph={name} size={size} color={color} />;
}
