import { applyDateMask } from './dateMask';

/** Feeds the text one character at a time, as a keyboard would. */
function type(chars: string, start = ''): string {
  let text = start;
  for (const char of chars) text = applyDateMask(text, text + char);
  return text;
}

describe('applyDateMask', () => {
  it('turns the eight digits 0 5 0 3 2 0 2 1 into 05-03-2021', () => {
    expect(type('05032021')).toBe('05-03-2021');
  });

  it.each([
    // previous, next, shown
    ['', '0', '0'],
    ['0', '05', '05-'],
    ['05-', '05-0', '05-0'],
    ['05-0', '05-03', '05-03-'],
    ['05-03-', '05-03-2', '05-03-2'],
    ['05-03-202', '05-03-2021', '05-03-2021'],
    // An eleventh character is refused: the text stays as it was.
    ['05-03-2021', '05-03-20211', '05-03-2021'],
    // Deleting inserts nothing, even when it leaves 2 or 5 characters.
    ['05-', '05', '05'],
    ['05-03-', '05-03', '05-03'],
    ['05-03-2021', '05-03-202', '05-03-202'],
    ['05', '', ''],
    // Pasting: only the length counts; characters are not filtered.
    ['', '05032021', '05032021'],
    ['', 'ab', 'ab-'],
    ['0', '05-03', '05-03-'],
    ['', '05-03-2021', '05-03-2021'],
    ['', '05-03-20211', ''],
  ])('%p then %p shows %p', (previous, next, shown) => {
    expect(applyDateMask(previous, next)).toBe(shown);
  });

  it('refuses a typed character once ten are there', () => {
    expect(type('050320219')).toBe('05-03-2021');
  });
});
