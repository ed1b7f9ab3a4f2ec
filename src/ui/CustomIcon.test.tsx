/*
 * Checks the icon font's glyph table and the text that `CustomIcon` draws from it. Icons are
 * looked up by their character, with hidden elements included, because the component hides itself
 * from assistive technology.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomIcon, type CustomIconGlyph } from './CustomIcon';
import { CUSTOM_ICONS_GLYPHS } from './customIconsGlyphs';

describe('CustomIcon', () => {
  // A Set drops duplicates, so two glyphs sharing a code point would make it smaller than the
  // list.
  it('gives every glyph a code point of its own', () => {
    const points = Object.values(CUSTOM_ICONS_GLYPHS);
    expect(new Set(points).size).toBe(points.length);
  });

  it.each<[CustomIconGlyph, number]>([
    ['menu', 0xe900],
    ['sparkle', 0xe902],
  ])('draws "%s" as its code point in the CustomIcons family', async (glyph, codePoint) => {
    render(<CustomIcon glyph={glyph} size={30} color="#FFFFFF" />);

    // Hidden from assistive technology: the control around an icon carries the name.
    const text = await screen.findByText(String.fromCodePoint(codePoint), { includeHiddenElements: true });
    expect(text.props['aria-hidden']).toBe(true);
    const style = StyleSheet.flatten(text.props.style);
    expect(style.fontFamily).toBe('CustomIcons');
    expect(style.fontSize).toBe(30);
    expect(style.color).toBe('#FFFFFF');
  });

  // Values differ from the case above, so a size or colour fixed inside the component would fail
  // one of the two.
  it('takes its size and colour from the props', async () => {
    render(<CustomIcon glyph="sparkle" size={12} color="#D60F22" />);

    const style = StyleSheet.flatten((await screen.findByText('\uE902', { includeHiddenElements: true })).props.style);
    expect(style).toMatchObject({ fontSize: 12, color: '#D60F22', fontFamily: 'CustomIcons' });
  });
});
