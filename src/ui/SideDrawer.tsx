/**
 * A side panel over the screen, opened by a menu button or by a swipe from the leading edge.
 * Each screen that has one builds its own.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey, useFocusTrap } from '../backends/keyboardFocus';
import { colors } from '../theme';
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

  const edgeResponder = useMemo(
    () =>
      PanResponder.create({
        // The strip is narrow and holds nothing else, so it claims every touch that starts on it;
        // react-native-web delivers no moves to a view that did not claim the start.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => g.dx > 8 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderMove: (_, g) => {
          if (g.dx > 0) setMounted(true);
          progress.setValue(Math.max(0, Math.min(1, g.dx / panelWidth)));
        },
        onPanResponderRelease: (_, g) => animateTo(g.dx > panelWidth / 3 || g.vx > 0.5 ? 1 : 0),
        onPanResponderTerminate: () => animateTo(0),
      }),
    [animateTo, panelWidth, progress],
  );

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  const scrimOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });

  return (
    <DrawerContext.Provider value={controls}>
      <View style={styles.fill}>
        {children}
        {mounted ? (
          <>
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]}>
              <Pressable
                style={StyleSheet.absoluteFill}
                accessibilityLabel="Close menu"
                onPress={() => animateTo(0)}
                // The panel's own controls are enough for a keyboard.
                focusable={false}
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
        {/* Stays while a swipe pulls the panel in, so the gesture keeps its responder. */}
        {edgeSwipe && !isOpen ? (
          // Below the top bar, whatever the status bar's height: the bar's back button stays reachable.
          <View
            style={[styles.edge, { top: insets.top + TOP_BAR_HEIGHT }]}
            {...edgeResponder.panHandlers}
            testID="drawer-edge"
          />
        ) : null}
      </View>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Starts below the top bar so the bar's leading button stays reachable.
  edge: { position: 'absolute', left: 0, bottom: 0, width: EDGE_WIDTH },
  scrim: { backgroundColor: colors.black },
  panel: {
    // A mouse drag that opens the panel must not select its labels.
    userSelect: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
    elevation: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 16,
  },
});
