/** The day field's mask: "DD-MM-YYYY", dashes added as the text grows. */
export const DATE_MASK_LENGTH = 10;

/**
 * The text the day field shows after a change from `previous` to `next`. Growing to 2 or to 5
 * characters appends a "-"; a change beyond 10 characters is refused; deleting inserts nothing.
 * Characters are not filtered.
 */
export function applyDateMask(previous: string, next: string): string {
  if (next.length > DATE_MASK_LENGTH) return previous;
  if (next.length > previous.length && (next.length === 2 || next.length === 5)) return `${next}-`;
  return next;
}
