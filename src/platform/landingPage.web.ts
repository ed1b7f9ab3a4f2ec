/**
 * The landing screen as the web page delivers it (written into the page at build time, over the
 * app's root). It stays until the live news list has drawn its rows in the same places, so the
 * hand-over moves nothing; the page's own script keeps the article of a row tapped before then.
 */
import { POSTER_PENDING } from './videoPoster.web';

const LANDING_ID = 'landing';
/** Longer than this, the live list's pictures do not keep the page's copy on screen. */
const PICTURE_WAIT_LIMIT_MS = 1500;
/** The page's copy fades out once the live screen is fully drawn. */
const FADE_MS = 150;
/** How long a live picture fades in once it has arrived (NetworkImage's transition). */
const LIVE_PICTURE_FADE_MS = 150;

/**
 * The path the page was opened at, when the page carries the landing screen drawn at build time
 * and the live app has not taken over from it yet; null otherwise.
 */
export function drawnCopyPath(): string | null {
  const landing = document.getElementById(LANDING_ID);
  return landing && landing.dataset.handedOver !== 'true' ? window.location.pathname : null;
}

/** The document id of the article (or episode) whose row was tapped on the page's copy, taken once. */
function takeEarlyTap(): string | null {
  const page = globalThis as { __corvelaEarlyTap?: unknown };
  const id = page.__corvelaEarlyTap;
  page.__corvelaEarlyTap = null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Whether every picture of the live app in the window has arrived (a player's poster included). */
function picturesInViewLoaded(): boolean {
  const root = document.getElementById('root');
  if (!root) return true;
  const height = window.innerHeight;
  const outOfView = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.bottom <= 0 || box.top >= height || box.width === 0;
  };
  return (
    Array.from(root.getElementsByTagName('img')).every(
      (img) => outOfView(img) || (img.complete && img.naturalWidth > 0),
    ) && Array.from(root.querySelectorAll(`video[data-poster="${POSTER_PENDING}"]`)).every(outOfView)
  );
}

function fadeOut(landing: HTMLElement): void {
  const started = performance.now();
  const step = () => {
    if (!picturesInViewLoaded() && performance.now() - started < PICTURE_WAIT_LIMIT_MS) {
      requestAnimationFrame(step);
      return;
    }
    // The live pictures fade in as they arrive: the copy goes once they are fully in, so no
    // placeholder shows through it.
    setTimeout(() => {
      landing.style.transition = `opacity ${FADE_MS}ms linear`;
      landing.style.opacity = '0';
      setTimeout(() => landing.remove(), FADE_MS);
    }, LIVE_PICTURE_FADE_MS);
  };
  requestAnimationFrame(step);
}

/** What a control is called: its label, or its text. */
function nameOf(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

/**
 * Keyboard focus on the copy moves to the same control of the live screen (by its name), before
 * the copy stops taking focus; without one it stays where the browser puts it.
 */
function moveFocusToLive(landing: HTMLElement): void {
  const focused = document.activeElement;
  const root = document.getElementById('root');
  if (!root || !(focused instanceof HTMLElement) || !landing.contains(focused)) return;
  const name = nameOf(focused);
  if (name === '') return;
  const candidates = root.querySelectorAll<HTMLElement>('a[href], button, [role="button"], [role="link"], [tabindex]');
  const live = Array.from(candidates).find(
    (element) => element.getClientRects().length > 0 && nameOf(element) === name,
  );
  live?.focus({ preventScroll: true });
}

/**
 * Where the copy was scrolled (the page, a strip sideways) before the app ran, the live screen's
 * same scroll (by its test id) is scrolled too, so that nothing moves when the copy goes.
 */
function keepScrollOffsets(landing: HTMLElement): void {
  const root = document.getElementById('root');
  if (!root) return;
  for (const drawn of Array.from(landing.querySelectorAll<HTMLElement>('[data-testid]'))) {
    if (drawn.scrollTop === 0 && drawn.scrollLeft === 0) continue;
    const id = drawn.dataset.testid ?? '';
    const live = Array.from(root.querySelectorAll<HTMLElement>('[data-testid]')).find(
      (element) => element.dataset.testid === id && element.getClientRects().length > 0,
    );
    if (!live) continue;
    live.scrollTop = drawn.scrollTop;
    live.scrollLeft = drawn.scrollLeft;
  }
}

/** Which screen a drawn copy is of: the news list, or one item's screen. */
export type DrawnScreen = { kind: 'news' | 'home' } | { kind: 'article' | 'serial' | 'episode'; id: string };
const NEWS_LIST: DrawnScreen = { kind: 'news' };

/** The copy's `data-screen`: "news", or the item's kind and document id. */
export function drawnScreenName(screen: DrawnScreen): string {
  return 'id' in screen ? `${screen.kind}:${screen.id}` : screen.kind;
}

/**
 * The live news list (or the item's screen, `screen`) has drawn (`listed`: with its rows). When the page's copy shows what the list
 * now shows, it stops taking taps (they reach the live rows beneath), leaves once the live
 * pictures are in, and the article of a row tapped on it before then is returned, to be opened.
 */
export function handOverLanding(listed: boolean, screen: DrawnScreen = NEWS_LIST): string | null {
  const landing = document.getElementById(LANDING_ID);
  if (!landing || landing.dataset.handedOver === 'true') return takeEarlyTap();
  // Only the screen the copy is of takes over from it (an item's page has the news list beneath).
  if ((landing.dataset.screen ?? drawnScreenName(NEWS_LIST)) !== drawnScreenName(screen)) return null;
  // A copy with rows waits for the live rows; the waiting state is the same on both sides.
  if (!listed && landing.dataset.rows !== '0') return null;
  giveWay(landing);
  return takeEarlyTap();
}

function giveWay(landing: HTMLElement): void {
  landing.dataset.handedOver = 'true';
  keepScrollOffsets(landing);
  moveFocusToLive(landing);
  // From now on a picture of the live screen beneath: taps and screen readers reach that one.
  landing.style.pointerEvents = 'none';
  landing.inert = true;
  landing.setAttribute('aria-hidden', 'true');
  fadeOut(landing);
}

/**
 * The landing list is in front, drawn (`listed`, or with what it says instead), while the page's
 * copy is of another screen, which the app does not show here (the serials' home while the
 * remote flag keeps it closed, or a screen left by back before it took over): the copy gives way
 * to the list. A tap kept from the copy was on that other screen, and is dropped.
 */
export function leaveOtherCopy(): void {
  const landing = document.getElementById(LANDING_ID);
  if (!landing || landing.dataset.handedOver === 'true') return;
  if ((landing.dataset.screen ?? drawnScreenName(NEWS_LIST)) === drawnScreenName(NEWS_LIST)) return;
  giveWay(landing);
  takeEarlyTap();
}

/** Where a build on a database keeps the landing screen drawn with placeholders, to be filled in. */
export const LANDING_TEMPLATE_ID = 'landing-filled';
const SLOT_PICTURE_ORIGIN = 'https://landing.invalid/';
const SLOT = /(?:https:\/\/landing\.invalid\/)?landing-slot-(\d+)-(id|title|picture)/g;

/** What a row of the template holds in place of its article: filled in by `fillLanding`. */
export function landingSlot(index: number): { id: string; title: string; picture: string } {
  return {
    id: `landing-slot-${index}-id`,
    title: `landing-slot-${index}-title`,
    picture: `${SLOT_PICTURE_ORIGIN}landing-slot-${index}-picture`,
  };
}

type RowText = { id: string; title: string; picture: string | null };

/**
 * On a build that reads a database, the page draws the list's waiting state: once the first page
 * has come (read by the page's own script), the same screen drawn at build time with placeholder
 * rows takes its place, filled in with these rows. Not once the app has taken over, nor without rows.
 */
export function fillLanding(rows: readonly RowText[]): boolean {
  const landing = document.getElementById(LANDING_ID);
  const template = document.getElementById(LANDING_TEMPLATE_ID);
  if (
    !landing ||
    !(template instanceof HTMLTemplateElement) ||
    landing.dataset.handedOver === 'true' ||
    rows.length === 0
  ) {
    return false;
  }
  const screen = template.content.cloneNode(true) as DocumentFragment;
  const valueOf = (index: string, kind: string): string | null => {
    const row = rows[Number(index)];
    if (!row) return null;
    return kind === 'id' ? row.id : kind === 'title' ? row.title : row.picture;
  };
  const remove: Element[] = [];
  for (const element of Array.from(screen.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      if (!attribute.value.includes('landing-slot-')) continue;
      let missing = false;
      const value = attribute.value.replace(SLOT, (_, index: string, kind: string) => {
        const text = valueOf(index, kind);
        if (text === null) missing = true;
        // An address's path takes the id encoded, as the article's own address has it.
        if (text === null) return '';
        return kind === 'id' && attribute.name === 'href' ? encodeURIComponent(text) : text;
      });
      // A row past the page's end goes; so does a picture whose address is no web address.
      if (missing) remove.push(attribute.name === 'src' ? element : (element.closest('[data-article]') ?? element));
      else element.setAttribute(attribute.name, value);
    }
  }
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    node.nodeValue = (node.nodeValue ?? '').replace(
      SLOT,
      (_, index: string, kind: string) => valueOf(index, kind) ?? '',
    );
  }
  for (const element of remove) element.remove();
  const shown = screen.querySelectorAll('[data-article]').length;
  landing.replaceChildren(screen);
  // The hand-over now waits for the live list's rows.
  landing.dataset.rows = String(shown);
  return true;
}
