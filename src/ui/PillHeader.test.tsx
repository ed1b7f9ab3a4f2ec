/*
 * Checks that the header shows its title and that the glyph beside it is neither announced nor
 * reacts to a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PillHeader } from './PillHeader';

describe('PillHeader', () => {
  it('shows the title in its pill; the glyph beside it is decoration, not a control', () => {
    const { toJSON } = render(<PillHeader title="Latest" />);
    expect(screen.getByText('Latest')).toBeTruthy();
    // Screen readers are not offered a button that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('More Latest')).toBeNull();
    // The glyph is hidden from accessibility, so the query must ask for hidden elements.
    const glyph = screen.getByTestId('pill-glyph', { includeHiddenElements: true });
    expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
    const before = JSON.stringify(toJSON());
    // The rendered tree must be identical before and after the press.
    fireEvent.press(glyph);
    expect(JSON.stringify(toJSON())).toBe(before);
  });
});
