/**
 * Arrow buttons at both ends of a sideways strip, for a mouse (which cannot swipe) and a keyboard.
 * Browser only: on the phone a finger moves the strip.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isWeb } from '../backends/platform';
import { colors, withOpacity } from '../theme';
import { Icon } from './Icon';
import { IconButton } from './IconButton';

/** A step moves the strip by this share of its visible width, so one item stays in view. */
const STEP_SHARE = 0.8;

export function ArrowButton({
  direction,
  label,
  onPress,
  dimmed = false,
}: {
  direction: 'back' | 'forward';
  label: string;
  onPress: () => void;
  /** At the end it points to: still there, so keyboard focus on it is not lost. */
  dimmed?: boolean;
}) {
  return (
    <View style={[styles.side, direction === 'back' ? styles.start : styles.end]} pointerEvents="box-none">
      <IconButton accessibilityLabel={label} onPress={onPress} style={[styles.button, dimmed && styles.dimmed]}>
        <Icon name={direction === 'back' ? 'chevronLeft' : 'chevronRight'} size={24} color={colors.white} />
      </IconButton>
    </View>
  );
}

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * For a horizontal list (by its ref): handlers to chain into its own, and the arrows to draw
 * over it (none on the phone, none while everything fits).
 */
export function useScrollArrows(listRef: RefObject<Scrollable | null>, what: string) {
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const [ends, setEnds] = useState({ atStart: true, atEnd: true, fits: true });

  const update = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    const next = { atStart: offset <= 1, atEnd: offset + viewport >= content - 1, fits: content <= viewport + 1 };
    setEnds((current) =>
      current.atStart === next.atStart && current.atEnd === next.atEnd && current.fits === next.fits ? current : next,
    );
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
      metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.width };
      update();
    },
    [update],
  );
  const onContentSizeChange = useCallback(
    (width: number) => {
      metrics.current = { ...metrics.current, content: width };
      update();
    },
    [update],
  );

  const step = useCallback((sign: 1 | -1) => {
    const { offset, viewport, content } = metrics.current;
    const target = Math.max(0, Math.min(content - viewport, offset + sign * viewport * STEP_SHARE));
    listRef.current?.scrollToOffset({ offset: target, animated: true });
  }, [listRef]);

  const arrows =
    isWeb && !ends.fits ? (
      <>
        <ArrowButton direction="back" label={`Scroll ${what} back`} onPress={() => step(-1)} dimmed={ends.atStart} />
        <ArrowButton direction="forward" label={`Scroll ${what} forward`} onPress={() => step(1)} dimmed={ends.atEnd} />
      </>
    ) : null;

  return { onScroll, onLayout, onContentSizeChange, arrows };
}

const styles = StyleSheet.create({
  // Drawn after the list, so above it; no z-index, so a menu over the screen still covers it.
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  start: { left: 4 },
  end: { right: 4 },
  button: { borderRadius: 20, backgroundColor: withOpacity(colors.black, 0.6) },
  dimmed: { opacity: 0.35 },
});
