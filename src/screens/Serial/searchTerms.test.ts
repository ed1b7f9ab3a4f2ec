import { canSearch, searchTerms } from './searchTerms';

describe('searchTerms', () => {
  it('builds the numbered label with two blanks on each side of the bullet', () => {
    expect(searchTerms(true, '12', '3').key).toBe('Episode 12  \u2022  Season 3');
    expect(searchTerms(true, '12', '3').key).toBe(['Episode 12', ' ', ' ', '•', ' ', ' ', 'Season 3'].join(''));
  });

  it.each([
    // [episode typed, season typed, key, name]
    ['12', '3', 'Episode 12  \u2022  Season 3', 'Season 3 \u00b7 Episode 12'],
    ['03', '02', 'Episode 3  \u2022  Season 2', 'Season 2 \u00b7 Episode 3'],
    [' 3', '2 ', 'Episode 3  \u2022  Season 2', 'Season 2 \u00b7 Episode 3'],
    ['010', '1', 'Episode 10  \u2022  Season 1', 'Season 1 \u00b7 Episode 10'],
    // Zero stays a number; only the zeros before it go.
    ['0', '00', 'Episode 0  \u2022  Season 0', 'Season 0 \u00b7 Episode 0'],
    // Anything but digits is searched as typed, without the blanks around it.
    [' 3a', '1.5', 'Episode 3a  \u2022  Season 1.5', 'Season 1.5 \u00b7 Episode 3a'],
    ['', '', 'Episode   \u2022  Season ', 'Season \u2013 \u00b7 Episode \u2013'],
    ['  ', '4', 'Episode   \u2022  Season 4', 'Season 4 \u00b7 Episode \u2013'],
  ])('by number, episode %p and season %p: key %p, named %p', (episode, season, key, name) => {
    expect(searchTerms(true, episode, season)).toEqual({ key, name });
  });

  it.each([
    ['05-03-2021', '05-03-2021', '05-03-2021'],
    [' 05-03-2021 ', '05-03-2021', '05-03-2021'],
    ['', '', '\u2013'],
    // The episode number typed before switching mode is searched as a day, unchanged.
    ['07', '07', '07'],
    // A day submitted in another usual form is searched as the label writes it.
    ['5/3/2021', '05-03-2021', '05-03-2021'],
    ['05032021', '05-03-2021', '05-03-2021'],
    ['31022021x', '31022021x', '31022021x'],
  ])('by day, %p: key %p, named %p', (typed, key, name) => {
    expect(searchTerms(false, typed, '3')).toEqual({ key, name });
  });

  it.each([
    // by number, episode, season, sent
    [true, '12', '3', true],
    [true, '12', '', false],
    [true, '', '3', false],
    [true, ' ', ' ', false],
    [false, '05-03-2021', '', true],
    [false, '', '3', false],
    [false, '  ', '', false],
  ])('by number %p, %p and %p: sent %p', (byNumber, searchText, seasonText, sent) => {
    expect(canSearch(byNumber, searchText, seasonText)).toBe(sent);
  });
});
