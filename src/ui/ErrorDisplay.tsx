import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';

import { Icon } from './Icon';
import { Text } from './Text';

/** What a page shows in place of a video that cannot be loaded or played. */
export function ErrorDisplay() {
  return (
    <View style={styles.error} accessibilityRole="alert" testID="error-display">
      <Icon name="warning" size={40} color={colors.error} />
      <Text style={styles.errorText}>Something Went Wrong</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', paddingTop: spacing.xxxl },
  errorText: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
