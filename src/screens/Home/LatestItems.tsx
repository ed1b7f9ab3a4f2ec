/**
 * The home screen's strip of the five latest episodes of the whole catalogue. It reads once, when
 * the home screen builds it, and never pages further.
 */
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { episodeOf, type Episode } from '../../content/model';
import { useFetchOnce } from '../../content/paging';
import { latestEpisodesStrip } from '../../content/queries';
import { selectEpisode } from '../../global';
import { useAppNavigation } from '../../navigation';
import { colors, fonts } from '../../theme';
import { Icon } from '../../ui/Icon';
import { accessibleName } from '../../ui/accessibleName';
import { NetworkImage } from '../../ui/NetworkImage';
import { useScrollArrows } from '../../ui/scrollArrows';
import { Spinner } from '../../ui/Spinner';
import { openEpisode } from '../../navigation/openEpisode';
import { useIsMounted } from '../../lib/useIsMounted';

export const LATEST_STRIP_HEIGHT = 200;

function Tile({ episode, onPress }: { episode: Episode; onPress(episode: Episode): void }) {
  const { title, date } = episode;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleName(title, date)}
      onPress={() => onPress(episode)}
      style={styles.tile}
    >
      <NetworkImage uri={episode.image} style={styles.picture} contentFit="cover" />
      <View style={styles.caption}>
        <Icon name="play" size={13} color={colors.text} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
            {/* Keeps the page's text in words: the date's block follows without a gap. */}
            {' '}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {date}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export function LatestItems() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const query = useMemo(() => latestEpisodesStrip(), []);
  // A failed read leaves `done` false: the spinner keeps turning.
  const { docs, done } = useFetchOnce(query);
  const episodes = useMemo(() => (docs ?? []).map(episodeOf), [docs]);
  const loading = !done;
  const list = useRef<FlatList<Episode>>(null);
  const arrows = useScrollArrows(list, 'latest episodes');

  const onPress = useCallback(
    (episode: Episode) => {
      // The tapped episode is the chosen one at once, before the interstitial and the check.
      selectEpisode(episode);
      void openEpisode(episode, navigation, { alreadySelected: true, isMounted });
    },
    [navigation, isMounted],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Episode>) => <Tile episode={item} onPress={onPress} />,
    [onPress],
  );

  return (
    <View style={styles.box} testID="latest-strip">
      {loading ? (
        <Spinner style={styles.spinner} />
      ) : (
        <>
          <FlatList
            ref={list}
            horizontal
            data={episodes}
            keyExtractor={(episode) => episode.path}
            renderItem={renderItem}
            onScroll={arrows.onScroll}
            onLayout={arrows.onLayout}
            onContentSizeChange={arrows.onContentSizeChange}
            scrollEventThrottle={16}
            bounces
            showsHorizontalScrollIndicator={false}
          />
          {arrows.arrows}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: LATEST_STRIP_HEIGHT },
  spinner: { flex: 1, margin: 30 },
  tile: { width: 300, height: LATEST_STRIP_HEIGHT, marginHorizontal: 4 },
  picture: { width: 300, height: LATEST_STRIP_HEIGHT, borderRadius: 6 },
  caption: { position: 'absolute', left: 20, bottom: 24, flexDirection: 'row', alignItems: 'center' },
  texts: { width: 240, marginLeft: 10, alignItems: 'flex-start' },
  title: { color: colors.text, fontSize: 16, fontWeight: '700', fontFamily: fonts.default },
  date: { color: colors.text, fontSize: 12, fontFamily: fonts.default },
});
