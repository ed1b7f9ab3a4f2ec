/** The background animation "Flow" on the web, drawn by the dotLottie player into a canvas. */
import {
  DotLottieReact,
  setWasmUrl,
  type Layout,
  type RenderConfig,
} from '@lottiefiles/dotlottie-react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import flow from '../../assets/animations/flow.json';
import { colors } from '../theme';

export interface FlowBackgroundProps {
  style?: StyleProp<ViewStyle>;
}

// The player's wasm is served by the app itself (copied into public/ at install), never a CDN.
setWasmUrl(`${process.env.EXPO_BASE_URL ?? ''}/dotlottie/dotlottie-player.wasm`);

const LAYOUT: Layout = { fit: 'cover', align: [0.5, 0.5] };
const RENDER: RenderConfig = { autoResize: true, freezeOnOffscreen: true };
const CANVAS_STYLE = { width: '100%', height: '100%', display: 'block' } as const;

export function FlowBackground({ style }: FlowBackgroundProps) {
  return (
    <View style={[styles.box, style]} testID="flow-background">
      <View style={StyleSheet.absoluteFill}>
        <DotLottieReact
          data={flow}
          autoplay
          loop
          layout={LAYOUT}
          renderConfig={RENDER}
          style={CANVAS_STYLE}
          aria-hidden
        />
      </View>
    </View>
  );
}

export default FlowBackground;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.screenBackground, pointerEvents: 'none' },
});
