import { useEffect, useRef } from 'react';

import { type DrawnScreen, handOverLanding } from '../platform/landingPage';

/**
 * The page's drawn copy of `screen` gives way once this screen shows what the copy shows
 * (`ready`), and the id of an item tapped on the copy before then goes to `openTapped`: both once.
 * With no screen yet (`null`: the item is still being read) nothing happens.
 */
export function useDrawnCopyHandOver(
  ready: boolean,
  screen: DrawnScreen | null,
  openTapped: (id: string) => void,
): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !ready || screen === null) return;
    done.current = true;
    const tapped = handOverLanding(true, screen);
    if (tapped !== null) openTapped(tapped);
  }, [ready, screen, openTapped]);
}
