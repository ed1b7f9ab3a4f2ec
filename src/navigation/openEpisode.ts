/**
 * Opening an episode from a list: the interstitial first, then the connectivity check, then the
 * episode's page by its kind. The serial page and the latest strip open episodes this way; the
 * episode page's own list replaces the page directly, with no interstitial or check.
 */
import { showInterstitial } from '../ads/interstitial';
import { type Episode, isPlayerEpisode } from '../content/model';
import { checkInternet } from '../global';
import { NO_INTERNET_MESSAGE, showNotice } from '../ui/NoticeHost';

import type { AppNavigation } from '.';
import { selectEpisode } from './handover';

export { NO_INTERNET_MESSAGE };
export const NO_INTERNET_NOTICE_MS = 2000;

export interface OpenEpisodeOptions {
  /** The caller already put the episode in `optedVideo` (the latest strip does, before anything else). */
  alreadySelected?: boolean;
  /** False once the screen that asked has closed: its late answer then changes nothing. */
  isMounted?: () => boolean;
  /**
   * Reads the episode again once the connection is there (one kept on the device may be gone
   * from the catalogue): what it gives opens instead, and null opens nothing and says nothing.
   */
  current?: () => Promise<Episode | null>;
}

export async function openEpisode(
  episode: Episode,
  navigation: Pick<AppNavigation, 'push'>,
  { alreadySelected = false, isMounted = () => true, current }: OpenEpisodeOptions = {},
): Promise<void> {
  let connected: boolean;
  try {
    connected = await checkInternet();
  } catch {
    // The platform could not tell: the tap has no further effect.
    return;
  }
  if (!isMounted()) return;
  if (!alreadySelected) selectEpisode(episode);
  // An episode that cannot open brings no ad either.
  if (!connected) {
    showNotice(NO_INTERNET_MESSAGE, { icon: 'wifi', durationMs: NO_INTERNET_NOTICE_MS });
    return;
  }
  // Shown whether or not one has loaded; nothing waits for it.
  showInterstitial();
  let opened: Episode | null = episode;
  if (current) {
    opened = await current();
    if (opened === null || !isMounted()) return;
    selectEpisode(opened);
  }
  navigation.push(isPlayerEpisode(opened) ? 'Player' : 'Video');
}
