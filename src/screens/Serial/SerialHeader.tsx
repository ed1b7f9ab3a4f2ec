/**
 * The serial page's collapsing bar: the serial's wide picture with its title and a collapsible
 * description, shrinking from 200 to the 56-high toolbar as the episodes scroll up, with the back
 * and search buttons always on top.
 */
import { type ComponentType, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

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

/**
 * What draws the bar's controls and its cover: the live ones, or in the page's drawn copy of the
 * screen, pictures of them in the same boxes.
 */
export interface HeaderParts {
  Control: ComponentType<{
    accessibilityLabel: string;
    onPress(): void;
    children: ReactNode;
    style?: StyleProp<ViewStyle>;
  }>;
  cover(uri: string, style: StyleProp<ViewStyle>): ReactNode;
}

const LIVE_PARTS: HeaderParts = {
  Control: IconButton,
  cover: (uri, style) => <NetworkImage uri={uri} style={style} contentFit="cover" />,
};

/** The bar's height (below the status bar) for a scroll offset; it never grows past 200. */
export function headerHeight(scrollY: Animated.Value): Animated.AnimatedInterpolation<number> {
  return scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [EXPANDED_HEIGHT, TOOLBAR_HEIGHT],
    extrapolate: 'clamp',
  });
}

function CollapsibleDescription({
  title,
  desc,
  Control,
}: {
  title: string;
  desc: string;
  Control: HeaderParts['Control'];
}) {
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
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Control accessibilityLabel={expanded ? 'Show less' : 'Show more'} onPress={toggle} style={styles.chevron}>
          <Icon name={expanded ? 'chevronUp' : 'chevronDown'} size={16} color={colors.iconDim} />
        </Control>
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
export function buildSliverHead(serial: Serial | undefined, desc: string, parts = LIVE_PARTS): ReactElement {
  return (
    <>
      <View style={styles.cover}>{parts.cover(serial?.cover ?? '', StyleSheet.absoluteFill)}</View>
      <Gradient
        direction="to bottom"
        stops={[
          [colors.veilClear, 0.5],
          [colors.veil, 1],
        ]}
        style={StyleSheet.absoluteFill}
      />
      <CollapsibleDescription title={serial?.title ?? ''} desc={desc} Control={parts.Control} />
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
  parts = LIVE_PARTS,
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
  parts?: HeaderParts;
}) {
  const { Control } = parts;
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
        <Control accessibilityLabel="Back" onPress={onBack}>
          <Icon name="back" size={20} color={colors.text} />
        </Control>
        <View style={styles.actions}>
          {share}
          <Control accessibilityLabel="Search episodes" onPress={onSearch}>
            <Icon name="search" size={20} color={colors.text} />
          </Control>
        </View>
      </View>
      <Animated.View
        style={[styles.area, { height: EXPANDED_HEIGHT + topInset, opacity, transform: [{ translateY }] }]}
      >
        {buildSliverHead(serial, desc, parts)}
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
