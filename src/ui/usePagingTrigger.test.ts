/*
 * Drives the paging hook with hand-built size and scroll events and counts how often it asks for a
 * page. `mount` renders the hook, `run` feeds it steps one at a time, and `update` rerenders it
 * with other state while its measured sizes live on in refs, so a test can mix measurements and
 * state changes in a chosen order. The hook's cases run along both axes with the same numbers,
 * because a step gives lengths along the scrolling direction only. The two pure helpers are
 * checked last, without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Dimensions } from 'react-native';

import {
  type PagingTrigger,
  type PagingTriggerOptions,
  remainingScroll,
  shouldLoadMore,
  usePagingTrigger,
} from './usePagingTrigger';

/**
 * Width and height differ, so a threshold taken from the wrong dimension changes the outcome.
 */
const SCREEN = { width: 400, height: 800, scale: 1, fontScale: 1 };
/** The list's thickness across its scrolling direction; it plays no part in paging. */
const ACROSS = 160;

type Axis = 'x' | 'y';
/** Lengths along the scrolling direction. */
type Step =
  { layout: number } | { content: number } | { scroll: { content: number; viewport: number; offset: number } };

/**
 * What a test may vary between renders; `mount` fixes the axis and the callback for the hook's
 * whole life.
 */
type State = Omit<PagingTriggerOptions, 'axis' | 'loadMore'>;

/**
 * `active` and `mayContinue` are left out, so the hook's own defaults (true, and the value of
 * `hasMore`) apply unless a case sets them.
 */
const BASE: State = { threshold: { fraction: 0.25, of: 'width' }, rows: 5, hasMore: true, loadingMore: false };

function send(trigger: PagingTrigger, axis: Axis, step: Step): void {
  // Reading the wrong axis would give 160 for content and box alike in a scroll step, which counts
  // as rows that fit, and the long list at its top would wrongly ask.
  const size = (along: number) => (axis === 'x' ? { width: along, height: ACROSS } : { width: ACROSS, height: along });
  act(() => {
    if ('layout' in step) {
      const { width, height } = size(step.layout);
      trigger.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent);
    } else if ('content' in step) {
      const { width, height } = size(step.content);
      trigger.onContentSizeChange(width, height);
    } else {
      const { content, viewport, offset } = step.scroll;
      const nativeEvent = {
        contentSize: size(content),
        layoutMeasurement: size(viewport),
        contentOffset: axis === 'x' ? { x: offset, y: 0 } : { x: 0, y: offset },
      } as NativeScrollEvent;
      trigger.onScroll({ nativeEvent } as NativeSyntheticEvent<NativeScrollEvent>);
    }
  });
}

function mount(axis: Axis, state: Partial<State> = {}) {
  const loadMore = jest.fn();
  // One mock serves all renders of a mount, so its calls add up across updates.
  const view = renderHook((props: State) => usePagingTrigger({ ...props, axis, loadMore }), {
    initialProps: { ...BASE, ...state },
  });
  return {
    loadMore,
    // The handlers are looked up again for each step, so steps after an update reach those of the
    // latest render.
    run: (...steps: Step[]) => steps.forEach((step) => send(view.result.current, axis, step)),
    // Builds on the state given to `mount`, not on the previous update: a field changed by one
    // update falls back in the next unless it is repeated.
    update: (next: Partial<State>) => view.rerender({ ...BASE, ...state, ...next }),
  };
}

/**
 * By default 1000 of content in a box of 400 leaves 600 to scroll: offset 500 leaves 100, just
 * within a quarter of the width, and 499 leaves 101, just outside.
 */
const scrolled = (offset: number, content = 1000, viewport = 400): Step => ({ scroll: { content, viewport, offset } });

beforeAll(() => {
  Dimensions.set({ window: SCREEN, screen: SCREEN });
});

// The two cases at offset 401 leave 199, which is within 200 but beyond 100, on both axes: the
// share follows `of`, not the direction of scrolling.
describe.each<Axis>(['y', 'x'])('usePagingTrigger along %s', (axis) => {
  // The screen is 400 wide and 800 high: a quarter of its width is 100, a quarter of its height 200.
  it.each<[string, number, Partial<State>, Step[]]>([
    ['scrolled to the threshold', 1, {}, [scrolled(500)]],
    ['scrolled to just short of the threshold', 0, {}, [scrolled(499)]],
    ['scrolled to the end', 1, {}, [scrolled(600)]],
    ['pulled past the end', 1, {}, [scrolled(650)]],
    ['at the top of a long list', 0, {}, [scrolled(0)]],
    [
      'within a share of the height, not of the width',
      1,
      { threshold: { fraction: 0.25, of: 'height' } },
      [scrolled(401)],
    ],
    ['beyond the same share of the width', 0, {}, [scrolled(401)]],
    ['a list that can scroll, its end near, but not moved', 0, {}, [{ layout: 400 }, { content: 450 }]],
    ['rows that fit their box, box measured first', 1, {}, [{ layout: 400 }, { content: 300 }]],
    ['rows that fit their box, content measured first', 1, {}, [{ content: 300 }, { layout: 400 }]],
    ['rows that exactly fill their box', 1, {}, [{ layout: 400 }, { content: 400 }]],
    ['rows that fit but are the last', 0, { mayContinue: false }, [{ layout: 400 }, { content: 300 }]],
    ['rows that fit, bounced at an edge', 1, {}, [scrolled(-12, 300)]],
    [
      'rows that fit and are the last, bounced at an edge',
      0,
      { mayContinue: false },
      [scrolled(-12, 300), scrolled(0, 300)],
    ],
    ['a box not measured yet', 0, {}, [{ content: 300 }]],
    ['content not measured yet', 0, {}, [{ layout: 400 }]],
    ['a page on its way, scrolled to the end', 0, { loadingMore: true }, [scrolled(600)]],
    ['a page on its way, rows that fit', 0, { loadingMore: true }, [{ layout: 400 }, { content: 300 }]],
    ['after the last page, scrolled to the end', 0, { hasMore: false }, [scrolled(600)]],
    [
      'after the last page, rows that fit',
      0,
      { hasMore: false, mayContinue: true },
      [{ layout: 400 }, { content: 300 }],
    ],
    [
      'something else standing in for the rows',
      0,
      { active: false },
      [scrolled(600), { layout: 400 }, { content: 300 }],
    ],
  ])('%s: asks %p times', (_, asks, state, steps) => {
    // A fresh hook for each case, so no size carries over. When rows fit, `mayContinue` decides
    // before any distance is compared: 300 in a box of 400 at offset -12 has 12 left, within the
    // threshold, yet last rows ask nothing.
    const { loadMore, run } = mount(axis, state);
    run(...steps);
    expect(loadMore).toHaveBeenCalledTimes(asks);
  });

  it('asks on every scroll near the end: the paged list lets one page through at a time', () => {
    const { loadMore, run } = mount(axis);
    // These leave 50, 10 and 0. The mock never sets `loadingMore`, so nothing holds back the
    // second and third call.
    run(scrolled(550), scrolled(590), scrolled(600));
    expect(loadMore).toHaveBeenCalledTimes(3);
  });

  it('asks page after page while the rows still fit, and stops once they can scroll', () => {
    const { loadMore, run, update } = mount(axis, { rows: 5 });
    run({ layout: 1024 }, { content: 590 });
    expect(loadMore).toHaveBeenCalledTimes(1);
    update({ rows: 10 });
    // 1180 no longer fits 1024, and a size change without a scroll asks nothing for a list that
    // can scroll.
    run({ content: 1180 });
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('measures new rows afresh: a box size that comes before their content asks nothing', () => {
    const { loadMore, run, update } = mount(axis, { rows: 5 });
    run({ layout: 1024 }, { content: 590 });
    // The new row count sets the content size back to 0 but keeps the box size.
    update({ rows: 10 });
    // The content seen was the five rows': with ten, the list may no longer fit.
    run({ layout: 1024 });
    expect(loadMore).toHaveBeenCalledTimes(1);
    // 1000 fits the 1024 already known, so the content size alone is enough to ask.
    run({ content: 1000 });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('keeps no sizes from before something else stood in for the rows, nor from the stand-in', () => {
    const { loadMore, run, update } = mount(axis, { mayContinue: false });
    // Rows that are the last: they fit and ask nothing.
    run({ layout: 400 }, { content: 300 });
    // The row count stays 5 throughout, so only the switch of `active` can clear the sizes here.
    update({ active: false });
    run({ layout: 400 }, { content: 400 });
    // As many rows again, in a list of their own, that may not be the last.
    update({ active: true, mayContinue: true });
    // Had a content size of 300 or 400 survived, this box size would find rows that fit and ask.
    run({ layout: 400 });
    expect(loadMore).not.toHaveBeenCalled();
    run({ content: 300 });
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when only the state changes: a failed page starts no round of requests', () => {
    const { loadMore, run, update } = mount(axis);
    run({ layout: 400 }, { content: 300 });
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The hook checks only inside its event handlers, so none of these rerenders can ask, although
    // the rows still fit and a page is allowed again.
    update({ loadingMore: true });
    update({ loadingMore: false });
    update({ loadingMore: false, mayContinue: true });
    expect(loadMore).toHaveBeenCalledTimes(1);
    // A new size is a new reason to ask.
    run({ layout: 420 });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('reads the screen size the event comes in', () => {
    const { loadMore, run } = mount(axis);
    // With a width of 800 the limit is 200, exactly what offset 400 leaves; the former limit of
    // 100 would ask nothing.
    act(() => Dimensions.set({ window: { ...SCREEN, width: 800 }, screen: { ...SCREEN, width: 800 } }));
    try {
      // 200 is a quarter of the wider screen.
      run(scrolled(400));
      expect(loadMore).toHaveBeenCalledTimes(1);
    } finally {
      // The screen size is shared by the whole test file, so it is put back even when the
      // assertion fails.
      act(() => Dimensions.set({ window: SCREEN, screen: SCREEN }));
    }
  });
});

describe('scroll metrics', () => {
  // A negative offset adds to the remainder: 300 in 400 has a largest offset of 0, and 0 - (-30)
  // is 30.
  it.each([
    [{ contentSize: 1000, viewportSize: 400, offset: 0 }, 600],
    [{ contentSize: 1000, viewportSize: 400, offset: 550 }, 50],
    [{ contentSize: 1000, viewportSize: 400, offset: 650 }, -50], // pulled past the end
    [{ contentSize: 300, viewportSize: 400, offset: 0 }, 0], // fits: nothing to scroll
    [{ contentSize: 300, viewportSize: 400, offset: -30 }, 30], // pulled down past the top
  ])('remainingScroll(%p) = %p', (metrics, remaining) => {
    expect(remainingScroll(metrics)).toBe(remaining);
  });

  // The limit itself counts as near: 0.25 of 400 is 100, so 100 passes and 101 does not. A
  // negative remainder, past the end, passes too.
  it.each([
    [100, 400, 0.25, true],
    [101, 400, 0.25, false],
    [0, 800, 0.15, true],
    [-20, 800, 0.15, true],
    [300, 400, 0.7, false],
    [280, 400, 0.7, true],
  ])('shouldLoadMore(%p, %p, %p) = %p', (remaining, dimension, fraction, expected) => {
    expect(shouldLoadMore(remaining, dimension, fraction)).toBe(expected);
  });
});
