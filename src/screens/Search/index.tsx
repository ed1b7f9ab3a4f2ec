/**
 * Finds a serial by title: the submitted text starts a live lookup of up to four serials whose
 * title, or one of whose words, starts with it, whatever the case or accents. Typing alone
 * never searches.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accentPill, colors, fonts, spacing, typeScale } from '../../theme';
import type { Serial } from '../../content/model';
import { type LiveItemsState, useTitleSearch } from '../../content/titleSearch';
import { useAppNavigation } from '../../navigation';
import { selectSerial } from '../../navigation/handover';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { itemLink } from '../../ui/itemLink';
import { NetworkImage } from '../../ui/NetworkImage';
import { Screen } from '../../ui/Screen';
import { useScreenSize } from '../../ui/screenSize';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { useEscapeBack } from '../../ui/useEscapeBack';

const TOP_BAR_HEIGHT = 56;
const STATUS_BAR_HEIGHT = 24;
/** Rows of results that fit a screen's height below the bars, as the grid's cells are sized. */
const ROWS_PER_SCREEN = 2.9;
/** What the results area says when no title starts with the text. */
export const NO_SERIAL_FOUND = 'No serial found';

export function SearchScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  useEscapeBack();
  const [text, setText] = useState('');
  /** The text last submitted, unset until the first submit; `round` counts submits after a failure. */
  const [query, setQuery] = useState<{ text: string; round: number } | undefined>(undefined);
  // One subscription per submitted text, kept while the field is cleared (that only hides it),
  // replaced by the next submit and ended when the screen closes.
  const results = useTitleSearch(query === undefined ? null : query.text, query?.round ?? 0);
  const showResults = query !== undefined && text !== '';
  // Once the field holds another text, the results say which one they answer.
  const answers = query !== undefined && query.text !== text ? query.text : null;
  // A failed subscription delivers nothing more: submitting again, the same text too, subscribes anew.
  const failed = results.status === 'error';
  const submit = (submitted: string) =>
    setQuery((current) => ({ text: submitted, round: (current?.round ?? 0) + (failed ? 1 : 0) }));

  // As a tap in a category strip does: no interstitial, no connectivity check.
  const openSerial = (serial: Serial) => {
    selectSerial(serial);
    navigation.push('Details');
  };

  return (
    <Screen>
      <View style={[styles.topBar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}>
        <IconButton accessibilityLabel="Back" onPress={navigation.pop} style={styles.barButton}>
          <Icon name="back" size={20} color={colors.accent} />
        </IconButton>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          autoFocus
          placeholder="Title..."
          placeholderTextColor={colors.textHint}
          accessibilityLabel="Title"
          returnKeyType="search"
          // Submitting searches even an empty field.
          onSubmitEditing={(event) => submit(event.nativeEvent.text)}
          autoCorrect={false}
          selectionColor={colors.accent}
        />
        <IconButton
          accessibilityLabel="Search"
          onPress={() => {
            if (text !== '') submit(text);
          }}
          style={styles.barButton}
        >
          <Icon name="search" size={20} color={colors.accent} />
        </IconButton>
      </View>
      <ScrollView style={styles.body} bounces alwaysBounceVertical keyboardShouldPersistTaps="handled">
        {showResults ? (
          <View style={styles.results}>
            {answers === null ? null : (
              <Text style={styles.answers} numberOfLines={2} testID="search-answers">
                {`Results for "${answers}"`}
              </Text>
            )}
            <Results state={results} onOpen={openSerial} />
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

function Results({ state, onOpen }: { state: LiveItemsState<Serial>; onOpen: (serial: Serial) => void }) {
  if (state.status === 'error') return <Text style={styles.error}>{`Error: ${state.error.message}`}</Text>;
  if (state.status === 'waiting') return <Spinner />;
  if (state.items.length === 0) return <Text style={styles.none}>{NO_SERIAL_FOUND}</Text>;
  return (
    <>
      <View style={styles.pillRow} testID="results-pill-row">
        <View style={styles.pill}>
          <Text preset="pill" accessibilityRole="header">
            Search Results
          </Text>
        </View>
      </View>
      <ResultGrid serials={state.items} onOpen={onOpen} />
    </>
  );
}

/** Two columns that grow with the results; the body scrolls them. */
function ResultGrid({ serials, onOpen }: { serials: Serial[]; onOpen: (serial: Serial) => void }) {
  const { width, height } = useScreenSize();
  const cell = { width: width / 2, height: (height - TOP_BAR_HEIGHT - STATUS_BAR_HEIGHT) / ROWS_PER_SCREEN };
  return (
    <View style={styles.grid} testID="search-results">
      {serials.map((serial) => {
        const { title } = serial;
        return (
          <View key={serial.id} style={cell} testID="search-cell">
            <Pressable
              {...itemLink('serial', serial.id, () => onOpen(serial))}
              accessibilityLabel={title}
              style={styles.card}
            >
              <NetworkImage uri={serial.poster} style={StyleSheet.absoluteFill} />
              <View style={styles.titleBar}>
                <Text size="xs" style={styles.title} numberOfLines={1}>
                  {title}
                </Text>
              </View>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.xxs,
  },
  barButton: { width: 48, height: 48 },
  field: {
    flex: 1,
    color: colors.text,
    fontSize: typeScale.md,
    fontFamily: fonts.calibreSemibold,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    // The field draws no frame of its own, in the browser as on the phone.
    outlineWidth: 0,
  },
  body: { flex: 1 },
  results: { paddingVertical: spacing.lg },
  error: { paddingHorizontal: spacing.sm },
  none: { textAlign: 'center', paddingHorizontal: spacing.sm },
  answers: { textAlign: 'center', paddingHorizontal: spacing.sm, marginBottom: spacing.sm, color: colors.textHint },
  pillRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingHorizontal: spacing.gap5,
    marginBottom: spacing.sm,
  },
  pill: accentPill,
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { flex: 1, margin: spacing.xxs, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.placeholder },
  titleBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.xxs,
  },
  title: { textAlign: 'center' },
});
