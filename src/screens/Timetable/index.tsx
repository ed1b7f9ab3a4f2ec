/**
 * The broadcast timetable, live: every change to the collection redraws the cards. The drawer is
 * pulled in from the leading edge; the top bar has no button for it.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { TimetableEntry } from '../../content/model';
import { useTimetable } from '../../content/timetable';
import { CustomDrawer } from '../../drawer';
import { useAppNavigation } from '../../navigation';
import { colors, fonts } from '../../theme';
import { Icon } from '../../ui/Icon';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { SideDrawer } from '../../ui/SideDrawer';
import { Spinner } from '../../ui/Spinner';


export function Time() {
  const navigation = useAppNavigation();
  return (
    <SideDrawer edgeSwipe drawer={<CustomDrawer currentPage="Time" />}>
      <View style={styles.screen}>
        <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
        <Timetable />
      </View>
    </SideDrawer>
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
        <View style={styles.gap10} />
        {/* A long name wraps to a second line and then ends in an ellipsis; the times keep their room. */}
        <Text style={styles.title} numberOfLines={2}>
          {entry.title}
        </Text>
      </View>
      <View style={styles.when}>
        <Icon name="clock" size={18} color={colors.accent} />
        <View style={styles.gap5} />
        {time === null ? null : (
          <Text style={styles.time} numberOfLines={1}>
            {time}
          </Text>
        )}
        <Text style={styles.days} numberOfLines={1}>
          {entry.days}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  error: { color: colors.text, fontFamily: fonts.default, padding: 10 },
  waiting: { flex: 1 },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.card,
    borderRadius: 4,
    margin: 4,
    padding: 10,
  },
  programme: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginRight: 10 },
  gap10: { width: 10 },
  title: { flexShrink: 1, color: colors.text, fontSize: 12, fontFamily: fonts.default },
  when: { alignItems: 'center', justifyContent: 'center' },
  gap5: { height: 5 },
  time: { color: colors.text, fontSize: 12, fontFamily: fonts.default },
  days: { color: colors.text, fontSize: 10, fontFamily: fonts.default },
});
