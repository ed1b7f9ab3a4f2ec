/*
 * Checks what `Text` hands to the native text: the style that results from a preset, size, family,
 * tone and caller's style, and the remaining props unchanged. Each row of the table goes through
 * `drawnStyle`, which renders one text and merges its style array into a single object. Rows are
 * matched as subsets, so a row names only the properties it is about.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { accentChip, colors, fonts, typeScale } from '../theme';

import { Text, type TextProps } from './Text';

/**
 * Flattening applies the style array in order, later entries winning, so the result shows which
 * layer decided each property.
 */
function drawnStyle(props: TextProps): TextStyle {
  render(<Text {...props}>Words</Text>);
  return StyleSheet.flatten(screen.getByText('Words').props.style as TextStyle);
}

describe('Text', () => {
  // What each combination draws with: a size, family or tone given wins over the preset's, and
  // the caller's style wins over all, as the screens' own spacing must.
  it.each<[string, TextProps, TextStyle]>([
    [
      'nothing given: white, the default face, the platform size',
      {},
      { color: colors.text, fontFamily: fonts.default, fontSize: 14 },
    ],
    [
      'a size and a family',
      { size: 'xl', font: 'sfProTextBold' },
      { fontFamily: fonts.sfProTextBold, fontSize: typeScale.xl },
    ],
    [
      'the chip: accent on white',
      { preset: 'chip', size: 'xs' },
      { ...accentChip, fontSize: 12, fontFamily: fonts.default },
    ],
    [
      'the pill title',
      { preset: 'pill' },
      { color: colors.text, fontSize: 18, fontFamily: fonts.calibreSemibold, letterSpacing: -0.5 },
    ],
    ['a size over the pill', { preset: 'pill', size: 'md' }, { fontSize: 16, fontFamily: fonts.calibreSemibold }],
    [
      'a style over the chip',
      { preset: 'chip', style: { color: colors.textMuted, lineHeight: 16 } },
      { color: colors.textMuted, backgroundColor: colors.chip, lineHeight: 16 },
    ],
    ['a tone', { tone: 'dim' }, { color: colors.textDim, fontFamily: fonts.default, fontSize: 14 }],
    [
      'a tone over the chip keeps its ground',
      { preset: 'chip', tone: 'muted' },
      { color: colors.textMuted, backgroundColor: colors.chip },
    ],
    ['a style over a tone', { tone: 'accent', style: { color: colors.textDim } }, { color: colors.textDim }],
  ])('%s', (_, props, expected) => {
    // Properties a row leaves out are not compared: "a size over the pill" expects 16 in place of
    // the preset's 18 and the pill's family, and says nothing of its letter spacing.
    expect(drawnStyle(props)).toMatchObject(expected);
  });

  it('passes the text props through', () => {
    render(
      <Text numberOfLines={2} accessibilityRole="header" testID="headline">
        Words
      </Text>,
    );
    // Looking the text up by role already proves that `accessibilityRole` was passed on; the two
    // lines below cover the other props.
    const text = screen.getByRole('header');
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.testID).toBe('headline');
  });
});
