/**
 * The view around every screen of the route table: the page's main landmark, and where keyboard
 * focus looks for the screen's first control when it opens or comes back.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenFrameId } from '../platform/keyboardFocus';

export function ScreenFrame({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  return (
    <View nativeID={screenFrameId(routeKey)} role="main" style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
