/**
 * A horizontal carousel, one item per view, that plays by itself and wraps endlessly both ways.
 *
 * The endless loop is a clone of the last item before the first and of the first after the last:
 * sliding onto a clone is followed by a silent jump to the item it copies. Auto-play drives the
 * scroll position through an Animated value, so the slide has its own duration and curve. A touch
 * (or any scroll by the user) pauses auto-play, which starts again once nothing has touched the
 * carousel for the pause time. Auto-play also waits while focus is inside the carousel and while
 * the system asks for reduced motion (the arrows then move without sliding).
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useMouseDragScroll } from '../platform/mouseDrag';
import { isWeb } from '../platform/os';
import { useReducedMotion } from '../platform/reducedMotion';

import { useScreenSize } from './screenSize';
import { ArrowButton } from './scrollArrows';

/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** How long the scroll must be still before a user's scroll counts as ended. */
const SETTLE_MS = 150;
/** A page snap after a user's scroll where the platform has no paging of its own. */
const SNAP_MS = 300;

export interface CarouselProps<T> {
  items: readonly T[];
  /** `clone` marks a copy drawn for the loop: it must take no focus. */
  renderItem: (item: T, index: number, clone: boolean) => ReactNode;
  keyOf: (item: T, index: number) => string;
  height: number;
  autoPlayIntervalMs?: number;
  slideDurationMs?: number;
  /** How long a touch holds auto-play back. */
  pauseOnTouchMs?: number;
  /** The item now in view (an index into `items`). */
  onIndexChange?: (index: number) => void;
  /** The carousel's name for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Carousel<T>({
  items,
  renderItem,
  keyOf,
  height,
  autoPlayIntervalMs = 4000,
  slideDurationMs = 800,
  pauseOnTouchMs = 5000,
  onIndexChange,
  accessibilityLabel,
  testID,
}: CarouselProps<T>) {
  const window = useScreenSize();
  const [width, setWidth] = useState(window.width);
  const count = items.length;
  const looping = count > 1;
  const reducedMotion = useReducedMotion();
  const [focusInside, setFocusInside] = useState(false);
  const still = reducedMotion || focusInside;

  const scrollRef = useRef<ScrollView>(null);
  const [position] = useState(() => new Animated.Value(0));
  // The page in view, counted over the pages drawn (clones included).
  const page = useRef(looping ? 1 : 0);
  const offset = useRef(0);
  // The offset last set by the carousel itself; a scroll event there is not the user's.
  const ownOffset = useRef(0);
  const sliding = useRef(false);
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  const autoPlay = useRef<ReturnType<typeof setInterval> | null>(null);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  // A mouse drag moves it as a finger does; the snap waits until the button is let go.
  const mouseDragging = useMouseDragScroll(scrollRef, looping);
  const now = {
    width,
    count,
    onIndexChange,
    slideDurationMs,
    autoPlayIntervalMs,
    pauseOnTouchMs,
    still,
    reducedMotion,
  };
  const latest = useRef(now);
  useLayoutEffect(() => {
    latest.current = now;
  });

  const scrollTo = useCallback((x: number) => {
    ownOffset.current = x;
    offset.current = x;
    scrollRef.current?.scrollTo({ x, y: 0, animated: false });
  }, []);

  useEffect(() => {
    const id = position.addListener(({ value }) => scrollTo(value));
    return () => position.removeListener(id);
  }, [position, scrollTo]);

  /** Makes `target` the page in view, jumping from a clone to the item it copies. */
  const settleAt = useCallback(
    (target: number) => {
      const { width: pageWidth, count: n, onIndexChange: report } = latest.current;
      let next = target;
      if (n > 1) {
        if (next <= 0) next = n;
        else if (next >= n + 1) next = 1;
        scrollTo(next * pageWidth);
      }
      const changed = next !== page.current;
      page.current = next;
      if (changed) report?.(n > 1 ? next - 1 : 0);
    },
    [scrollTo],
  );

  const animateTo = useCallback(
    (target: number, duration: number) => {
      const { width: pageWidth } = latest.current;
      slide.current?.stop();
      sliding.current = true;
      position.setValue(offset.current);
      const animation = Animated.timing(position, {
        toValue: target * pageWidth,
        duration,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: false,
      });
      slide.current = animation;
      animation.start(({ finished }) => {
        if (slide.current === animation) slide.current = null;
        sliding.current = false;
        if (finished && live.current) settleAt(target);
      });
    },
    [position, settleAt],
  );

  const stopAutoPlay = useCallback(() => {
    if (autoPlay.current !== null) clearInterval(autoPlay.current);
    autoPlay.current = null;
  }, []);

  const startAutoPlay = useCallback(() => {
    stopAutoPlay();
    if (latest.current.count < 2 || latest.current.still) return;
    autoPlay.current = setInterval(() => {
      if (!sliding.current) animateTo(page.current + 1, latest.current.slideDurationMs);
    }, latest.current.autoPlayIntervalMs);
  }, [animateTo, stopAutoPlay]);

  /** A touch holds auto-play back for the pause time, counted from the latest touch. */
  const holdAutoPlay = useCallback(() => {
    stopAutoPlay();
    if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
    pauseTimer.current = setTimeout(() => {
      pauseTimer.current = null;
      startAutoPlay();
    }, latest.current.pauseOnTouchMs);
  }, [startAutoPlay, stopAutoPlay]);

  useEffect(() => {
    live.current = true;
    page.current = count > 1 ? 1 : 0;
    startAutoPlay();
    return () => {
      live.current = false;
      stopAutoPlay();
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      pauseTimer.current = null;
      settleTimer.current = null;
      slide.current?.stop();
      slide.current = null;
    };
  }, [count, autoPlayIntervalMs, startAutoPlay, stopAutoPlay]);

  // Focus inside or a request for less motion stops auto-play; it starts again without them.
  useEffect(() => {
    if (still) stopAutoPlay();
    else if (pauseTimer.current === null) startAutoPlay();
  }, [still, startAutoPlay, stopAutoPlay]);

  // The page in view keeps its place when the width changes, and at the first layout.
  useEffect(() => {
    scrollTo(page.current * width);
  }, [width, count, scrollTo]);

  const userScrollEnded = useCallback(() => {
    const { width: pageWidth } = latest.current;
    const target = Math.round(offset.current / pageWidth);
    // Android pages by itself; elsewhere the carousel snaps to the nearest item.
    if (isWeb && Math.abs(offset.current - target * pageWidth) >= 1) animateTo(target, SNAP_MS);
    else settleAt(target);
  }, [animateTo, settleAt]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      if (sliding.current || Math.abs(x - ownOffset.current) < 1) {
        if (!sliding.current) offset.current = x;
        return;
      }
      offset.current = x;
      holdAutoPlay();
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      const settleWhenLetGo = () => {
        if (mouseDragging.current) {
          settleTimer.current = setTimeout(settleWhenLetGo, SETTLE_MS);
          return;
        }
        settleTimer.current = null;
        userScrollEnded();
      };
      settleTimer.current = setTimeout(settleWhenLetGo, SETTLE_MS);
    },
    [holdAutoPlay, userScrollEnded, mouseDragging],
  );

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (sliding.current) return;
      offset.current = event.nativeEvent.contentOffset.x;
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      userScrollEnded();
    },
    [userScrollEnded],
  );

  // A mouse cannot swipe: in a browser, arrows step one item either way (the loop wraps).
  const step = useCallback(
    (sign: 1 | -1) => {
      holdAutoPlay();
      const { slideDurationMs: duration, reducedMotion: noSlide } = latest.current;
      if (!sliding.current) animateTo(page.current + sign, noSlide ? 0 : duration);
    },
    [animateTo, holdAutoPlay],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);

  if (count === 0) return <View style={{ height }} testID={testID} />;

  const pages = looping
    ? [
        {
          item: items[count - 1],
          index: count - 1,
          key: `clone-first-${keyOf(items[count - 1], count - 1)}`,
          clone: true,
        },
        ...items.map((item, index) => ({ item, index, key: keyOf(item, index), clone: false })),
        { item: items[0], index: 0, key: `clone-last-${keyOf(items[0], 0)}`, clone: true },
      ]
    : [{ item: items[0], index: 0, key: keyOf(items[0], 0), clone: false }];

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      role={accessibilityLabel ? 'region' : undefined}
      aria-label={accessibilityLabel}
      onFocus={() => setFocusInside(true)}
      onBlur={() => setFocusInside(false)}
      testID={testID}
    >
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled={!isWeb}
        scrollEnabled={looping}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScrollBeginDrag={holdAutoPlay}
        onTouchStart={holdAutoPlay}
        onTouchEnd={holdAutoPlay}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {pages.map(({ item, index, key, clone }) => (
          <View
            key={key}
            style={{ width, height }}
            // The clones are there for the loop only: screen readers see each item once.
            accessibilityElementsHidden={clone}
            importantForAccessibility={clone ? 'no-hide-descendants' : 'auto'}
            aria-hidden={clone}
          >
            {renderItem(item, index, clone)}
          </View>
        ))}
      </ScrollView>
      {isWeb && looping ? (
        <>
          <ArrowButton direction="back" label="Previous slide" onPress={() => step(-1)} />
          <ArrowButton direction="forward" label="Next slide" onPress={() => step(1)} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
