/**
 * What the news list draws, shared by the live screen and the page's prerendered first screen,
 * so the two put every row in the same place.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import type { Article } from '../../content/model';
import { Text } from '../../ui/Text';

export const CAROUSEL_HEIGHT = 180;
export const ROW_PICTURE_WIDTH = 150;
export const ROW_PICTURE_HEIGHT = 120;

/** A carousel item: its picture (the caller's loader) under the caption bar. */
export function CarouselItem({ article, picture }: { article: Article; picture: ReactNode }) {
  return (
    <View style={newsStyles.carouselItem} testID="carousel-item">
      {picture}
      <View style={newsStyles.caption}>
        <Text size="xxs" font="sfProText" style={newsStyles.captionText} numberOfLines={2}>
          {article.title}
        </Text>
      </View>
    </View>
  );
}

/** A row's title, beside its picture. */
export function RowTitle({ title }: { title: string }) {
  return (
    <Text size="md" font="calibreSemibold" style={newsStyles.rowTitle}>
      {title}
    </Text>
  );
}

export const newsStyles = StyleSheet.create({
  waiting: { flex: 1 },
  // Set off from the carousel above by a little more than from the rows below.
  // A gap of 5 under the carousel, then the banner's own inset of 4.
  banner: { margin: spacing.xxs, marginTop: spacing.gap5 + spacing.xxs },
  list: { flex: 1 },
  // The carousel clips what lies outside a slide: the focus ring is drawn inside, in the slide's own margin.
  slide: { flex: 1, outlineOffset: -spacing.xxs },
  carouselItem: { flex: 1, marginHorizontal: spacing.gap5, borderRadius: 4, overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    justifyContent: 'center',
    paddingLeft: spacing.xxs,
    paddingRight: spacing.xxs,
    paddingBottom: spacing.xxs,
    backgroundColor: colors.veil,
    borderBottomLeftRadius: 3.5,
    borderBottomRightRadius: 3.5,
  },
  captionText: { lineHeight: 14, textAlign: 'center' },
  row: {
    minHeight: ROW_PICTURE_HEIGHT,
    marginVertical: spacing.xxs,
    marginHorizontal: spacing.xxs,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 4,
    overflow: 'hidden',
  },
  rowPressed: { opacity: 0.8 },
  rowPicture: { width: ROW_PICTURE_WIDTH, height: ROW_PICTURE_HEIGHT, borderRadius: 4 },
  rowTitle: {
    flex: 1,
    lineHeight: 22.4,
    paddingLeft: spacing.xs,
    paddingRight: spacing.xs,
    paddingBottom: spacing.xs,
  },
});
