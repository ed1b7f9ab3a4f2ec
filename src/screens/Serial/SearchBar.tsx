/**
 * The bar above the serial page's list while a search is in force: it names the search, and its
 * one control clears it to show the serial's own episodes again.
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { Text } from '../../ui/Text';

export const SEARCH_BAR_HEIGHT = 48;

export function SearchBar({ name, onClear }: { name: string; onClear(): void }) {
  return (
    <View style={styles.bar} testID="search-bar">
      <Icon name="search" size={14} color={colors.textDim} />
      {/* Read out when it changes, so a screen reader hears which search the list now shows. */}
      <Text size="sm" numberOfLines={1} style={styles.name} accessibilityLiveRegion="polite" testID="search-name">
        {name}
      </Text>
      <IconButton accessibilityLabel="Clear search" onPress={onClear}>
        <Icon name="cross" size={16} color={colors.text} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: SEARCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  name: { flex: 1 },
});
