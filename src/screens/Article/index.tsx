/** One news article in full, as the news list handed it over: headline, day, picture and body. */
import { ScrollView, StyleSheet } from 'react-native';

import { colors, spacing } from '../../theme';
import { useAppNavigation } from '../../navigation';
import { detailsDate, detailsDesc, detailsImage, detailsTitle } from '../../navigation/handover';
import { useShareAddress } from '../../navigation/shareAddress';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { NetworkImage } from '../../ui/NetworkImage';
import { Screen } from '../../ui/Screen';
import { ShareButton } from '../../ui/ShareButton';
import { Text } from '../../ui/Text';
import { useEscapeBack } from '../../ui/useEscapeBack';

export function ArticleScreen() {
  const navigation = useAppNavigation();
  const shareUrl = useShareAddress();
  useEscapeBack();
  // Read when drawn: a redraw shows the article handed over last.
  return (
    <Screen>
      <LogoTopBar
        leading="back"
        onLeadingPress={navigation.pop}
        trailing={<ShareButton title={detailsTitle} url={shareUrl} color={colors.accent} />}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.column} testID="article-scroll">
        <Text size="xl" font="sfProTextBold" style={styles.headline} accessibilityRole="header">
          {detailsTitle}
        </Text>
        <Text preset="chip" size="xs" style={styles.date} numberOfLines={1}>
          {detailsDate}
        </Text>
        <NetworkImage uri={detailsImage} style={styles.picture} testID="article-picture" />
        <Text font="sfProText" style={styles.desc}>
          {detailsDesc}
        </Text>
      </ScrollView>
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
