/**
 * The episode page: the stream of the chosen episode in the app's own player, the episode's title
 * and label, one native ad, then the serial's next episode and the latest of the catalogue.
 */
import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { SectionList, type SectionListRenderItem, StyleSheet } from 'react-native';

import { createExternalStore, type ReadableStore, useExternalStore } from '../../lib/externalStore';
import { colors } from '../../theme';
import { allowAllOrientations } from '../../platform/orientation';
import { isAndroid } from '../../platform/os';
import { hideSystemBars, showSystemBars } from '../../platform/systemBars';
import { posterRef } from '../../platform/videoPoster';
import { disableWakeLock, enableWakeLock } from '../../platform/wakeLock';
import { showInterstitial } from '../../ads/interstitial';
import { NativeAd } from '../../ads/NativeAd';
import { inProgressEnabled, keptPositionOf, loadInProgress } from '../../content/continueWatching';
import { LATEST_EPISODES_SIZE, useEpisodeList } from '../../content/episodePage';
import { type Episode, isPlayerEpisode, webAddress } from '../../content/model';
import { useAppNavigation } from '../../navigation';
import { optedVideo, selectEpisode } from '../../navigation/handover';
import { useShareAddress } from '../../navigation/shareAddress';
import { BackControl } from '../../ui/BackControl';
import { EpisodeRow } from '../../ui/EpisodeRow';
import { ErrorDisplay } from '../../ui/ErrorDisplay';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { ReadFailed } from '../../ui/ReadFailed';
import { Screen } from '../../ui/Screen';
import { ShareButton } from '../../ui/ShareButton';
import { HiddenHeading } from '../../ui/Text';
import { useDrawnCopyHandOver } from '../../ui/useDrawnCopyHandOver';

import { EpisodeHeading, episodeHeadingStyles } from './EpisodeHeading';
import { PositionKeeper } from './PositionKeeper';
import { ResumeChoice } from './ResumeChoice';

export { HEADER_HEIGHT } from './EpisodeHeading';
export const NEXT_EPISODE_HEADING = 'Next episode';
export const LATEST_HEADING = 'Latest episodes';
// On Android the full screen is a screen of its own: it holds itself to the two landscape
// orientations, where a lock set from here would land on the page hidden beneath it.
const FULL_SCREEN = { enable: true, orientation: 'landscape' } as const;

interface PageState {
  player: VideoPlayer | null;
  /** The player reported that the stream cannot be loaded or played. */
  failed: boolean;
  /** Where the viewer stopped last time, offered until playback starts; null when there is nothing to offer. */
  resumeFrom: number | null;
}

let pagesOpened = 0;

/**
 * What one open episode page holds: its player and its wake lock, taken when the page opens and
 * given back, then an interstitial, when it closes.
 */
export class PlayerPage {
  // Each page has its own tag: a page that replaces another takes its lock before the old one drops its own.
  readonly tag: string;
  readonly fullScreenTag: string;
  private readonly store = createExternalStore<PageState>({ player: null, failed: false, resumeFrom: null });
  /** What the page shows: its player, and whether the stream failed. */
  readonly state: ReadableStore<PageState> = this.store;
  private statusSubscription: { remove(): void } | null = null;
  private playingSubscription: { remove(): void } | null = null;
  private opened = false;
  private closed = false;
  private closePending = false;
  private inFullScreen = false;
  private keeper: PositionKeeper | null = null;

  /**
   * `address` is the stream's http(s) address, or null when the episode has none; `episode`, when
   * given, has its position kept and offered again.
   */
  constructor(
    private readonly address: string | null,
    private readonly episode?: Episode,
  ) {
    pagesOpened += 1;
    this.tag = `player-${pagesOpened}`;
    this.fullScreenTag = `${this.tag}-fullscreen`;
  }

  /** Creates the player, which starts preparing the stream at once, and keeps the screen awake. */
  open(): void {
    this.closePending = false;
    if (this.opened || this.closed) return;
    this.opened = true;
    // Without an address the player gets no source at all: nothing outside http(s) reaches it.
    const player = createVideoPlayer(this.address);
    player.loop = false;
    this.statusSubscription = player.addListener('statusChange', ({ status }) =>
      this.store.set({ ...this.store.get(), failed: status === 'error' }),
    );
    this.store.set({ player, failed: player.status === 'error', resumeFrom: null });
    enableWakeLock(this.tag);
    if (this.episode && this.address !== null && inProgressEnabled()) this.keepPosition(player, this.episode);
  }

  private keepPosition(player: VideoPlayer, episode: Episode): void {
    const keeper = new PositionKeeper(player, episode);
    this.keeper = keeper;
    keeper.start();
    this.playingSubscription = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying && this.store.get().resumeFrom !== null) this.store.set({ ...this.store.get(), resumeFrom: null });
    });
    void loadInProgress().then(() => {
      const kept = keptPositionOf(episode.id);
      // Too late once the page closed or the viewer already pressed play.
      if (!kept || this.closed || player.playing) return;
      keeper.seekWhenReady(kept.position);
      this.store.set({ ...this.store.get(), resumeFrom: kept.position });
    });
  }

  /** "Resume from …": plays from where the viewer stopped. */
  readonly resume = (): void => {
    const from = this.store.get().resumeFrom;
    if (this.closed || from === null) return;
    this.store.set({ ...this.store.get(), resumeFrom: null });
    this.keeper?.playFrom(from);
  };

  /** "Start over": plays from the beginning. */
  readonly startOver = (): void => {
    if (this.closed) return;
    this.store.set({ ...this.store.get(), resumeFrom: null });
    this.keeper?.playFrom(0);
  };

  /**
   * Closes once the current task is over, unless the page opens again first: StrictMode unmounts
   * and mounts again at once, and that must not release the player or show an ad.
   */
  requestClose(): void {
    // Read now: by the time the page closes, a browser's player has lost its video and reads 0.
    this.keeper?.sample();
    this.closePending = true;
    void Promise.resolve().then(() => {
      if (this.closePending) this.close();
    });
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closePending = false;
    if (this.inFullScreen) {
      this.inFullScreen = false;
      disableWakeLock(this.fullScreenTag);
      showSystemBars();
      allowAllOrientations();
    }
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    this.playingSubscription?.remove();
    this.playingSubscription = null;
    // Where the viewer stopped is read before the player goes.
    this.keeper?.stop();
    this.keeper = null;
    this.store.get().player?.release();
    disableWakeLock(this.tag);
    showInterstitial();
  }

  readonly enterFullScreen = (): void => {
    if (this.closed) return;
    this.inFullScreen = true;
    hideSystemBars();
    enableWakeLock(this.fullScreenTag);
  };

  readonly exitFullScreen = (): void => {
    if (this.closed || !this.inFullScreen) return;
    this.inFullScreen = false;
    disableWakeLock(this.fullScreenTag);
    showSystemBars();
    allowAllOrientations();
    // The page stays open: its screen must not sleep either.
    enableWakeLock(this.tag);
  };
}

function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

/** Android's player controls have no mute control of their own. */
function MuteButton({ player }: { player: VideoPlayer }) {
  const [muted, setShownMuted] = useState(player.muted);
  return (
    <IconButton
      accessibilityLabel={muted ? 'Unmute' : 'Mute'}
      onPress={() => {
        setMuted(player, !muted);
        setShownMuted(!muted);
      }}
      style={styles.mute}
    >
      <Icon name={muted ? 'volumeOff' : 'volumeOn'} size={20} color={colors.text} />
    </IconButton>
  );
}

export function EpisodeScreen() {
  const navigation = useAppNavigation();
  // The episode is the one chosen when the page opened; a later choice opens another page.
  const [episode] = useState<Episode | undefined>(() => optedVideo);
  const shareUrl = useShareAddress();
  const address = episode?.videoAddress ?? null;
  const [page] = useState(() => new PlayerPage(address, episode));
  // The episode's picture where the video will be, until playback starts.
  const [poster] = useState(() => posterRef(episode ? webAddress(episode.thumbnail) : null));

  // Declared before the list's read, so the player and the wake lock come first.
  useEffect(() => {
    page.open();
    return () => page.requestClose();
  }, [page]);
  const { player, failed, resumeFrom } = useExternalStore(page.state);
  const { next, latest, failure, retry, settled } = useEpisodeList(episode);
  // Each group under a heading of its own, for a screen reader; an empty group has none.
  const sections = useMemo(
    () =>
      [
        { title: NEXT_EPISODE_HEADING, data: next },
        { title: LATEST_HEADING, data: latest },
      ].filter((section) => section.data.length > 0),
    [next, latest],
  );

  // This page's own list swaps the page for the chosen episode's, with no interstitial or check.
  const replaceWithEpisode = useCallback(
    (next: Episode) => {
      selectEpisode(next);
      navigation.replace(isPlayerEpisode(next) ? 'Player' : 'Video');
    },
    [navigation],
  );

  // The page's drawn copy of this episode gives way once the list is in (or could not be read),
  // and an episode tapped on it before then opens as a tap on the live list would.
  useDrawnCopyHandOver(settled, episode === undefined ? null : { kind: 'episode', id: episode.id }, (tapped) => {
    const chosen = [...next, ...latest].find((listed) => listed.id === tapped);
    if (chosen) replaceWithEpisode(chosen);
  });

  const header = (
    <>
      <EpisodeHeading
        title={episode?.title ?? ''}
        label={episode?.label ?? ''}
        trailing={<ShareButton title={episode?.title ?? ''} url={shareUrl} />}
        testIDs
        video={
          <>
            {/* Before the player, so that Tab and a screen reader meet the choice before its controls. */}
            {resumeFrom !== null && !failed ? (
              <ResumeChoice from={resumeFrom} onResume={page.resume} onStartOver={page.startOver} />
            ) : null}
            {address === null || failed ? (
              <ErrorDisplay />
            ) : player ? (
              <VideoView
                ref={poster}
                player={player}
                style={episodeHeadingStyles.videoFill}
                nativeControls
                contentFit="contain"
                fullscreenOptions={FULL_SCREEN}
                onFullscreenEnter={page.enterFullScreen}
                onFullscreenExit={page.exitFullScreen}
                testID="player-video"
              />
            ) : null}
            {isAndroid && player && address !== null && !failed ? <MuteButton player={player} /> : null}
          </>
        }
      />
      {/* Its place is kept from the start, so the list below does not move when the ad arrives. */}
      <NativeAd placement="playerNativePlacement" style={episodeHeadingStyles.ad} keepPlace />
    </>
  );

  const renderItem = useCallback<SectionListRenderItem<Episode, { title: string }>>(
    ({ item }) => <EpisodeRow episode={item} look="card" onPress={replaceWithEpisode} testID="episode-card" />,
    [replaceWithEpisode],
  );

  return (
    <Screen safeAreaEdges={['top', 'right', 'bottom', 'left']}>
      {/* First, so that Tab reaches it before the player's controls. */}
      <BackControl />
      <SectionList
        sections={sections}
        // The same episode may be listed twice: the group and the position keep the keys apart.
        keyExtractor={(item, index) => `${index}:${item.path}`}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => <HiddenHeading>{section.title}</HiddenHeading>}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        ListFooterComponent={failure ? <ReadFailed failure={failure} onRetry={retry} /> : null}
        // The list never holds more than the next episode and the latest ones: all are drawn at once
        // (a group's heading and its end count as rows too).
        initialNumToRender={LATEST_EPISODES_SIZE + 1 + 2 * 2}
        windowSize={5}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  mute: { position: 'absolute', top: 4, right: 4 },
});
