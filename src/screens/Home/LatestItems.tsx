/**
 * The home screen's strip of the five latest episodes of the whole catalogue. It reads once, when
 * the home screen builds it, and never pages further.
 */
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useLatestEpisodes } from '../../content/homeStrips';
import type { Episode } from '../../content/model';
import { selectEpisode } from '../../global';
import { useAppNavigation } from '../../navigation';
import { colors } from '../../theme';
import { Icon } from '../../ui/Icon';
import { accessibleName } from '../../ui/accessibleName';
import { NetworkImage } from '../../ui/NetworkImage';
import { useScrollArrows } from '../../ui/scrollArrows';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { openEpisode } from '../../navigation/openEpisode';
import { useIsMounted } from '../../lib/useIsMounted';

export const LATEST_STRIP_HEIGHT = 200;
const TILE_WIDTH = 300;
const TILE_MARGIN = 4;
const TILE_SPAN = TILE_WIDTH + 2 * TILE_MARGIN;

function Tile({ episode, onPress, onFocus }: { episode: Episode; onPress(episode: Episode): void; onFocus(): void }) {
  const { title, label } = episode;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleName(title, label)}
      onPress={() => onPress(episode)}
      onFocus={onFocus}
      style={styles.tile}
    >
      <NetworkImage uri={episode.thumbnail} style={styles.picture} contentFit="cover" />
      <View style={styles.caption}>
        <Icon name="play" size={13} color={colors.white} />
        <View style={styles.texts}>
          <Text size="md" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
            {/* Keeps the page's text in words: the label's block follows without a gap. */}
            {' '}
          </Text>
          <Text size="xs" numberOfLines={1}>
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export function LatestItems() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  // A failed read leaves `done` false: the spinner keeps turning.
  const { episodes, done } = useLatestEpisodes();
  const loading = !done;
  const list = useRef<FlatList<Episode>>(null);
  const arrows = useScrollArrows(list, 'latest episodes', !loading);
  const { reveal } = arrows;

  const onPress = useCallback(
    (episode: Episode) => {
      // The tapped episode is the chosen one at once, before the interstitial and the check.
      selectEpisode(episode);
      void openEpisode(episode, navigation, { alreadySelected: true, isMounted });
    },
    [navigation, isMounted],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Episode>) => (
      <Tile episode={item} onPress={onPress} onFocus={() => reveal(index * TILE_SPAN, (index + 1) * TILE_SPAN)} />
    ),
    [onPress, reveal],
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
  tile: { width: TILE_WIDTH, height: LATEST_STRIP_HEIGHT, marginHorizontal: TILE_MARGIN },
  picture: { width: TILE_WIDTH, height: LATEST_STRIP_HEIGHT, borderRadius: 6 },
  caption: { position: 'absolute', left: 20, bottom: 24, flexDirection: 'row', alignItems: 'center' },
  texts: { width: 240, marginLeft: 10, alignItems: 'flex-start' },
  title: { fontWeight: '700' },
});
