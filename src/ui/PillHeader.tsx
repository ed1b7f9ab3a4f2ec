import { StyleSheet, View } from 'react-native';

import { accentPill, colors, spacing } from '../theme';

import { CustomIcon } from './CustomIcon';
import { Text } from './Text';

/** A section heading: the title in an accent pill, and a small glyph at the other end. */
export function PillHeader({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.pill}>
        <Text preset="pill" numberOfLines={1}>
          {title}
        </Text>
      </View>
      {/* Decorative: it does nothing, so nothing announces it as a control. */}
      <View
        style={styles.more}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        testID="pill-glyph"
      >
        <CustomIcon glyph="sparkle" size={12} color={colors.text} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.sm },
  pill: { ...accentPill, flexShrink: 1 },
  more: { padding: spacing.xs },
});
