/** One news article in full, as the news list handed it over: headline, day, picture and body. */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../navigation';
import { colors, fonts } from '../../theme';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { NetworkImage } from '../../ui/NetworkImage';
import { detailsDate, detailsDesc, detailsImage, detailsTitle } from './handover';

/**
 * The bundler resolves this call when it builds the app, so the path has to stay a literal string.
 */
const logo = require('../../../assets/images/logo.png');

/**
 * Takes no props: the four article values are live bindings imported from the handover module.
 * They are not React state, so changing them does not redraw the screen by itself; they need to be
 * set before it is opened. The logo's box covers the whole row and is drawn after the back button,
 * so it lets touches through; without that it would swallow taps on the button.
 */
export function NewsDetails() {
  const navigation = useAppNavigation();
  // The top inset is added as padding above the 56-high row, so an inset of 24 makes a bar 80 high
  // and keeps the row clear of the status bar.
  const insets = useSafeAreaInsets();
  // Read when drawn: a redraw shows the article handed over last.
  return (
    <View style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.topBarRow}>
          <IconButton accessibilityLabel="Back" onPress={navigation.pop} style={styles.backButton}>
            <Icon name="back" size={20} color={colors.accent} />
          </IconButton>
          <View style={styles.topBarTitle} pointerEvents="none">
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Corvela"
            />
          </View>
        </View>
      </View>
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

/**
 * The title box is positioned absolutely so that the logo is centred on the full width of the bar,
 * not on what the back button leaves. The column aligns its children to the start, which is why
 * the date and the picture ask to be stretched; the picture would otherwise have a height but no
 * width of its own. Line heights are in points, not factors: 39.2 is 1.4 times 28 and 25.2 is 1.8
 * times 14, so they need changing along with the font sizes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  topBar: { backgroundColor: colors.topBar },
  topBarRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  backButton: { marginLeft: 4, width: 48, height: 48 },
  topBarTitle: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  // 20 high; the picture is contained in a box wide enough for any logo shape.
  logo: { height: 20, width: 200 },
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
    alignSelf: 'stretch',
    color: colors.accent,
    fontSize: 12,
    textAlign: 'left',
    paddingLeft: 14,
    marginBottom: 20,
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
