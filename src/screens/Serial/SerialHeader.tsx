/**
 * The serial page's collapsing bar: the serial's wide picture with its title and a collapsible
 * description, shrinking from 200 to the 56-high toolbar as the episodes scroll up, with the back
 * and search buttons always on top.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import type { Serial } from '../../content/model';
import { Gradient } from '../../ui/Gradient';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { NetworkImage } from '../../ui/NetworkImage';
import { Text } from '../../ui/Text';

export const EXPANDED_HEIGHT = 200;
export const TOOLBAR_HEIGHT = 56;
export const COLLAPSE_DISTANCE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
const COVER_HEIGHT = 250;

const DESC_LINE_HEIGHT = typeScale.xxs * 1.7;
const COLLAPSED_LINES = 2;
const EXPAND_DURATION = 250;

/** The bar's height (below the status bar) for a scroll offset; it never grows past 200. */
export function headerHeight(scrollY: Animated.Value): Animated.AnimatedInterpolation<number> {
  return scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [EXPANDED_HEIGHT, TOOLBAR_HEIGHT],
    extrapolate: 'clamp',
  });
}

function CollapsibleDescription({ title, desc }: { title: string; desc: string }) {
  const [expanded, setExpanded] = useState(false);
  // The whole text stays laid out while the panel closes, then the two-line cut comes back.
  const [unclipped, setUnclipped] = useState(false);
  const [fullHeight, setFullHeight] = useState<number | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => () => progress.stopAnimation(), [progress]);

  const collapsedHeight = fullHeight === null ? null : Math.min(fullHeight, COLLAPSED_LINES * DESC_LINE_HEIGHT);
  const cut = fullHeight !== null && collapsedHeight !== null && fullHeight > collapsedHeight + 1;

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (next) setUnclipped(true);
    Animated.timing(progress, { toValue: next ? 1 : 0, duration: EXPAND_DURATION, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && !next) setUnclipped(false);
      },
    );
  };

  const height =
    fullHeight === null || collapsedHeight === null
      ? undefined
      : progress.interpolate({ inputRange: [0, 1], outputRange: [collapsedHeight, fullHeight] });

  return (
    <View style={styles.description}>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        <IconButton accessibilityLabel={expanded ? 'Show less' : 'Show more'} onPress={toggle} style={styles.chevron}>
          <Icon name={expanded ? 'chevronUp' : 'chevronDown'} size={16} color={colors.iconDim} />
        </IconButton>
      </View>
      <Animated.View style={[styles.textBox, height !== undefined && { height }]}>
        {/* Laid out unseen at full length: the panel animates to this height. */}
        <Text
          size="xxs"
          font="calibreSemibold"
          style={[styles.descText, styles.measure]}
          onLayout={(event) => setFullHeight(event.nativeEvent.layout.height)}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {desc}
        </Text>
        <Text
          size="xxs"
          font="calibreSemibold"
          tone={expanded ? 'normal' : 'dim'}
          style={styles.descText}
          numberOfLines={unclipped ? undefined : COLLAPSED_LINES}
          ellipsizeMode="clip"
          testID="serial-description"
        >
          {desc}
        </Text>
        {cut && !unclipped ? (
          <Gradient
            direction="to right"
            stops={[
              [colors.veilClear, 0],
              [colors.veil, 1],
            ]}
            style={styles.fade}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

/** The picture area: the cover, a gradient towards the bottom, and the title with its description. */
export function buildSliverHead(serial: Serial | undefined, desc: string): ReactElement {
  return (
    <>
      <View style={styles.cover}>
        <NetworkImage uri={serial?.cover ?? ''} style={StyleSheet.absoluteFill} contentFit="cover" />
      </View>
      <Gradient
        direction="to bottom"
        stops={[
          [colors.veilClear, 0.5],
          [colors.veil, 1],
        ]}
        style={StyleSheet.absoluteFill}
      />
      <CollapsibleDescription title={serial?.title ?? ''} desc={desc} />
    </>
  );
}

export function SerialHeader({
  scrollY,
  topInset,
  serial,
  desc,
  onBack,
  onSearch,
  share,
}: {
  /** The episode list's vertical offset. */
  scrollY: Animated.Value;
  /** The status bar's height: the bar sits below it, its picture reaches behind it. */
  topInset: number;
  serial: Serial | undefined;
  desc: string;
  onBack(): void;
  onSearch(): void;
  /** The share control, drawn before the search button. */
  share?: ReactElement | null;
}) {
  const height = Animated.add(headerHeight(scrollY), topInset);
  // Fades out over the last part of the collapse and is gone at toolbar height.
  const opacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE * 0.22, COLLAPSE_DISTANCE],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  // The picture moves up at half the scroll speed while the bar shrinks over it.
  const translateY = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [0, -COLLAPSE_DISTANCE / 2],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View style={[styles.bar, { height }]} testID="serial-header">
      {/* Before the picture area: Tab reaches back and search before the description's control. */}
      <View style={[styles.toolbar, { top: topInset }]}>
        <IconButton accessibilityLabel="Back" onPress={onBack}>
          <Icon name="back" size={20} color={colors.text} />
        </IconButton>
        <View style={styles.actions}>
          {share}
          <IconButton accessibilityLabel="Search episodes" onPress={onSearch}>
            <Icon name="search" size={20} color={colors.text} />
          </IconButton>
        </View>
      </View>
      <Animated.View
        style={[styles.area, { height: EXPANDED_HEIGHT + topInset, opacity, transform: [{ translateY }] }]}
      >
        {buildSliverHead(serial, desc)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.background,
    zIndex: 2,
    // Drags and wheel turns on the bar reach the list beneath, as on one scrolling area; only
    // the buttons take them.
    pointerEvents: 'box-none',
  },
  area: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', pointerEvents: 'box-none' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, height: COVER_HEIGHT, pointerEvents: 'none' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
    pointerEvents: 'box-none',
    zIndex: 1,
  },
  description: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.xs, pointerEvents: 'box-none' },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xxs, pointerEvents: 'box-none' },
  title: { flex: 1, fontWeight: '700', letterSpacing: 0.5, pointerEvents: 'none' },
  chevron: { padding: spacing.xxs },
  textBox: { overflow: 'hidden', pointerEvents: 'none' },
  descText: { lineHeight: DESC_LINE_HEIGHT },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  fade: { position: 'absolute', right: 0, bottom: 0, width: 80, height: DESC_LINE_HEIGHT },
});
