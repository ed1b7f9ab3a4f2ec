/**
 * The news list's first screen as the page carries it, rendered at build time: the top bar, the
 * carousel's first item, the banner's place and the first page of rows, in the live screen's
 * styles and places, with no width of its own (the column and flex rows follow the window). A row
 * is a link to its article; a tap on it before the app has taken over is kept and replayed.
 * Without articles it is the list's waiting state.
 */
import { StyleSheet, View } from 'react-native';

import type { Article } from '../../content/model';
import { MenuGlyph, TopBarLayout, topBarStyles } from '../../ui/LogoTopBar';
import { Screen } from '../../ui/Screen';
import { AppColumn } from '../../ui/screenSize';
import { Spinner } from '../../ui/Spinner';
import { StillPicture } from '../../ui/StillPicture';

import { CAROUSEL_HEIGHT, CarouselItem, newsStyles, RowTitle } from './parts';

export function articleAddress(article: Article): string {
  return `/news/${encodeURIComponent(article.id)}`;
}

export function PrerenderedNews({ articles, bannerHeight }: { articles: readonly Article[]; bannerHeight: number }) {
  const first = articles[0];
  return (
    <AppColumn>
      <Screen>
        <TopBarLayout
          raised
          // The menu opens once the app runs: until then the bar is a picture of itself.
          leading={
            <View style={[topBarStyles.button, styles.centred]} aria-hidden>
              <MenuGlyph />
            </View>
          }
          logo={
            <StillPicture
              uri="/images/logo.png"
              alt="Corvela"
              fit="contain"
              style={[topBarStyles.logo, styles.clear]}
            />
          }
        />
        {first ? (
          <View style={{ height: CAROUSEL_HEIGHT }}>
            <CarouselItem
              article={first}
              picture={<StillPicture uri={first.picture} style={StyleSheet.absoluteFill} first />}
            />
          </View>
        ) : (
          <Spinner style={newsStyles.waiting} />
        )}
        <View style={[newsStyles.banner, { height: bannerHeight }]} />
        {first ? (
          <View style={[newsStyles.list, styles.clip]}>
            {articles.map((article) => (
              <View
                key={article.path}
                role="link"
                aria-label={article.title}
                // react-native-web's own props: an <a href> carrying the article's id.
                {...{ href: articleAddress(article), dataSet: { article: article.id } }}
                style={newsStyles.row}
              >
                <StillPicture uri={article.picture} style={newsStyles.rowPicture} />
                <RowTitle title={article.title} />
              </View>
            ))}
          </View>
        ) : null}
      </Screen>
    </AppColumn>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  // The logo sits on the bar itself.
  clear: { backgroundColor: 'transparent' },
});
