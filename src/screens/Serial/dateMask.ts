/**
 * The day field's mask: "DD-MM-YYYY". Dashes come by themselves as the day and the month fill up;
 * a separator typed where the mask puts its own is that dash, not a second one, and any usual
 * separator ("/", ".", a blank) stands for it. Other characters are refused. A day pasted or
 * filled in whole, with or without separators ("05032021", "5/3/2021"), shows masked; what cannot
 * be a day is left as typed.
 */
export const DATE_MASK_LENGTH = 10;

const SEPARATOR = /[-/. ]/;
const ALLOWED = /^[\d\-/. ]*$/;
/** Digits of the day, the month and the year. */
const PART_LENGTHS = [2, 2, 4] as const;

/**
 * The parts typed so far, each cut at its length: a digit past a full part starts the next, a
 * separator ends a part that has begun. Null when there is no room left for a digit.
 */
function parts(text: string): string[] | null {
  const found = [''];
  for (const char of text) {
    const index = found.length - 1;
    const current = found[index];
    if (SEPARATOR.test(char)) {
      // A separator with nothing before it (a second one, or one the mask already added) adds nothing.
      if (current !== '' && index < PART_LENGTHS.length - 1) found.push('');
      continue;
    }
    if (current.length < PART_LENGTHS[index]) found[index] = current + char;
    else if (index < PART_LENGTHS.length - 1) found.push(char);
    else return null;
  }
  return found;
}

/** "DD-MM-YYYY" for a whole day written in any of the usual forms, or null. */
export function wholeDay(text: string): string | null {
  const found = ALLOWED.test(text.trim()) ? parts(text.trim()) : null;
  if (found === null || found.length !== 3 || found[2].length !== 4) return null;
  const [day, month] = found.map(Number);
  if (found[0] === '' || found[1] === '' || day < 1 || day > 31 || month < 1 || month > 12) return null;
  return `${found[0].padStart(2, '0')}-${found[1].padStart(2, '0')}-${found[2]}`;
}

/**
 * The text the day field shows after a change from `previous` to `next`. Deleting inserts
 * nothing; a typed character other than a digit or a separator is refused, as is one with no room
 * left; several characters at once (a paste, an autofill) become the masked day when they are
 * one, and stay as typed otherwise.
 */
export function applyDateMask(previous: string, next: string): string {
  if (next.length < previous.length) return next;
  const day = wholeDay(next);
  if (day !== null) return day;
  const pasted = next.length - previous.length > 1 || !next.startsWith(previous);
  if (pasted) return next.slice(0, DATE_MASK_LENGTH);
  const found = ALLOWED.test(next) ? parts(next) : null;
  if (found === null) return previous;
  const last = found.length - 1;
  // A full day or month is followed by the mask's dash at once.
  const full = found[last].length === PART_LENGTHS[last] && last < PART_LENGTHS.length - 1;
  return found.join('-') + (full ? '-' : '');
}
