/**
 * An episode in a list, pressed to open it: its picture, its title and its label, named by both
 * for a screen reader. The serial page lists episodes as rows, the episode page as cards, the
 * home screen's latest strip as tiles; each look is one entry of `looks` below.
 */
import { memo, type ReactNode, type RefObject } from 'react';
import { Pressable, type PressableProps, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import type { Episode } from '../content/model';

import { accessibleName } from './accessibleName';
import { Icon } from './Icon';
import { itemLink } from './itemLink';
import { NetworkImage } from './NetworkImage';
import { Text, type TextProps } from './Text';

type Texts = Pick<TextProps, 'size' | 'font' | 'preset' | 'tone' | 'style' | 'numberOfLines' | 'ellipsizeMode'>;

interface Look {
  pressable: StyleProp<ViewStyle>;
  pressed?: StyleProp<ViewStyle>;
  ripple?: PressableProps['android_ripple'];
  picture: StyleProp<ViewStyle>;
  /** Holds the icon before the texts and the texts. */
  caption?: StyleProp<ViewStyle>;
  texts?: StyleProp<ViewStyle>;
  title: Texts;
  label: Texts;
  before?: 'play';
  after?: 'chevronRight';
}

const TILE = { width: 300, height: 200, margin: spacing.xxs } as const;
/** How much room a tile takes in its strip, margins included. */
export const EPISODE_TILE_SPAN = TILE.width + 2 * TILE.margin;
export const EPISODE_TILE_HEIGHT = TILE.height;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.md,
  },
  rowPicture: { width: 44, height: 140, borderRadius: 2 },
  rowCaption: { flex: 1 },
  rowLabel: { marginTop: spacing.xxxs },

  card: {
    margin: spacing.xxs,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    paddingBottom: spacing.gap6,
  },
  cardPressed: { opacity: 0.8 },
  cardPicture: { width: '100%', height: 140 },
  cardTitle: { marginTop: spacing.gap6, paddingHorizontal: spacing.xs },
  cardLabel: { alignSelf: 'flex-start', marginHorizontal: spacing.xs },

  tile: { width: TILE.width, height: TILE.height, marginHorizontal: TILE.margin },
  tilePicture: { width: TILE.width, height: TILE.height, borderRadius: 6 },
  tileCaption: { position: 'absolute', left: 20, bottom: 24, flexDirection: 'row', alignItems: 'center' },
  tileTexts: { width: 240, marginLeft: spacing.sm, alignItems: 'flex-start' },
  tileTitle: { fontWeight: '700' },

  // How far the episode was watched, along the picture's bottom edge.
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: colors.floatingControl,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    overflow: 'hidden',
  },
  progressDone: { height: '100%', backgroundColor: colors.accent },
});

const looks = {
  /** The serial page's list: a narrow picture, the texts, a chevron. */
  row: {
    pressable: styles.row,
    ripple: { color: colors.ripple },
    picture: styles.rowPicture,
    caption: styles.rowCaption,
    title: { size: 'xs', font: 'calibreSemibold' },
    label: { size: 'xxs', tone: 'dim', style: styles.rowLabel },
    after: 'chevronRight',
  },
  /** The episode page's list: the picture across the card, the texts beneath. */
  card: {
    pressable: styles.card,
    pressed: styles.cardPressed,
    picture: styles.cardPicture,
    title: { size: 'lg', style: styles.cardTitle },
    label: { preset: 'chip', style: styles.cardLabel },
  },
  /** The home screen's latest strip: the texts on the picture, one line each, after a play sign. */
  tile: {
    pressable: styles.tile,
    picture: styles.tilePicture,
    caption: styles.tileCaption,
    texts: styles.tileTexts,
    title: { size: 'md', style: styles.tileTitle, numberOfLines: 1, ellipsizeMode: 'tail' },
    label: { size: 'xs', numberOfLines: 1 },
    before: 'play',
  },
} satisfies Record<string, Look>;

export type EpisodeLook = keyof typeof looks;

/** Draws the episode's picture in the look's box: the network picture, or the page's still one. */
export type EpisodePicture = (uri: string, style: StyleProp<ViewStyle>) => ReactNode;
const networkPicture: EpisodePicture = (uri, style) => <NetworkImage uri={uri} style={style} />;

export const EpisodeRow = memo(function EpisodeRow({
  episode,
  look,
  onPress,
  onLongPress,
  onFocus,
  progress,
  rowRef,
  drawPicture = networkPicture,
  testID,
}: {
  episode: Episode;
  look: EpisodeLook;
  onPress(episode: Episode): void;
  onLongPress?(episode: Episode): void;
  onFocus?(): void;
  /** How far it was watched, from 0 to 1: a bar along the bottom. */
  progress?: number;
  rowRef?: RefObject<View | null>;
  drawPicture?: EpisodePicture;
  testID?: string;
}) {
  const { title, label } = episode;
  const { pressable, pressed, ripple, picture, caption, texts, before, after, ...text }: Look = looks[look];
  const percent = progress === undefined ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <Pressable
      ref={rowRef}
      {...itemLink('episode', episode.id, () => onPress(episode))}
      accessibilityLabel={
        percent === null ? accessibleName(title, label) : accessibleName(title, label, `${percent} % watched`)
      }
      onLongPress={onLongPress ? () => onLongPress(episode) : undefined}
      onFocus={onFocus}
      android_ripple={ripple}
      style={pressed ? (state) => [pressable, state.pressed && pressed] : pressable}
      testID={testID}
    >
      {drawPicture(episode.thumbnail, picture)}
      <View style={caption}>
        {before ? <Icon name={before} size={13} color={colors.text} /> : null}
        <View style={texts}>
          {/* The space keeps the page's text in words: the label's block follows without a gap. */}
          <Text {...text.title}>{title} </Text>
          <Text {...text.label}>{label}</Text>
        </View>
      </View>
      {after ? <Icon name={after} size={14} color={colors.accent} /> : null}
      {percent === null ? null : (
        <View style={styles.progressTrack} testID="episode-progress">
          <View style={[styles.progressDone, { width: `${percent}%` }]} />
        </View>
      )}
    </Pressable>
  );
});
