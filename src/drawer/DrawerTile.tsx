/** One entry of the navigation drawer: icon, label and a chevron. */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { type RouteName, useAppNavigation } from '../navigation';
import { Icon, type IconName } from '../ui/Icon';
import { useDrawer } from '../ui/SideDrawer';
import { Text } from '../ui/Text';

export interface DrawerTileProps {
  /** The route to open; unset on the current page's tile. */
  route?: RouteName;
  icon: IconName;
  title: string;
  /** This is the page the drawer belongs to. */
  selected?: boolean;
  /** What a tile that is not a section entry does once the drawer has closed, instead of opening a route. */
  onPress?: () => void;
}

export function DrawerTile({ route, icon, title, selected = false, onPress }: DrawerTileProps) {
  const drawer = useDrawer();
  const navigation = useAppNavigation();
  const color = selected ? colors.accent : colors.text;

  const press = () => {
    drawer.close();
    // The current page's entry only closes the drawer: no second copy of the page opens.
    if (selected) return;
    if (onPress) onPress();
    else if (route) navigation.push(route);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      onPress={press}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.leading}>
        <Icon name={icon} size={24} color={color} />
      </View>
      <View style={styles.label}>
        <Text preset={selected ? 'chip' : 'default'} size="md" numberOfLines={1}>
          {title}
        </Text>
      </View>
      <Icon name="chevronRight" size={12} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md },
  pressed: { backgroundColor: colors.pressed },
  leading: { width: 40, marginRight: spacing.md, alignItems: 'flex-start' },
  label: { flex: 1, alignItems: 'flex-start' },
});
