/**
 * A side panel over the screen, opened by a menu button or by a swipe from the leading edge.
 * Each screen that has one builds its own.
 *
 * The edge takes no touch of its own: the screen around it watches each move and claims the
 * gesture only once it is a clear sideways drag that started at the edge, so a tap or a vertical
 * scroll that starts there still reaches what lies under it.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { useEscapeKey, useFocusTrap } from '../platform/keyboardFocus';

import { TOP_BAR_HEIGHT } from './LogoTopBar';
import { useScreenSize } from './screenSize';

interface DrawerControls {
  open(): void;
  close(): void;
  isOpen: boolean;
}

const DrawerContext = createContext<DrawerControls | null>(null);

export function useDrawer(): DrawerControls {
  const controls = useContext(DrawerContext);
  if (!controls) throw new Error('useDrawer is used outside a SideDrawer');
  return controls;
}

const EDGE_WIDTH = 24;
const DURATION = 220;
/** A drag becomes a swipe once it has gone this far sideways… */
const SWIPE_SLOP = 10;
/** …and at least this many times as far sideways as up or down. */
const SWIPE_RATIO = 2;

/** Where a touch started, relative to the drawer's screen, and how far it has moved since. */
interface TouchTrack {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
}

/** Whether a move so far is a clear sideways drag from the edge, below the top bar. */
function isEdgeSwipe(track: TouchTrack, edgeTop: number): boolean {
  const { x0, y0, dx, dy } = track;
  return x0 >= 0 && x0 < EDGE_WIDTH && y0 >= edgeTop && dx >= SWIPE_SLOP && dx >= SWIPE_RATIO * Math.abs(dy);
}

interface TouchRecord {
  startPageX: number;
  startPageY: number;
  currentPageX: number;
  currentPageY: number;
  previousPageX: number;
  currentTimeStamp: number;
  previousTimeStamp: number;
}

/** The responder system's record of the touches, which it hands to every responder callback. */
type TrackedEvent = GestureResponderEvent & {
  touchHistory?: {
    numberActiveTouches: number;
    indexOfSingleActiveTouch: number;
    touchBank: (TouchRecord | undefined)[];
  };
};

/** The single touch of a gesture, from the responder system's record; null with more than one. */
function trackOf(event: TrackedEvent, origin: { x: number; y: number }): (TouchTrack & { vx: number }) | null {
  const history = event.touchHistory;
  if (!history || history.numberActiveTouches > 1) return null;
  const touch = history.touchBank[history.indexOfSingleActiveTouch] ?? history.touchBank.find((entry) => entry != null);
  if (!touch) return null;
  const dt = touch.currentTimeStamp - touch.previousTimeStamp;
  return {
    x0: touch.startPageX - origin.x,
    y0: touch.startPageY - origin.y,
    dx: touch.currentPageX - touch.startPageX,
    dy: touch.currentPageY - touch.startPageY,
    vx: dt > 0 ? (touch.currentPageX - touch.previousPageX) / dt : 0,
  };
}

export function SideDrawer({
  drawer,
  children,
  edgeSwipe = false,
}: {
  drawer: ReactNode;
  children: ReactNode;
  /** Lets a swipe from the leading edge (below the top bar) pull the panel in. */
  edgeSwipe?: boolean;
}) {
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(304, width - 56);
  const [isOpen, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  const animateTo = useCallback(
    (value: 0 | 1) => {
      if (value === 1) setMounted(true);
      setOpen(value === 1);
      Animated.timing(progress, { toValue: value, duration: DURATION, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished && value === 0) setMounted(false);
        },
      );
    },
    [progress],
  );
  // A slide still running when the screen goes has nothing left to move.
  useEffect(() => () => progress.stopAnimation(), [progress]);

  const controls = useMemo<DrawerControls>(
    () => ({ open: () => animateTo(1), close: () => animateTo(0), isOpen }),
    [animateTo, isOpen],
  );

  // The back key closes an open drawer before anything else.
  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      animateTo(0);
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, animateTo]);

  // With a keyboard: focus moves into the open panel and stays there; Escape closes it.
  const panel = useRef<View>(null);
  useFocusTrap(isOpen, panel);
  const close = useCallback(() => animateTo(0), [animateTo]);
  useEscapeKey(isOpen, close, panel);

  // The screen's place in the window: touches come in window coordinates.
  const frame = useRef<View>(null);
  const origin = useRef({ x: 0, y: 0 });
  const measure = useCallback(() => {
    frame.current?.measureInWindow((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) origin.current = { x, y };
    });
  }, []);

  const edgeTop = insets.top + TOP_BAR_HEIGHT;
  const edgeHandlers = useMemo<GestureResponderHandlers>(() => {
    const follow = (event: GestureResponderEvent) => {
      const track = trackOf(event, origin.current);
      if (!track) return;
      setMounted(true);
      progress.setValue(Math.max(0, Math.min(1, track.dx / panelWidth)));
    };
    return {
      // Never a touch's start: a tap, or a scroll, belongs to what lies under the edge.
      onStartShouldSetResponder: () => false,
      onMoveShouldSetResponderCapture: (event) => {
        const track = trackOf(event, origin.current);
        return track !== null && isEdgeSwipe(track, edgeTop);
      },
      onResponderGrant: follow,
      onResponderMove: follow,
      onResponderRelease: (event) => {
        const track = trackOf(event, origin.current);
        animateTo(track && (track.dx > panelWidth / 3 || track.vx > 0.5) ? 1 : 0);
      },
      // Once the panel follows the finger, the list below does not take the gesture back.
      onResponderTerminationRequest: () => false,
      onResponderTerminate: () => animateTo(0),
    };
  }, [animateTo, panelWidth, progress, edgeTop]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  const scrimOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

  return (
    <DrawerContext.Provider value={controls}>
      <View
        ref={frame}
        style={styles.fill}
        testID="drawer-frame"
        onLayout={edgeSwipe ? measure : undefined}
        {...(edgeSwipe && !isOpen ? edgeHandlers : {})}
      >
        {children}
        {mounted ? (
          <>
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]}>
              <Pressable
                style={StyleSheet.absoluteFill}
                accessibilityRole="button"
                accessibilityLabel="Close menu"
                onPress={() => animateTo(0)}
              />
            </Animated.View>
            <Animated.View
              ref={panel}
              style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
              accessibilityViewIsModal
              aria-modal
              role="dialog"
              accessibilityLabel="Menu"
            >
              {drawer}
            </Animated.View>
          </>
        ) : null}
        {/* Marks where a swipe may start; it takes no touches itself. */}
        {edgeSwipe && !isOpen ? <View style={[styles.edge, { top: edgeTop }]} testID="drawer-edge" /> : null}
      </View>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Starts below the top bar so the bar's leading button stays reachable.
  edge: { position: 'absolute', left: 0, bottom: 0, width: EDGE_WIDTH, pointerEvents: 'none' },
  scrim: { backgroundColor: colors.scrim },
  panel: {
    // A mouse drag that opens the panel must not select its labels.
    userSelect: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
    elevation: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.5,
    shadowRadius: 16,
  },
});
