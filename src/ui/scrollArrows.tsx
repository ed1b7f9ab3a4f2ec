/**
 * Arrow buttons at the ends of a sideways strip, for a mouse and a keyboard, each shown only while
 * there is something to scroll to on its side. Browser only: on the phone a finger moves the strip
 * (in the browser a mouse drag does too).
 */
import { type Ref, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from '../theme';
import { focusFromKeyboard, moveFocus } from '../platform/keyboardFocus';
import { type DragScrollable, useMouseDragScroll } from '../platform/mouseDrag';
import { isWeb } from '../platform/os';

import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { StillControl } from './StillTopBar';

/** A step moves the strip by this share of its visible width, so one item stays in view. */
const STEP_SHARE = 0.8;
const ARROW_INSET = 4;
const ARROW_SIZE = 40;
/** The band at each end that an arrow covers, and a little room beside it. */
export const ARROW_ZONE = ARROW_INSET + ARROW_SIZE + 8;

export function ArrowButton({
  direction,
  label,
  onPress,
  ref,
  onFocus,
  onBlur,
}: {
  direction: 'back' | 'forward';
  label: string;
  onPress: () => void;
  ref?: Ref<View>;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  return (
    <View style={[styles.side, direction === 'back' ? styles.start : styles.end]} pointerEvents="box-none">
      <IconButton
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.button}
        ref={ref}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        <ArrowGlyph direction={direction} />
      </IconButton>
    </View>
  );
}

function ArrowGlyph({ direction }: { direction: 'back' | 'forward' }) {
  return <Icon name={direction === 'back' ? 'chevronLeft' : 'chevronRight'} size={24} color={colors.text} />;
}

/** The forward arrow as a page's drawn copy shows it: in its place, a picture of itself. */
export function StillForwardArrow() {
  return (
    <View style={[styles.side, styles.end]} pointerEvents="none">
      <StillControl style={styles.button}>
        <ArrowGlyph direction="forward" />
      </StillControl>
    </View>
  );
}

/** A span revealed for keyboard focus, with the offsets the strip scrolled from and to for it. */
export interface Revealed {
  start: number;
  end: number;
  from: number;
  to: number;
}

/**
 * When the content has grown (a page landed): the offset at which the span last revealed for
 * keyboard focus is clear again of the arrows, which the new content can bring back over it; null
 * when it needs no move, or when the strip has been moved elsewhere since (a wheel, a drag).
 */
export function offsetRevealingAgain(
  last: Revealed,
  metrics: { offset: number; viewport: number; content: number },
): number | null {
  const moved = metrics.offset < Math.min(last.from, last.to) - 1 || metrics.offset > Math.max(last.from, last.to) + 1;
  if (moved) return null;
  const target = offsetRevealing(last, metrics);
  return Math.abs(target - metrics.offset) >= 1 ? target : null;
}

interface Scrollable extends DragScrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

type Side = 'back' | 'forward';

/** The offset nearest `offset` at which the span `[start, end)` lies clear of the arrows shown there. */
export function offsetRevealing(
  span: { start: number; end: number },
  metrics: { offset: number; viewport: number; content: number },
): number {
  const max = Math.max(0, metrics.content - metrics.viewport);
  const clamp = (value: number) => Math.max(0, Math.min(max, value));
  // At either end its arrow is gone, so the span only needs to be in view there.
  const lowest = span.end - metrics.viewport + ARROW_ZONE;
  const highest = span.start - ARROW_ZONE;
  let target = metrics.offset;
  if (target > highest) target = highest;
  if (target < lowest) target = lowest;
  return clamp(target);
}

/**
 * For a horizontal list (by its ref): handlers to chain into its own, the arrows to draw over it
 * (none on the phone, none while everything fits), a mouse drag that moves it, and `reveal`, for
 * an item that takes focus, so that no arrow covers it.
 */
export function useScrollArrows(listRef: RefObject<Scrollable | null>, what: string, shown = true) {
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const [ends, setEnds] = useState({ atStart: true, atEnd: true });
  useMouseDragScroll(listRef, shown);

  const update = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    const next = { atStart: offset <= 1, atEnd: offset + viewport >= content - 1 };
    setEnds((current) => (current.atStart === next.atStart && current.atEnd === next.atEnd ? current : next));
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = { offset: contentOffset.x, viewport: layoutMeasurement.width, content: contentSize.width };
      update();
    },
    [update],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      // A screen below the top is hidden, and measures nothing: the strip has not changed.
      if (width <= 0) return;
      metrics.current = { ...metrics.current, viewport: width };
      update();
    },
    [update],
  );
  const scrollTo = useCallback(
    (target: number) => {
      metrics.current = { ...metrics.current, offset: target };
      listRef.current?.scrollToOffset({ offset: target, animated: true });
    },
    [listRef],
  );

  const revealed = useRef<Revealed | null>(null);
  const onContentSizeChange = useCallback(
    (width: number) => {
      metrics.current = { ...metrics.current, content: width };
      update();
      const last = revealed.current;
      const target = last ? offsetRevealingAgain(last, metrics.current) : null;
      if (last && target !== null) {
        revealed.current = { ...last, from: metrics.current.offset, to: target };
        scrollTo(target);
      }
    },
    [update, scrollTo],
  );

  const step = useCallback(
    (sign: 1 | -1) => {
      const { offset, viewport, content } = metrics.current;
      scrollTo(Math.max(0, Math.min(content - viewport, offset + sign * viewport * STEP_SHARE)));
    },
    [scrollTo],
  );

  const reveal = useCallback(
    (start: number, end: number) => {
      // A click, or focus given back to a strip left as it was, moves nothing.
      if (!isWeb || !focusFromKeyboard()) return;
      const target = offsetRevealing({ start, end }, metrics.current);
      revealed.current = { start, end, from: metrics.current.offset, to: target };
      if (Math.abs(target - metrics.current.offset) >= 1) scrollTo(target);
    },
    [scrollTo],
  );

  // An arrow that goes while it has focus (its end is reached) hands focus to the other one.
  const back = useRef<View>(null);
  const forward = useRef<View>(null);
  const focused = useRef<Side | null>(null);
  const showBack = isWeb && !ends.atStart;
  const showForward = isWeb && !ends.atEnd;
  useEffect(() => {
    if (focused.current === 'back' && !showBack && showForward) {
      focused.current = 'forward';
      moveFocus(forward);
    } else if (focused.current === 'forward' && !showForward && showBack) {
      focused.current = 'back';
      moveFocus(back);
    }
  }, [showBack, showForward]);
  const onBackFocus = useCallback(() => {
    focused.current = 'back';
  }, []);
  const onForwardFocus = useCallback(() => {
    focused.current = 'forward';
  }, []);
  const onArrowBlur = useCallback(() => {
    focused.current = null;
  }, []);

  const arrows = (
    <>
      {showBack ? (
        <ArrowButton
          direction="back"
          label={`Scroll ${what} back`}
          onPress={() => step(-1)}
          ref={back}
          onFocus={onBackFocus}
          onBlur={onArrowBlur}
        />
      ) : null}
      {showForward ? (
        <ArrowButton
          direction="forward"
          label={`Scroll ${what} forward`}
          onPress={() => step(1)}
          ref={forward}
          onFocus={onForwardFocus}
          onBlur={onArrowBlur}
        />
      ) : null}
    </>
  );

  return { onScroll, onLayout, onContentSizeChange, arrows, reveal };
}

const styles = StyleSheet.create({
  // Drawn after the list, so above it; no z-index, so a menu over the screen still covers it.
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  start: { left: ARROW_INSET },
  end: { right: ARROW_INSET },
  button: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    backgroundColor: colors.floatingControl,
  },
});
