/*
 * Checks that texts are trimmed, empty and missing ones dropped, and the rest joined in order,
 * inner spacing kept.
 */
import { accessibleName } from './accessibleName';

describe('accessibleName', () => {
  it.each([
    [['Ep 1', 'Episode 1  •  Season 2'], 'Ep 1, Episode 1  •  Season 2'],
    [['Ep 1', ''], 'Ep 1'],
    [['Ep 1', undefined], 'Ep 1'],
    [['  Ep 1 ', ' 05-03-2021 '], 'Ep 1, 05-03-2021'],
    [['', ''], ''],
  ])('%j → %j', (texts, name) => {
    expect(accessibleName(...texts)).toBe(name);
  });
});
