/**
 * The full-screen web page of an episode of the web kind, in the browser build: the page sits in a
 * sandboxed frame, behind a cover in the background colour until the frame has first loaded. An address
 * the app may not load shows the player's "Something Went Wrong" instead. Offline, the frame would
 * hold the browser's own error page: the app says "There is no internet" instead, with "Try again".
 */
import { useCallback, useEffect, useState } from 'react';

import { getNetworkType } from '../../platform/connectivity';
import { handOverLanding } from '../../platform/landingPage';
import { optedVideo } from '../../navigation/handover';
import { BackControl } from '../../ui/BackControl';
import { ReadFailed } from '../../ui/ReadFailed';
import { Screen } from '../../ui/Screen';

import { PageCover } from './PageCover';
import { useVideoPage } from './useVideoPage';

/**
 * The page runs its scripts, plays media, submits its forms and goes full screen inside its frame.
 * It may not navigate the app's own page, open new windows or show dialogs over the app. The same
 * rights hold wherever the page sends the frame later: without same-origin rights the frame is an
 * origin of its own even after a redirect onto the app's origin, so it can never reach the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-presentation';

/**
 * Whether the browser has a connection when the screen opens (and again on "Try again"): null
 * until it has answered. A failed answer counts as online, so the page is tried.
 */
function useOnline(): { online: boolean | null; check(): void } {
  const [online, setOnline] = useState<boolean | null>(null);
  const check = useCallback(() => {
    getNetworkType().then(
      (type) => setOnline(type !== 'none'),
      () => setOnline(true),
    );
  }, []);
  useEffect(check, [check]);
  return { online, check };
}

export function WebVideoScreen() {
  const address = useVideoPage();
  const [loaded, setLoaded] = useState(false);
  const { online, check } = useOnline();
  // The page's drawn copy of this episode gives way: this screen's first draw is its cover.
  useEffect(() => {
    const id = optedVideo?.id;
    if (id !== undefined) handOverLanding(true, { kind: 'episode', id });
  }, []);
  // Once the page is in, a lost connection is the page's own business.
  const offline = online === false && !loaded;

  return (
    <Screen>
      {/* First, so that Tab reaches it before the page in the frame. */}
      <BackControl />
      {offline && address !== null ? (
        <ReadFailed failure="offline" onRetry={check} style={coverStyle} testID="video-offline" />
      ) : null}
      {address !== null && online === true ? (
        <iframe
          src={address}
          title="Episode"
          sandbox={FRAME_SANDBOX}
          // Full screen only: media in the page waits for the user, as on the phone. (`allow` is
          // the whole rule: the older `allowfullscreen` beside it only draws a console warning.)
          allow="fullscreen"
          // Later pages inside the frame never bring the cover back.
          onLoad={() => setLoaded(true)}
          style={frameStyle}
          data-testid="video-frame"
        />
      ) : null}
      {offline ? null : <PageCover address={address} loaded={loaded} />}
    </Screen>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
const coverStyle = { flex: 1 } as const;
