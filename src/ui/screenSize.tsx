/**
 * The app's screen. On a phone it is the window. In a browser the app sits in a centred column,
 * no wider than a small tablet, on a dark page: every rule that speaks of the screen's width reads
 * it here, never from the window.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';
import { isWeb } from '../platform/os';

/** The widest the app is drawn in a browser window. */
export const COLUMN_MAX_WIDTH = 600;

export interface ScreenSize {
  width: number;
  height: number;
}

export function columnWidth(windowWidth: number): number {
  return isWeb ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}

/** Draws its content in the app's column; on the phone it adds nothing. */
export function AppColumn({ children }: { children: ReactNode }) {
  if (!isWeb) return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** For a view over the whole window (a sheet): keeps it to the column, centred; nothing on the phone. */
export const columnStyle = isWeb
  ? ({ width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } as const)
  : undefined;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.backdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
});
