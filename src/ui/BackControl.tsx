/**
 * The way out of a full-page screen in a browser: a visible back button and the Escape key, for
 * users without a browser back button in view (a full-screen window, a keyboard). The phone has
 * its back key, so there it draws nothing.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { isWeb } from '../platform/os';
import { useAppNavigation } from '../navigation';

import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { StillControl } from './StillTopBar';
import { useEscapeBack } from './useEscapeBack';

export function BackControl() {
  if (!isWeb) return null;
  return <WebBackControl />;
}

/** The back control as the page's drawn copy of a screen carries it: a picture of itself, in its place. */
export function StillBackControl() {
  return (
    <View style={styles.corner} pointerEvents="none">
      <StillControl style={styles.button}>
        <Icon name="back" size={20} color={colors.text} />
      </StillControl>
    </View>
  );
}

function WebBackControl() {
  const navigation = useAppNavigation();
  useEscapeBack();
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <IconButton accessibilityLabel="Back" onPress={navigation.pop} style={styles.button} testID="back-control">
        <Icon name="back" size={20} color={colors.text} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 8, left: 8, zIndex: 10 },
  button: { borderRadius: 20, backgroundColor: colors.floatingControl },
});
