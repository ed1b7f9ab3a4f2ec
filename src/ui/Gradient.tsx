import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { isWeb } from '../platform/os';

const passThrough: ViewStyle = { pointerEvents: 'none' };

/** A linear gradient drawn by the view itself (CSS gradient syntax), with no native module. */
export function Gradient({
  direction,
  stops,
  style,
  children,
}: {
  direction: 'to bottom' | 'to right';
  /** Colour and position (0..1) of each stop. */
  stops: readonly (readonly [string, number])[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const image = `linear-gradient(${direction}, ${stops
    .map(([colour, at]) => `${colour} ${Math.round(at * 100)}%`)
    .join(', ')})`;
  // The browser knows the CSS property; React Native's own views take it under its newer name.
  const fill: ViewStyle & { backgroundImage?: string } = isWeb
    ? { backgroundImage: image }
    : { experimental_backgroundImage: image };
  return <View style={[style, fill, passThrough]}>{children}</View>;
}
