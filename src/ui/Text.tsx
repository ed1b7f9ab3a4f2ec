/**
 * The app's text: the theme's family and a size of its type scale on every line, in one of the
 * theme's text colours (`tone`). A plain react-native text would fall back to the system face,
 * as no theme reaches it.
 */
import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { accentChip, colors, type FontName, fonts, typeScale, type TypeSize } from '../theme';

const presets = StyleSheet.create({
  default: {},
  /** Small accent text on a white chip, where the accent alone is too faint on the dark ground. */
  chip: accentChip,
  /**
   * The title inside an accent pill. Its line is the face's own height at this size, fixed, so that
   * a stand-in face (the web page's, before its fonts arrive) keeps the pill, and what follows it, in place.
   */
  pill: { fontSize: typeScale.lg, lineHeight: 25, fontFamily: fonts.calibreSemibold, letterSpacing: -0.5 },
});

export type TextPreset = keyof typeof presets;

/** The text roles of the theme, by how the text stands: plain, second, faint, or in the accent. */
const tones = StyleSheet.create({
  normal: { color: colors.text },
  dim: { color: colors.textDim },
  muted: { color: colors.textMuted },
  accent: { color: colors.accent },
});

export type TextTone = keyof typeof tones;

export interface TextProps extends NativeTextProps {
  preset?: TextPreset;
  /** Unset: the preset's size, else `sm`. */
  size?: TypeSize;
  /** Unset: the preset's family, else the default face. */
  font?: FontName;
  /** Unset: the preset's colour, else `normal`. */
  tone?: TextTone;
}

const sizeStyles = StyleSheet.create(
  Object.fromEntries(Object.entries(typeScale).map(([name, fontSize]) => [name, { fontSize }])) as Record<
    TypeSize,
    { fontSize: number }
  >,
);

const fontStyles = StyleSheet.create(
  Object.fromEntries(Object.entries(fonts).map(([name, fontFamily]) => [name, { fontFamily }])) as Record<
    FontName,
    { fontFamily: string }
  >,
);

export function Text({ preset = 'default', size, font, tone, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={[
        styles.base,
        presets[preset],
        size === undefined ? null : sizeStyles[size],
        font === undefined ? null : fontStyles[font],
        tone === undefined ? null : tones[tone],
        style,
      ]}
    />
  );
}

/** A heading for a screen reader only: it names the group that follows, and takes no room. */
export function HiddenHeading({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={2} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Drawn one pixel small and clear rather than left out, so screen readers still find it.
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
  base: { color: colors.text, fontSize: typeScale.sm, fontFamily: fonts.default },
});
