/*
 * Renders the cover alone for the four pairings of address and loaded flag, and compares what is
 * on screen with the expected pair. A null address wins over the loaded flag, so the error text
 * stands in both of its rows.
 */
import { render, screen } from '@testing-library/react-native';

import { PageCover } from './PageCover';

const ADDRESS = 'https://pages.example/episode/4';

describe('PageCover', () => {
  it.each([
    ['no address, before any load', null, false, { error: true, cover: false }],
    ['no address, even once "loaded"', null, true, { error: true, cover: false }],
    ['an address, until the first load', ADDRESS, false, { error: false, cover: true }],
    ['an address, after the first load', ADDRESS, true, { error: false, cover: false }],
  ])('with %s', (_case, address, loaded, shown) => {
    render(<PageCover address={address} loaded={loaded} />);
    expect({
      error: screen.queryByText('Something Went Wrong') !== null,
      cover: screen.queryByTestId('video-cover') !== null,
    }).toEqual(shown);
    // Only the row with an address and no finished load expects the cover, so the spinner's label
    // is looked for there alone.
    if (shown.cover) expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
