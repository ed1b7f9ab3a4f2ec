/**
 * The broadcast timetable, live: every change to the collection redraws the cards. The drawer is
 * pulled in from the leading edge; in a browser, where a mouse or a keyboard cannot pull it, the
 * top bar also has a menu control for it.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { isWeb } from '../../platform/os';
import type { TimetableEntry } from '../../content/model';
import { useTimetable } from '../../content/timetable';
import { useAppNavigation } from '../../navigation';
import { Icon } from '../../ui/Icon';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { Screen } from '../../ui/Screen';
import { SideDrawer, useDrawer } from '../../ui/SideDrawer';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { useEscapeBack } from '../../ui/useEscapeBack';
import { CustomDrawer } from '../../drawer';

/** Wide enough for the longest usual days ("Saturday and Sunday"); longer ones end in an ellipsis. */
const TIME_COLUMN_WIDTH = 120;

export function TimetableScreen() {
  return (
    <SideDrawer edgeSwipe drawer={<CustomDrawer currentPage="Time" />}>
      <TimeScreen />
    </SideDrawer>
  );
}

function TimeScreen() {
  const navigation = useAppNavigation();
  const drawer = useDrawer();
  useEscapeBack();
  return (
    <Screen>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} onMenuPress={isWeb ? drawer.open : undefined} />
      <Timetable />
    </Screen>
  );
}

function Timetable() {
  const state = useTimetable();
  if (state.status === 'error') return <Text style={styles.error}>{`Error: ${state.error.message}`}</Text>;
  if (state.status === 'waiting') return <Spinner style={styles.waiting} />;
  return (
    <FlatList
      style={styles.list}
      data={state.items}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <EntryCard entry={item} />}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

function EntryCard({ entry }: { entry: TimetableEntry }) {
  const { time } = entry;
  return (
    <View style={styles.card} testID={`timetable-${entry.id}`}>
      <View style={styles.programme}>
        <Icon name="film" size={24} color={colors.accent} />
        {/* A long name wraps to a second line and then ends in an ellipsis; the times keep their room. */}
        <Text size="xs" style={styles.title} numberOfLines={2}>
          {entry.title}
        </Text>
      </View>
      <View style={styles.when} testID="broadcast-time">
        <Icon name="clock" size={18} color={colors.accent} />
        <View style={styles.times}>
          {time === null ? null : (
            <Text size="xs" numberOfLines={1}>
              {time}
            </Text>
          )}
          <Text size="xxs" numberOfLines={1}>
            {entry.days}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { padding: spacing.sm },
  waiting: { flex: 1 },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: 4,
    margin: spacing.xxs,
    padding: spacing.sm,
  },
  programme: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginRight: spacing.sm,
    columnGap: spacing.sm,
  },
  title: { flexShrink: 1 },
  // One width on every card, so the times stand in one column.
  when: { width: TIME_COLUMN_WIDTH, alignItems: 'center', justifyContent: 'center', rowGap: spacing.gap5 },
  times: { alignItems: 'center' },
});
