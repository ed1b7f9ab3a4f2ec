/** One news article in full, as the news list handed it over: headline, day, picture and body. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation';
import { accentChip, colors, fonts } from '../../theme';
import { LogoTopBar } from '../../ui/LogoTopBar';
import { NetworkImage } from '../../ui/NetworkImage';
import { detailsDate, detailsDesc, detailsImage, detailsTitle } from './handover';

export function NewsDetails() {
  const navigation = useAppNavigation();
  // Read when drawn: a redraw shows the article handed over last.
  return (
    <View style={styles.screen}>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
      <ScrollView style={styles.body} contentContainerStyle={styles.column} testID="article-scroll">
        <Text style={styles.headline} accessibilityRole="header">
          {detailsTitle}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {detailsDate}
        </Text>
        <NetworkImage uri={detailsImage} style={styles.picture} testID="article-picture" />
        <View style={styles.gap} />
        <Text style={styles.desc}>{detailsDesc}</Text>
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  body: { flex: 1 },
  column: { alignItems: 'flex-start' },
  headline: {
    color: colors.white,
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: -0.3,
    lineHeight: 39.2,
    fontFamily: fonts.sfProTextBold,
    padding: 14,
  },
  date: {
    ...accentChip,
    alignSelf: 'flex-start',
    fontSize: 12,
    textAlign: 'left',
    marginLeft: 14,
    marginBottom: 20,
    fontFamily: fonts.default,
  },
  picture: { alignSelf: 'stretch', height: 250 },
  gap: { height: 10 },
  desc: {
    color: colors.white,
    fontSize: 14,
    lineHeight: 25.2,
    fontFamily: fonts.sfProText,
    padding: 10,
  },
});
