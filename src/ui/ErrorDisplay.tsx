import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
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
  error: { flex: 1, alignItems: 'center', paddingTop: 40 },
  errorText: {
    marginTop: 20,
    marginBottom: 10,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
