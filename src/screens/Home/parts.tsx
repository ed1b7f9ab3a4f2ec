/**
 * The home screen's pieces as both of its forms draw them: the live screen, and the copy of its
 * first render that the web page carries, drawn at build time. What differs between the two (a
 * picture, a control, a list) comes in as a part, so that both lay out alike.
 */
import type { ReactNode } from 'react';
import {
  type DimensionValue,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, spacing } from '../../theme';
import type { Serial } from '../../content/model';
import { Gradient } from '../../ui/Gradient';
import { itemLink } from '../../ui/itemLink';
import { PillHeader } from '../../ui/PillHeader';

export const CONTINUE_WATCHING = 'Continue watching';
/** The latest strip's list, by the same test id in both forms. */
export const LATEST_LIST = 'latest-strip-list';
export const STRIP_HEIGHT = 160;
export const POSTER_WIDTH = 110;
const POSTER_MARGIN = 4;
/** How much room a poster takes in its strip, margins included. */
export const POSTER_SPAN = POSTER_WIDTH + 2 * POSTER_MARGIN;

/**
 * The screen's one scroll: the background at the top of the content, the top row with its two
 * controls, then the sections in order.
 */
export function HomeLayout({
  background,
  menu,
  search,
  children,
}: {
  background: ReactNode;
  menu: ReactNode;
  search: ReactNode;
  children: ReactNode;
}) {
  return (
    <ScrollView style={styles.scroll} testID="home-scroll">
      {background}
      <View style={styles.topRow} testID="home-top-row">
        {menu}
        {search}
      </View>
      <View style={styles.sections} testID="home-sections">
        {children}
      </View>
    </ScrollView>
  );
}

/** One screen high, it scrolls away with the content; its lower part fades into the ground. */
export function HomeBackground({
  width,
  height,
  children,
}: {
  width: DimensionValue;
  height: DimensionValue;
  /** The animation. */
  children?: ReactNode;
}) {
  return (
    <View style={[styles.background, { width, height }]}>
      {children}
      {/* So that scrolling shows no edge where the animation ends. */}
      <Gradient
        direction="to bottom"
        stops={[
          [colors.veilClear, 0],
          [colors.background, 1],
        ]}
        style={styles.fade}
      />
    </View>
  );
}

/** The banner ad's place, 15 below the latest strip. */
export function BannerPlace({ children }: { children: ReactNode }) {
  return (
    <View testID="home-banner" style={styles.banner}>
      {children}
    </View>
  );
}

/** A section of the screen: its heading in a pill, and its strip's box beneath. */
export function HomeSection({
  title,
  height,
  testID,
  children,
}: {
  title: string;
  height: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.section}>
      <PillHeader title={title} />
      <View style={{ height }}>{children}</View>
    </View>
  );
}

/** A serial's poster in its category's strip: a link to its page. */
export function Poster({
  serial,
  onPress,
  onFocus,
  picture,
}: {
  serial: Serial;
  onPress(serial: Serial): void;
  onFocus?(): void;
  /** Draws the poster's picture in its box. */
  picture(uri: string, style: StyleProp<ViewStyle>): ReactNode;
}) {
  return (
    <Pressable
      {...itemLink('serial', serial.id, () => onPress(serial))}
      accessibilityLabel={serial.title}
      onFocus={onFocus}
      android_ripple={{ color: colors.rippleOverPicture, foreground: true }}
      style={styles.tile}
    >
      {picture(serial.poster, styles.poster)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', pointerEvents: 'none' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
  topRow: {
    marginTop: spacing.gap30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
  },
  sections: { rowGap: spacing.sm, paddingBottom: spacing.sm },
  // 15 from the latest strip to the banner: the sections' gap and this.
  banner: { marginTop: spacing.gap15 - spacing.sm },
  section: { rowGap: spacing.sm },
  tile: {
    width: POSTER_WIDTH,
    height: STRIP_HEIGHT,
    marginHorizontal: POSTER_MARGIN,
    borderRadius: 6,
    overflow: 'hidden',
  },
  poster: { width: POSTER_WIDTH, height: STRIP_HEIGHT, borderRadius: 6 },
});
