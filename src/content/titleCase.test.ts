import { titleCase } from './titleCase';

describe('titleCase', () => {
  it.each([
    // The examples users meet first.
    ['red river', 'Red River'],
    ['redRiver', 'Red River'],
    ['RED', 'Red'],
    ['red-river_2', 'Red River 2'],
    ['red.river/2', 'Red River 2'],
    // Separators never belong to a word, however many there are.
    ['  red  . river  ', 'Red River'],
    ['-._/ ', ''],
    ['   ', ''],
    ['', ''],
    ['x', 'X'],
    // Not all capitals: every capital starts a new word.
    ["McDonald's", "Mc Donald's"],
    ['iPhone', 'I Phone'],
    ['REDriver', 'R E Driver'],
    ['HELLO world', 'H E L L O World'],
    // All capitals (no a to z anywhere): words split at separators only.
    ['RED RIVER', 'Red River'],
    ['NASA-2B', 'Nasa 2b'],
    ['ÉCOLE', 'École'],
    ['éLAN', 'Élan'],
    // Letters outside a to z are not capitals that split words.
    ['ümlautÖl', 'Ümlautöl'],
    ['2nd', '2nd'],
  ])('%j becomes %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});
