/**
 * The start-up splash: a pulsing logo while the remote flag and the category list are read, then
 * the landing screen. Where the web page carries the landing screen drawn at build time, the news
 * list shows at once instead and the same reads run beside it (`StartUpReadsBeside`).
 *
 * The reads and their retries are `useStartUpReads` (src/content/startUpReads.ts).
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { endFirstPaint } from '../../platform/firstPaint';
import { setNavigationBarColor } from '../../platform/systemBars';
import { useStartUpReads } from '../../content/startUpReads';
import { setCategories, setRConfig } from '../../global';
import { logo, LOGO_ASPECT_RATIO } from '../../ui/logo';
import { Screen } from '../../ui/Screen';

/** One way of the pulse: 80 wide shrinking to 60, then back. */
export const PULSE_MS = 1300;
const LOGO_WIDTH = 80;
const LOGO_SHRUNK_WIDTH = 60;

/** The splash's reads without the splash: their outcome reaches the app as it arrives. */
export function StartUpReadsBeside({ onDone }: { onDone: () => void }) {
  const handlers = useMemo(() => ({ setFlag: setRConfig, setCategories, onDone }), [onDone]);
  useStartUpReads(handlers);
  return null;
}

export function SplashScreen({ onDone }: { onDone: () => void }) {
  const [value] = useState(() => new Animated.Value(0));
  const handlers = useMemo(
    () => ({
      setFlag: setRConfig,
      setCategories,
      onDone: () => {
        // Should the logo not have loaded yet, the page's own start-up screen goes with the splash.
        endFirstPaint(false);
        onDone();
      },
    }),
    [onDone],
  );
  useStartUpReads(handlers);

  useEffect(() => {
    setNavigationBarColor(colors.background);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [value]);

  const width = value.interpolate({ inputRange: [0, 1], outputRange: [LOGO_WIDTH, LOGO_SHRUNK_WIDTH] });
  const height = value.interpolate({
    inputRange: [0, 1],
    outputRange: [LOGO_WIDTH / LOGO_ASPECT_RATIO, LOGO_SHRUNK_WIDTH / LOGO_ASPECT_RATIO],
  });

  return (
    <Screen style={styles.centred}>
      {/* As wide as the pulse says and as high as the picture's shape makes it. */}
      <Animated.Image
        source={logo}
        style={{ width, height }}
        resizeMode="contain"
        accessibilityLabel="Corvela"
        testID="splash-logo"
        // The page's own logo (web) stays on top until this one can be seen in its place.
        onLoad={() => endFirstPaint()}
        onError={() => endFirstPaint()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
