/**
 * The browser's player shows the episode's picture until playback starts (the video element's own
 * poster), instead of the stream's first frame: the page drew that picture in the same place before
 * any script ran. The poster is set once the picture is decoded, so it paints at once; until then
 * the video element says so (`data-poster="pending"`), and the page's copy waits for it.
 */
export const POSTER_PENDING = 'pending';

function videoOf(view: unknown): HTMLVideoElement | null {
  const element = (view as { nativeRef?: { current?: unknown } } | null)?.nativeRef?.current;
  return element instanceof HTMLVideoElement ? element : null;
}

/** A ref for the player's view (expo-video's, which hands its video element over as `nativeRef`). */
export function posterRef(uri: string | null): ((view: unknown) => void) | undefined {
  if (uri === null) return undefined;
  return (view) => {
    const video = videoOf(view);
    if (!video || video.dataset.posterFor === uri) return;
    video.dataset.posterFor = uri;
    video.dataset.poster = POSTER_PENDING;
    const picture = new Image();
    picture.src = uri;
    const show = () => {
      if (video.dataset.posterFor !== uri) return;
      video.poster = uri;
      delete video.dataset.poster;
    };
    // A picture that cannot be decoded is left to the video element, which shows nothing for it.
    picture.decode().then(show, show);
  };
}
