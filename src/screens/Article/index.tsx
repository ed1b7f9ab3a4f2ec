/** One news article in full, as the news list handed it over: headline, day, picture and body. */
import { type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors, spacing } from '../../theme';
import { handOverLanding } from '../../platform/landingPage';
import { useAppNavigation } from '../../navigation';
import { detailsDate, detailsDesc, detailsImage, detailsTitle, handedOverId } from '../../navigation/handover';
import { useShareAddress } from '../../navigation/shareAddress';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { NetworkImage } from '../../ui/NetworkImage';
import { Screen } from '../../ui/Screen';
import { ShareButton } from '../../ui/ShareButton';
import { Text } from '../../ui/Text';
import { useEscapeBack } from '../../ui/useEscapeBack';

/** The article below the top bar, the same in the live screen and the page's drawn copy of it. */
export function ArticleContent({
  title,
  day,
  body,
  picture,
}: {
  title: string;
  day: string | null;
  body: string;
  picture: (style: typeof styles.picture) => ReactNode;
}) {
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.column} testID="article-scroll">
      <Text size="xl" font="sfProTextBold" style={styles.headline} accessibilityRole="header">
        {title}
      </Text>
      <Text preset="chip" size="xs" style={styles.date} numberOfLines={1}>
        {day}
      </Text>
      {picture(styles.picture)}
      <Text font="sfProText" style={styles.desc}>
        {body}
      </Text>
    </ScrollView>
  );
}

export function ArticleScreen() {
  const navigation = useAppNavigation();
  const shareUrl = useShareAddress();
  useEscapeBack();
  // The page's drawn copy of this article, if it is one, gives way now that this one is drawn.
  useEffect(() => {
    const id = handedOverId('article');
    if (id !== null) handOverLanding(true, { kind: 'article', id });
  }, []);
  // Read when drawn: a redraw shows the article handed over last.
  return (
    <Screen>
      <LogoTopBar
        leading="back"
        onLeadingPress={navigation.pop}
        trailing={<ShareButton title={detailsTitle} url={shareUrl} color={colors.accent} />}
      />
      <ArticleContent
        title={detailsTitle}
        day={detailsDate}
        body={detailsDesc}
        picture={(style) => <NetworkImage uri={detailsImage} style={style} testID="article-picture" />}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { alignItems: 'flex-start' },
  headline: { fontWeight: '700', letterSpacing: -0.3, lineHeight: 39.2, padding: spacing.gap14 },
  date: { alignSelf: 'flex-start', textAlign: 'left', marginLeft: spacing.gap14, marginBottom: spacing.lg },
  picture: { alignSelf: 'stretch', height: 250 },
  // Set off from the picture above and the page's end below.
  desc: { lineHeight: 25.2, padding: spacing.sm, marginVertical: spacing.sm },
});
