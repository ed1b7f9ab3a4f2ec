/**
 * The landing screen as the web page delivers it (written into the page at build time, over the
 * app's root). It stays until the live news list has drawn its rows in the same places, so the
 * hand-over moves nothing; the page's own script keeps the article of a row tapped before then.
 */
const LANDING_ID = 'landing';
/** Longer than this, the live list's pictures do not keep the page's copy on screen. */
const PICTURE_WAIT_LIMIT_MS = 1500;
/** The page's copy fades out over the live pictures' own fade-in. */
const FADE_MS = 150;

/** The document id of the article whose row was tapped on the page's copy, taken once. */
function takeEarlyTap(): string | null {
  const page = globalThis as { __corvelaEarlyTap?: unknown };
  const id = page.__corvelaEarlyTap;
  page.__corvelaEarlyTap = null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Whether every picture of the live app in the window has arrived. */
function picturesInViewLoaded(): boolean {
  const root = document.getElementById('root');
  if (!root) return true;
  const height = window.innerHeight;
  return Array.from(root.getElementsByTagName('img')).every((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom <= 0 || box.top >= height || box.width === 0 || (img.complete && img.naturalWidth > 0);
  });
}

function fadeOut(landing: HTMLElement): void {
  const started = performance.now();
  const step = () => {
    if (!picturesInViewLoaded() && performance.now() - started < PICTURE_WAIT_LIMIT_MS) {
      requestAnimationFrame(step);
      return;
    }
    landing.style.transition = `opacity ${FADE_MS}ms linear`;
    landing.style.opacity = '0';
    setTimeout(() => landing.remove(), FADE_MS);
  };
  requestAnimationFrame(step);
}

/**
 * The live news list has drawn (`listed`: with its rows). When the page's copy shows what the list
 * now shows, it stops taking taps (they reach the live rows beneath), leaves once the live
 * pictures are in, and the article of a row tapped on it before then is returned, to be opened.
 */
export function handOverLanding(listed: boolean): string | null {
  const landing = document.getElementById(LANDING_ID);
  if (!landing || landing.dataset.handedOver === 'true') return takeEarlyTap();
  // A copy with rows waits for the live rows; the waiting state is the same on both sides.
  if (!listed && landing.dataset.rows !== '0') return null;
  landing.dataset.handedOver = 'true';
  // From now on a picture of the live screen beneath: taps and screen readers reach that one.
  landing.style.pointerEvents = 'none';
  landing.inert = true;
  landing.setAttribute('aria-hidden', 'true');
  fadeOut(landing);
  return takeEarlyTap();
}
