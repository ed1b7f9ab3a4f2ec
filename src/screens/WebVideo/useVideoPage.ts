/**
 * What both forms of the full-screen video share: the episode's address, and the screen kept
 * awake with the system bars hidden while it is open.
 */
import { useEffect, useState } from 'react';

import { hideSystemBars, showSystemBars } from '../../platform/systemBars';
import { disableWakeLock, enableWakeLock } from '../../platform/wakeLock';
import { optedVideo } from '../../navigation/handover';

let screensOpened = 0;

/** The address to load (null when it may not be loaded), read once when the screen opens. */
export function useVideoPage(): string | null {
  const [address] = useState(() => optedVideo?.videoAddress ?? null);
  const [tag] = useState(() => `video-${++screensOpened}`);

  useEffect(() => {
    enableWakeLock(tag);
    hideSystemBars();
    return () => {
      disableWakeLock(tag);
      showSystemBars();
    };
  }, [tag]);

  return address;
}
