/**
 * The background animation "Flow" on the web, drawn as SVG by lottie-web's light player: plain
 * script, which runs under the page's content security policy (no eval, no WebAssembly), and
 * paused while the screen is out of sight.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';

import flow from '../../assets/animations/flow.json';

export interface FlowBackgroundProps {
  style?: StyleProp<ViewStyle>;
}

export function FlowBackground({ style }: FlowBackgroundProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: flow,
      // Scaled to cover the box, centred, as on Android.
      rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
    });
    // Screens below the top of the stack stay in the page, hidden: no frames for them.
    const visibility =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(([entry]) => (entry?.isIntersecting ? animation.play() : animation.pause()));
    visibility?.observe(element);
    return () => {
      visibility?.disconnect();
      animation.destroy();
    };
  }, []);

  return (
    <View style={[styles.box, style]} testID="flow-background">
      <div ref={container} aria-hidden style={FILL} data-testid="flow-animation" />
    </View>
  );
}

export default FlowBackground;

const FILL = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.background, pointerEvents: 'none' },
});
