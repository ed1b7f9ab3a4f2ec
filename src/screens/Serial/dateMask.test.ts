import { applyDateMask, wholeDay } from './dateMask';

/** Feeds the text one character at a time, as a keyboard would. */
function type(chars: string, start = ''): string {
  let text = start;
  for (const char of chars) text = applyDateMask(text, text + char);
  return text;
}

describe('applyDateMask', () => {
  it.each([
    // typed, shown
    ['05032021', '05-03-2021'],
    // A typed separator is the mask's own dash, whichever of the usual ones it is.
    ['27-10-2026', '27-10-2026'],
    ['26/10/2026', '26-10-2026'],
    ['26.10.2026', '26-10-2026'],
    ['26 10 2026', '26-10-2026'],
    // A one-digit day or month ended by a separator, padded once the year is whole.
    ['5-3-2021', '05-03-2021'],
    ['5/3/2', '5-3-2'],
    ['5--', '5-'],
    // Other characters are refused; so is a separator before any digit, and a digit with no room left.
    ['2a7b-1c0', '27-10-'],
    ['-/05', '05-'],
    ['050320219', '05-03-2021'],
    ['05-03-2021-', '05-03-2021'],
  ])('typing %p shows %p', (typed, shown) => {
    expect(type(typed)).toBe(shown);
  });

  it.each([
    // previous, next, shown
    ['', '0', '0'],
    ['0', '05', '05-'],
    ['05-', '05-0', '05-0'],
    ['05-0', '05-03', '05-03-'],
    ['05-03-202', '05-03-2021', '05-03-2021'],
    // An eleventh character is refused: the text stays as it was.
    ['05-03-2021', '05-03-20211', '05-03-2021'],
    // Deleting inserts nothing, even when it leaves 2 or 5 characters.
    ['05-', '05', '05'],
    ['05-03-', '05-03', '05-03'],
    ['05-03-2021', '05-03-202', '05-03-202'],
    ['05', '', ''],
    // A day pasted or filled in whole shows masked, in any usual form.
    ['', '05032021', '05-03-2021'],
    ['', '05/03/2021', '05-03-2021'],
    ['', '5-3-2021', '05-03-2021'],
    ['', ' 5.3.2021 ', '05-03-2021'],
    ['12', '05032021', '05-03-2021'],
    // What cannot be a day is left as typed.
    ['', '32032021', '32032021'],
    ['', '05132021', '05132021'],
    ['', 'tomorrow', 'tomorrow'],
    ['', '0503', '0503'],
  ])('%p then %p shows %p', (previous, next, shown) => {
    expect(applyDateMask(previous, next)).toBe(shown);
  });
});

describe('wholeDay', () => {
  it.each([
    ['05-03-2021', '05-03-2021'],
    ['5/3/2021', '05-03-2021'],
    ['05032021', '05-03-2021'],
    ['05-03-202', null],
    ['00-03-2021', null],
    ['05-00-2021', null],
    ['', null],
    ['05-03-2021x', null],
  ])('%p is %p', (text, day) => {
    expect(wholeDay(text)).toBe(day);
  });
});
