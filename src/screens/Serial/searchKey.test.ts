/*
 * Pins the exact string for both search modes, blanks included.
 */
import { searchKey } from './searchKey';

describe('searchKey', () => {
  it('builds the numbered label with two blanks on each side of the bullet', () => {
    expect(searchKey(true, '12', '3')).toBe('Episode 12  \u2022  Season 3');
    // Spelled out piece by piece, so the blanks can be counted.
    expect(searchKey(true, '12', '3')).toBe(['Episode 12', ' ', ' ', '•', ' ', ' ', 'Season 3'].join(''));
  });

  it('keeps empty fields empty in the numbered label', () => {
    // Three blanks follow "Episode": one before the empty number, two before the bullet.
    expect(searchKey(true, '', '')).toBe('Episode   \u2022  Season ');
  });

  it.each([
    ['05-03-2021', '05-03-2021'],
    ['', ''],
    // The episode number typed before switching mode is searched as a day, unchanged.
    ['7', '7'],
  ])('searches by day with the text as typed: %p', (typed, key) => {
    // The season '3' leaves no trace in a day search.
    expect(searchKey(false, typed, '3')).toBe(key);
  });
});
