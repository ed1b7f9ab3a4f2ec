/**
 * The episode search sheet: search a serial's episodes by episode and season number or by day.
 * The page keeps what was typed, and each opening (the page mounts the sheet anew every time)
 * shows it in the fields: what the fields show is what "Search" searches with. The episode number
 * and the day are one value, so switching mode carries it over. An empty search is not sent.
 */
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type KeyboardTypeOptions,
  Modal,
  PanResponder,
  Pressable,
  type ReturnKeyTypeOptions,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { colors, fonts, spacing, typeScale } from '../../theme';
import { useInitialFocus } from '../../platform/keyboardFocus';
import { isWeb } from '../../platform/os';
import { Icon } from '../../ui/Icon';
import { columnStyle, useScreenSize } from '../../ui/screenSize';
import { Text } from '../../ui/Text';

import { applyDateMask, DATE_MASK_LENGTH, wholeDay } from './dateMask';
import { canSearch } from './searchTerms';

/**
 * The order is a rule: index 0 is the number search and index 1 the date search, and the mode
 * selection in SearchSheet uses the same positions. The segment styles also count on two entries,
 * one rounded on the left and one on the right.
 */
const MODES = ['Episode Number', 'Episode Date'] as const;
/**
 * In milliseconds, for sliding in on opening and for sliding out after a drag.
 */
const SLIDE_DURATION = 200;
/** A drag down past this share of the sheet, or a fast flick, dismisses it. */
const DISMISS_SHARE = 0.25;
/**
 * In points per millisecond, the unit of the gesture's vy, so 0.8 means 800 points a second.
 */
const DISMISS_VELOCITY = 0.8;

/**
 * A labelled, controlled input: it shows the value it is given and reports changes to its parent.
 * Its submit behaviour sends the event without blurring the field, so the keyboard stays up while
 * the season field passes the focus on to the episode field.
 */
function Field({
  label,
  value,
  placeholder,
  keyboardType,
  returnKeyType,
  maxLength,
  inputRef,
  onChangeText,
  onSubmitEditing,
}: {
  label: string;
  value: string;
  placeholder?: string;
  keyboardType: KeyboardTypeOptions;
  returnKeyType: ReturnKeyTypeOptions;
  maxLength?: number;
  inputRef?: RefObject<TextInput | null>;
  onChangeText(text: string): void;
  /**
   * Receives the text held by the native field at the moment of submitting. The number fields
   * ignore it; the date field passes it on.
   */
  onSubmitEditing(text: string): void;
}) {
  return (
    <View>
      <Text size="xs" tone="dim" style={styles.label}>
        {label}
      </Text>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.text}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior="submit"
        maxLength={maxLength}
        cursorColor={colors.accent}
        selectionColor={colors.accent}
        style={styles.input}
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSubmitEditing(event.nativeEvent.text)}
      />
    </View>
  );
}

function SearchButton({
  onPress,
  disabled,
  afterTwoFields = false,
}: {
  onPress(): void;
  disabled: boolean;
  afterTwoFields?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        afterTwoFields && styles.afterTwoFields,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Icon name="search" size={16} color={colors.text} />
      <Text>Search</Text>
    </Pressable>
  );
}

function ModeSwitch({ selection, onSelect }: { selection: readonly boolean[]; onSelect(index: number): void }) {
  return (
    <View style={styles.modes} testID="search-modes">
      {MODES.map((mode, index) => {
        const selected = selection[index];
        return (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(index)}
            style={[
              styles.segment,
              index === 0 ? styles.segmentFirst : styles.segmentLast,
              selected ? styles.segmentSelected : styles.segmentIdle,
            ]}
          >
            <Text tone={selected ? 'normal' : 'accent'}>{mode}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function SearchSheet({
  seasonText,
  searchText,
  onDismiss,
  onSeasonText,
  onSearchText,
  onSearch,
}: {
  /** What the page holds when the sheet opens: the fields start with it. */
  seasonText: string;
  searchText: string;
  /** The user closed the sheet without a search result (outside tap, drag down, back key). */
  onDismiss(): void;
  onSeasonText(text: string): void;
  onSearchText(text: string): void;
  onSearch(byNumber: boolean): void;
}) {
  const { height: windowHeight } = useScreenSize();
  const sheetHeight = windowHeight / 1.5;
  const [modeSelection, setModeSelection] = useState<readonly boolean[]>([true, false]);
  const episodeFieldFocus = useRef<TextInput | null>(null);
  const firstField = useRef<TextInput | null>(null);
  const [season, setSeason] = useState(seasonText);
  // The episode number and the day: one value, as the page keeps it.
  // The counter redraws the field even when the mask refuses a change and the text stays the same.
  const [typed, setTyped] = useState({ text: searchText, revision: 0 });
  const search = typed.text;
  const setSearch = (text: string) => setTyped({ text, revision: typed.revision + 1 });
  // Keyboard users start in the first field, not on the backdrop that closes the sheet.
  useInitialFocus(true, firstField as RefObject<View | null>);

  const [offset] = useState(() => new Animated.Value(sheetHeight));
  const useNativeDriver = !isWeb;

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: SLIDE_DURATION, useNativeDriver }).start();
    return () => offset.stopAnimation();
  }, [offset, useNativeDriver]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > sheetHeight * DISMISS_SHARE || g.vy > DISMISS_VELOCITY) {
            Animated.timing(offset, { toValue: sheetHeight, duration: SLIDE_DURATION, useNativeDriver }).start(
              ({ finished }) => {
                if (finished) onDismiss();
              },
            );
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
      }),
    [offset, sheetHeight, useNativeDriver, onDismiss],
  );

  const byNumber = modeSelection[0];
  const ready = canSearch(byNumber, search, season);
  const submit = (mode: boolean) => {
    if (canSearch(mode, search, season)) onSearch(mode);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} aria-label="Search episodes">
      <View style={[styles.fill, columnStyle]}>
        <Pressable
          style={styles.scrim}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close search"
        />
        <Animated.View
          style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
          {...drag.panHandlers}
          testID="search-sheet"
        >
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            <View style={styles.band}>
              <Text preset="chip" size="xs" style={styles.heading}>
                Search by
              </Text>
            </View>
            <ModeSwitch
              selection={modeSelection}
              onSelect={(k) => setModeSelection(modeSelection.map((_, i) => i === k))}
            />
            <View style={styles.form} testID="search-form">
              {byNumber ? (
                <>
                  <Field
                    label="Season No."
                    value={season}
                    inputRef={firstField}
                    keyboardType="numeric"
                    returnKeyType="next"
                    onChangeText={(text) => {
                      setSeason(text);
                      onSeasonText(text);
                    }}
                    onSubmitEditing={() => episodeFieldFocus.current?.focus()}
                  />
                  <Field
                    label="Episode No."
                    value={search}
                    inputRef={episodeFieldFocus}
                    keyboardType="numeric"
                    returnKeyType="search"
                    onChangeText={(text) => {
                      setSearch(text);
                      onSearchText(text);
                    }}
                    onSubmitEditing={() => submit(true)}
                  />
                  <SearchButton onPress={() => submit(true)} disabled={!ready} afterTwoFields />
                </>
              ) : (
                <>
                  <Field
                    label="Episode Date"
                    value={search}
                    inputRef={firstField}
                    placeholder="DD-MM-YYYY"
                    keyboardType="numeric"
                    returnKeyType="search"
                    // The field itself stops at 10, so a refused 11th character never flashes up;
                    // a longer paste is cut there rather than refused whole.
                    maxLength={DATE_MASK_LENGTH}
                    onChangeText={(text) => {
                      const masked = applyDateMask(search, text);
                      setSearch(masked);
                      onSearchText(masked);
                    }}
                    onSubmitEditing={(text) => {
                      const submitted = wholeDay(text) ?? text;
                      setSearch(submitted);
                      onSearchText(submitted);
                      if (canSearch(false, submitted, season)) onSearch(false);
                    }}
                  />
                  <SearchButton onPress={() => submit(false)} disabled={!ready} />
                </>
              )}
            </View>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The heading's line height and the unit of its band: three lines make 48, with the text centred
 * in the middle one.
 */
const LABEL_LINE = 16;

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.background },
  band: { height: LABEL_LINE * 3, alignItems: 'center', justifyContent: 'center' },
  heading: { alignSelf: 'center', lineHeight: LABEL_LINE },
  modes: { flexDirection: 'row', justifyContent: 'center', marginHorizontal: spacing.gap5 },
  segment: {
    maxHeight: 40,
    paddingHorizontal: spacing.gap30,
    paddingVertical: spacing.gap5,
    borderWidth: 2,
    borderColor: colors.accent,
    justifyContent: 'center',
  },
  segmentFirst: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  segmentLast: { borderTopRightRadius: 20, borderBottomRightRadius: 20, borderLeftWidth: 0 },
  segmentSelected: { backgroundColor: colors.accent },
  // The accent text needs a light ground; the chosen segment is white on the accent.
  segmentIdle: { backgroundColor: colors.chip },
  // A gap of 10 under the switch, then the form's own inset of 8; 14 between its parts.
  form: { margin: spacing.xs, marginTop: spacing.sm + spacing.xs, rowGap: spacing.gap14 },
  label: { marginBottom: spacing.xs },
  input: {
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: typeScale.sm,
    fontFamily: fonts.default,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.xs,
    backgroundColor: colors.accent,
    borderRadius: 20,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  // Two fields stand further from the button than one: 20 in all.
  afterTwoFields: { marginTop: spacing.lg - spacing.gap14 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
});
