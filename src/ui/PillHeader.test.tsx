import { fireEvent, render, screen } from '@testing-library/react-native';

import { PillHeader } from './PillHeader';

describe('PillHeader', () => {
  it('shows the title in its pill; the glyph button beside it changes nothing', () => {
    const { toJSON } = render(<PillHeader title="Latest" />);
    expect(screen.getByText('Latest')).toBeTruthy();
    const before = JSON.stringify(toJSON());
    fireEvent.press(screen.getByLabelText('More Latest'));
    expect(JSON.stringify(toJSON())).toBe(before);
  });
});
