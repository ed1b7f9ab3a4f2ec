/*
 * Runs the carousel on a fake clock and checks what it reports through `onIndexChange` and where
 * it scrolls through the mocked `ScrollView.scrollTo`. Tests draw it with `renderCarousel`, then
 * move time with `advance` or fire scroll, touch and focus events. Three items 400 wide make five
 * pages at 0, 400, 800, 1200 and 1600, the outer two being loop copies, so item 0 rests at 400.
 * The scroll mock is shared by every test and must be cleared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, Text } from 'react-native';

import { Carousel } from './Carousel';

const WIDTH = 400;
const ITEMS = ['first', 'second', 'third'];

function renderCarousel(items: string[] = ITEMS) {
  const onIndexChange = jest.fn();
  const view = render(
    <Carousel
      items={items}
      renderItem={(item) => <Text>{item}</Text>}
      keyOf={(item) => item}
      height={180}
      onIndexChange={onIndexChange}
      testID="carousel"
    />,
  );
  // No real layout happens here, so the width comes from this event; until then the carousel uses
  // the screen's width and its offsets would not be multiples of `WIDTH`.
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 180 } },
  });
  return { ...view, onIndexChange };
}

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * Needs at least one recorded scroll; drawing the carousel gives one, as it places the page in
 * view.
 */
function lastScrollX(): number {
  const calls = scrollTo.mock.calls;
  return (calls[calls.length - 1][0] as { x: number }).x;
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Stands for a scroll by the user only if `x` is 1 or more away from the offset the carousel last
 * set; a nearer one is taken for its own and ignored.
 */
function userScrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('carousel-scroll'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * (ITEMS.length + 2), height: 180 },
      layoutMeasurement: { width: WIDTH, height: 180 },
    },
  });
}

// The fake clock must be there before the carousel is drawn, or its interval would run on real
// time.
beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('Carousel', () => {
  it('slides to the next item every 4 s, the slide taking 800 ms', () => {
    const { onIndexChange } = renderCarousel();
    advance(3999);
    expect(onIndexChange).not.toHaveBeenCalled();
    // The first item sits after the copy of the last one.
    expect(lastScrollX()).toBe(WIDTH);
    // The clock is now at 4400, 400 ms into a slide that runs from 4000 to 4800.
    advance(1 + 400);
    // Half way through, the fast-out-slow-in curve has covered well over half the way.
    expect(lastScrollX()).toBeGreaterThan(WIDTH + 0.7 * WIDTH);
    expect(lastScrollX()).toBeLessThan(2 * WIDTH);
    advance(300);
    // Still sliding.
    expect(onIndexChange).not.toHaveBeenCalled();
    advance(150);
    expect(onIndexChange).toHaveBeenLastCalledWith(1);
    // The interval keeps its own beat during a slide: the second slide starts at 8000 and ends
    // about 8800, just before the clock's 8850.
    advance(4000);
    expect(onIndexChange).toHaveBeenLastCalledWith(2);
  });

  it('wraps from the last item to the first, forwards, without end', () => {
    const { onIndexChange } = renderCarousel();
    // The seventh slide only starts at 28000, so the extra 900 ms let it finish.
    for (let i = 0; i < 7; i++) advance(4000);
    advance(900);
    // Seven slides forward over three items: 1, 2, 0, 1, 2, 0, 1.
    expect(onIndexChange.mock.calls.map(([index]) => index)).toEqual([1, 2, 0, 1, 2, 0, 1]);
    // Each slide onto the copy of the first item ends with a jump back to the first item.
    const xs = scrollTo.mock.calls.map(([options]) => (options as { x: number }).x);
    // The copy of the first item is at 4 * 400 = 1600. The third and sixth slides end there, each
    // followed by a scroll to 400.
    const landings = xs.filter((x, i) => x === 4 * WIDTH && xs[i + 1] === WIDTH);
    expect(landings).toHaveLength(2);
    expect(Math.max(...xs)).toBe(4 * WIDTH);
  });

  it('wraps backwards when the user scrolls onto the copy of the last item', () => {
    const { onIndexChange } = renderCarousel();
    // The pages are [copy of third, first, second, third, copy of first]; the copy sits at 0.
    userScrollTo(0);
    // The end of momentum settles the page at once, without the 150 ms wait, so the clock need not
    // move. Page 0 becomes page 3, reported as index 2.
    act(() => {
      fireEvent(screen.getByTestId('carousel-scroll'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 0, y: 0 } },
      });
    });
    expect(onIndexChange).toHaveBeenLastCalledWith(2);
  });

  it('pauses auto-play for 5 s after a touch', () => {
    const { onIndexChange } = renderCarousel();
    advance(3000);
    fireEvent(screen.getByTestId('carousel-scroll'), 'touchStart');
    // The slide due at 4 s does not come.
    advance(4900);
    expect(onIndexChange).not.toHaveBeenCalled();
    // 5 s after the touch auto-play starts again: the next slide follows one interval later.
    advance(100 + 4000 + 900);
    expect(onIndexChange).toHaveBeenCalledTimes(1);
    expect(onIndexChange).toHaveBeenLastCalledWith(1);
  });

  it('counts the pause from the latest touch', () => {
    const { onIndexChange } = renderCarousel();
    fireEvent(screen.getByTestId('carousel-scroll'), 'touchStart');
    advance(4000);
    fireEvent(screen.getByTestId('carousel-scroll'), 'touchEnd');
    // Counted from the touch's end at 4000, the pause lasts until 9000 and the next slide starts
    // at 13000; the clock stops at 12999. Counted from the start, a slide would already have ended
    // at 9800.
    advance(5000 + 3999);
    expect(onIndexChange).not.toHaveBeenCalled();
    advance(1 + 900);
    expect(onIndexChange).toHaveBeenCalledTimes(1);
  });

  describe.each([
    [
      'focus is inside it',
      () => ({
        start: () => fireEvent(screen.getByTestId('carousel'), 'focus'),
        end: () => fireEvent(screen.getByTestId('carousel'), 'blur'),
      }),
    ],
    [
      'the system asks for reduced motion',
      () => {
        // Keeps the listener handed to the system's event, so that `end` can report the setting
        // turned off. If nothing subscribed, `end` does nothing and the later slide never comes.
        let changed: ((reduced: boolean) => void) | undefined;
        jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
        jest.mocked(AccessibilityInfo.addEventListener).mockImplementationOnce((_event, handler) => {
          changed = handler as unknown as (reduced: boolean) => void;
          return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
        });
        return { start: () => undefined, end: () => changed?.(false) };
      },
    ],
  ])('while %s', (_name, prepare) => {
    it('does not play, and plays again one interval after it ends', async () => {
      // Comes before the drawing, because the one-time mocks must be in place when the carousel
      // first asks.
      const hold = prepare();
      const { onIndexChange } = renderCarousel();
      hold.start();
      // The system's answer comes back a moment after the carousel is drawn.
      await act(async () => {});
      // Long enough for three slides, had auto-play been running.
      advance(3 * 4000 + 900);
      expect(onIndexChange).not.toHaveBeenCalled();
      expect(lastScrollX()).toBe(WIDTH);
      act(() => hold.end());
      advance(3999);
      expect(onIndexChange).not.toHaveBeenCalled();
      advance(1 + 900);
      expect(onIndexChange).toHaveBeenCalledTimes(1);
      expect(onIndexChange).toHaveBeenLastCalledWith(1);
    });
  });

  it('tells the caller which pages are the loop copies, so that they take no focus', () => {
    const drawn: [string, boolean][] = [];
    render(
      <Carousel
        items={ITEMS}
        renderItem={(item, _index, clone) => {
          drawn.push([item, clone]);
          return <Text>{item}</Text>;
        }}
        keyOf={(item) => item}
        height={180}
        accessibilityLabel="Top stories"
        testID="carousel"
      />,
    );
    // Every render calls `renderItem` again, so only the first pass over the five pages is
    // compared.
    expect(drawn.slice(0, 5)).toEqual([
      ['third', true],
      ['first', false],
      ['second', false],
      ['third', false],
      ['first', true],
    ]);
    expect(screen.getByLabelText('Top stories').props.role).toBe('region');
  });

  it('shows each item once to screen readers, the loop copies hidden', () => {
    renderCarousel();
    expect(screen.getAllByText('first')).toHaveLength(1);
    expect(screen.getAllByText('first', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('neither plays nor loops a single item', () => {
    const { onIndexChange } = renderCarousel(['only']);
    // Five intervals' worth of time; with fewer than two items no interval is set.
    advance(20_000);
    expect(onIndexChange).not.toHaveBeenCalled();
    expect(screen.getAllByText('only', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('clears its timers when it goes away', () => {
    const { unmount } = renderCarousel();
    // Shows there is something to clear, so the zero below means something. The touch then swaps
    // the interval for the pause timer, which must go too.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    fireEvent(screen.getByTestId('carousel-scroll'), 'touchStart');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timers when it goes away in the middle of a slide', () => {
    const { unmount } = renderCarousel();
    // Stops 400 ms into the first slide, when both the interval and the animation are pending.
    advance(4400);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
