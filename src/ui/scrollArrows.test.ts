/*
 * Checks the two offset calculations with plain numbers, nothing rendered. `offsetRevealing` finds
 * where a strip must stand for a span to be clear of the arrows. `offsetRevealingAgain` repeats
 * that once the content has grown, unless the strip has left the range it was scrolled through.
 */
import { ARROW_ZONE, offsetRevealing, offsetRevealingAgain } from './scrollArrows';

describe('offsetRevealing: where a strip scrolls so that no arrow covers the item with focus', () => {
  // A strip 600 wide over 1200 of items: offsets run from 0 to 600.
  const strip = (offset: number) => ({ offset, viewport: 600, content: 1200 });

  // ARROW_ZONE is 4 + 40 + 8 = 52. An item ending at 618 needs an offset of at least 618 - 600 +
  // 52 = 70, and one starting at 400 allows at most 400 - 52 = 348. Near the ends the results, 20
  // - 52 = -32 and 1200 - 600 + 52 = 652, are clamped to 0 and 600.
  it.each([
    ['clear of both arrows already: stays', { start: 200, end: 318 }, 0, 0],
    ['under the forward arrow: moves just far enough', { start: 500, end: 618 }, 0, 618 - 600 + ARROW_ZONE],
    [
      'past the right edge (the browser brought its end into view): clear of the arrow',
      { start: 600, end: 718 },
      118,
      718 - 600 + ARROW_ZONE,
    ],
    ['under the back arrow: moves back just far enough', { start: 400, end: 518 }, 380, 400 - ARROW_ZONE],
    ['near the start: back to the start, where the back arrow is gone', { start: 20, end: 138 }, 60, 0],
    ['near the end: to the end, where the forward arrow is gone', { start: 1100, end: 1200 }, 500, 600],
  ])('%s', (_case, span, offset, expected) => {
    expect(offsetRevealing(span, strip(offset))).toBe(expected);
  });

  // Clearing the arrow zone would ask for 598 - 600 + 52 = 50, but the largest offset is 0 here,
  // so the clamp wins.
  it('never scrolls a strip whose items all fit', () => {
    expect(offsetRevealing({ start: 480, end: 598 }, { offset: 0, viewport: 600, content: 598 })).toBe(0);
  });
});

describe('offsetRevealingAgain: a page that lands after a reveal brings the forward arrow back', () => {
  // The last of 600 of items had focus: the strip went to its end (300 in a 300-wide view), where
  // no arrow shows. A page lands: 1200 of items, and the forward arrow covers it.
  const last = { start: 500, end: 600, from: 220, to: 300 };
  const grown = (offset: number) => ({ offset, viewport: 300, content: 1200 });

  // The reveal ran from 220 to 300, and one pixel of slack makes 219 to 301 count as unmoved.
  // Offsets 300 and 260 lie inside and give 352; 500 and 100 lie outside and give null.
  it.each([
    ['where the reveal left it: clear of the arrow again', 300, 600 - 300 + ARROW_ZONE],
    ['still on its way there: clear of the arrow again', 260, 600 - 300 + ARROW_ZONE],
    ['moved on since, by a wheel or a drag: left where it is', 500, null],
    ['moved back since: left where it is', 100, null],
  ])('%s', (_case, offset, expected) => {
    expect(offsetRevealingAgain(last, grown(offset))).toBe(expected);
  });

  // At offset 0 the span allows anything from -48 to 48, so the target equals the present offset
  // and null is returned.
  it('moves nothing when the span is still clear', () => {
    expect(offsetRevealingAgain({ start: 100, end: 200, from: 0, to: 0 }, grown(0))).toBeNull();
  });
});
