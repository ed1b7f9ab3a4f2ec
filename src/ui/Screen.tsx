/**
 * A screen's outermost view: it fills the window on the app's dark ground and, where asked, keeps
 * its content out of the system's bars and cut-outs. Screens whose top bar reaches behind the
 * status bar pad that bar themselves and ask for no edges.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme';

export interface ScreenProps extends ViewProps {
  /** The sides kept clear of the system's bars; none unless given. */
  safeAreaEdges?: readonly Edge[];
  backgroundColor?: string;
}

export function Screen({ safeAreaEdges, backgroundColor, style, ...rest }: ScreenProps) {
  const screenStyle = [styles.screen, backgroundColor === undefined ? null : { backgroundColor }, style];
  if (safeAreaEdges !== undefined) return <SafeAreaView {...rest} edges={safeAreaEdges} style={screenStyle} />;
  return <View {...rest} style={screenStyle} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
