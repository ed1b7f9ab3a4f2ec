/**
 * The home screen as its own page carries it, rendered at build time: the top row, the latest
 * episodes, the banner's place and each category's first serials, in the live screen's parts,
 * styles and places, with no width of its own. Its controls are pictures of themselves; a tile or
 * a poster is a link to its item. A tile tapped before the app takes over is kept by the page's
 * script and opened by the live strip then; a poster's link the browser follows, to the serial's
 * own page (drawn too).
 *
 * The "Continue watching" strip is kept on the device, so the build cannot draw it: the copy keeps
 * its place, hidden, and the page's script shows that place where the device holds episodes in
 * progress. The live strip then arrives in it and nothing below moves.
 */
import type { ReactNode } from 'react';
import type { DimensionValue } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import type { Category, Episode, Serial } from '../../content/model';
import { CustomIcon } from '../../ui/CustomIcon';
import { EPISODE_TILE_HEIGHT, EPISODE_TILE_SPAN, type EpisodePicture } from '../../ui/EpisodeRow';
import { Icon } from '../../ui/Icon';
import { PillHeader } from '../../ui/PillHeader';
import { Screen } from '../../ui/Screen';
import { AppColumn, COLUMN_MAX_WIDTH } from '../../ui/screenSize';
import { StillForwardArrow } from '../../ui/scrollArrows';
import { StillEpisodeRow } from '../../ui/StillEpisodeRow';
import { StillPicture } from '../../ui/StillPicture';
import { StillControl } from '../../ui/StillTopBar';

import {
  BannerPlace,
  CONTINUE_WATCHING,
  HomeBackground,
  HomeLayout,
  HomeSection,
  LATEST_LIST,
  Poster,
  POSTER_SPAN,
  STRIP_HEIGHT,
} from './parts';

/** The copy's hidden place for the strip of episodes in progress, shown by the page's script. */
export const IN_PROGRESS_PLACE = 'in-progress';

/** A category's section as the copy draws it: the first page of its serials. */
export interface DrawnCategory {
  category: Category;
  serials: readonly Serial[];
}

const nothing = () => undefined;
// The first tile's picture is the largest of the screen: the browser fetches it first.
const firstTilePicture: EpisodePicture = (uri, style) => <StillPicture uri={uri} style={style} first />;
const tilePicture: EpisodePicture = (uri, style) => <StillPicture uri={uri} style={style} />;
// The window's height: the page has no measure of its own before any script runs.
const SCREEN_HEIGHT = '100vh' as DimensionValue;

/**
 * A strip as the page shows it: the browser scrolls it sideways. Its forward arrow shows where its
 * items are wider than the column (`width` of content): where they fit, the page's style hides it.
 */
function StillStrip({
  label,
  width,
  testID,
  children,
}: {
  label?: string;
  width: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityLabel={label} testID={testID}>
        {children}
      </ScrollView>
      {width > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" {...{ dataSet: { arrowUntil: String(width) } }}>
          <StillForwardArrow />
        </View>
      ) : null}
    </>
  );
}

/**
 * The live strip shows its forward arrow while more than a pixel of it lies past the column's end:
 * a strip whose items fit a wide enough window hides its arrow there.
 */
function arrowRules(widths: readonly number[]): string {
  return [...new Set(widths)]
    .filter((width) => width > 0 && width - 1 <= COLUMN_MAX_WIDTH)
    .map((width) => `@media (min-width:${width - 1}px){#landing [data-arrow-until="${width}"]{display:none}}`)
    .join('');
}

export function PrerenderedHome({
  latest,
  sections,
  bannerHeight,
  inProgress,
}: {
  /** The latest episodes, as the live strip reads them. */
  latest: readonly Episode[];
  /** Every category with its first page of serials, in the list's order. */
  sections: readonly DrawnCategory[];
  bannerHeight: number;
  /** Whether the publisher keeps the strip of episodes in progress. */
  inProgress: boolean;
}) {
  return (
    <AppColumn>
      <Screen>
        <HomeLayout
          background={<HomeBackground width="100%" height={SCREEN_HEIGHT} />}
          menu={
            <StillControl>
              <CustomIcon glyph="menu" size={30} color={colors.text} />
            </StillControl>
          }
          search={
            <StillControl>
              <Icon name="search" size={20} color={colors.text} />
            </StillControl>
          }
        >
          <PillHeader title="Latest" />
          <View style={{ height: EPISODE_TILE_HEIGHT }} testID="latest-strip">
            <StillStrip testID={LATEST_LIST} width={latest.length * EPISODE_TILE_SPAN}>
              {latest.map((episode, index) => (
                <StillEpisodeRow
                  key={episode.path}
                  episode={episode}
                  look="tile"
                  drawPicture={index === 0 ? firstTilePicture : tilePicture}
                />
              ))}
            </StillStrip>
          </View>
          <BannerPlace>
            <View style={[styles.banner, { height: bannerHeight }]} />
          </BannerPlace>
          {inProgress ? (
            <View style={styles.hidden} {...{ dataSet: { keptPlace: IN_PROGRESS_PLACE } }} aria-hidden>
              <HomeSection title={CONTINUE_WATCHING} height={EPISODE_TILE_HEIGHT}>
                {null}
              </HomeSection>
            </View>
          ) : null}
          {sections.map(({ category, serials }, index) =>
            // A category without serials shows nothing, as on the live screen: its entry keeps the gap.
            serials.length === 0 ? (
              <View key={`${index}:${category.title}`} style={styles.empty} />
            ) : (
              <HomeSection
                key={`${index}:${category.title}`}
                title={category.title}
                height={STRIP_HEIGHT}
                testID={`category-${category.title}`}
              >
                <StillStrip
                  label={`${category.title} serials`}
                  width={serials.length * POSTER_SPAN}
                  testID={`strip-${category.title}`}
                >
                  {serials.map((serial) => (
                    <Poster
                      key={serial.path}
                      serial={serial}
                      onPress={nothing}
                      picture={(uri, style) => <StillPicture uri={uri} style={style} />}
                    />
                  ))}
                </StillStrip>
              </HomeSection>
            ),
          )}
        </HomeLayout>
        <style
          // Numbers only.
          dangerouslySetInnerHTML={{
            __html: arrowRules([
              latest.length * EPISODE_TILE_SPAN,
              ...sections.map(({ serials }) => serials.length * POSTER_SPAN),
            ]),
          }}
        />
      </Screen>
    </AppColumn>
  );
}

const styles = StyleSheet.create({
  // The ad's clip, as the live banner has it.
  banner: { borderRadius: 4, overflow: 'hidden' },
  hidden: { display: 'none' },
  empty: { height: 0 },
});
