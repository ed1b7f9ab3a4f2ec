/**
 * A serial's screen as its own page carries it, rendered at build time: the bar with the cover,
 * title and description, the ad strip's place and the first page of episodes, in the live
 * screen's components, styles and places, with no width of its own. Its controls are pictures of
 * themselves; a row is a link to its episode, and a tap on it before the app has taken over is
 * kept for the live screen. The live screen takes over from it once its own first page is drawn.
 */
import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import type { Episode, Serial } from '../../content/model';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { AppColumn } from '../../ui/screenSize';
import { StillEpisodeRow } from '../../ui/StillEpisodeRow';
import { StillPicture } from '../../ui/StillPicture';
import { StillControl } from '../../ui/StillTopBar';
import { Text } from '../../ui/Text';

import { HeroHeader } from './HeroHeader';
import { COMING_SOON, headsHeight, serialStyles } from './layout';
import { EXPANDED_HEIGHT, type HeaderParts, SerialHeader } from './SerialHeader';

const STILL_PARTS: HeaderParts = {
  Control: ({ children, style }) => <StillControl style={style}>{children}</StillControl>,
  cover: (uri, style) => <StillPicture uri={uri} style={style} first />,
};
const nothing = () => undefined;

export function PrerenderedSerial({
  serial,
  episodes,
  share,
}: {
  serial: Serial;
  /** The first page of its episodes, as the live screen reads it. */
  episodes: readonly Episode[];
  share: boolean;
}) {
  // At the top of the list: the bar fully open.
  const [scrollY] = useState(() => new Animated.Value(0));
  return (
    <AppColumn>
      <Screen>
        <SerialHeader
          scrollY={scrollY}
          topInset={0}
          serial={serial}
          desc={serial.description}
          onBack={nothing}
          onSearch={nothing}
          share={
            share ? (
              <StillControl>
                <Icon name="share" size={20} color={colors.text} />
              </StillControl>
            ) : null
          }
          parts={STILL_PARTS}
        />
        <View style={[serialStyles.pinned, { top: EXPANDED_HEIGHT }]}>
          <HeroHeader ad={false} />
        </View>
        <View style={styles.list}>
          <View style={[styles.content, { paddingTop: headsHeight(0) }]}>
            {episodes.length === 0 ? (
              <View style={[serialStyles.listArea, styles.fill]}>
                <Text size="md">{COMING_SOON}</Text>
              </View>
            ) : (
              episodes.map((episode) => <StillEpisodeRow key={episode.path} episode={episode} look="row" />)
            )}
          </View>
        </View>
      </Screen>
    </AppColumn>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, overflow: 'hidden' },
  content: { flexGrow: 1 },
  fill: { flex: 1 },
});
