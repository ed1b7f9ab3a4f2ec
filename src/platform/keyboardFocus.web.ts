/**
 * Escape and focus in the browser. Several screens and panels may want Escape at once (a player
 * page under an ad, a menu over a list): the one that holds focus gets it, otherwise the latest.
 *
 * Focus follows the screen in view: a new screen gives it to its first control, a screen shown
 * again after back gives it to the control that opened the next one, and a panel or an ad that
 * closes gives it back to where it was, or, when that went with its screen, to where the screen
 * now in view wants it.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

interface EscapeEntry {
  onEscape: () => void;
  container?: RefObject<View | null>;
}

const entries: EscapeEntry[] = [];

function elementOf(ref: RefObject<View | null> | undefined): HTMLElement | null {
  // react-native-web's views are their DOM elements.
  const node = ref?.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const focused = document.activeElement;
  // A modal dialog that holds focus: only the entry that owns it may answer (the platform's own
  // dialogs close themselves on Escape, and then no entry owns them).
  const modal = focused instanceof Element ? focused.closest('[aria-modal="true"]') : null;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (modal) {
      const box = elementOf(entry.container);
      if (!box || !box.contains(modal)) continue;
    }
    event.preventDefault();
    entry.onEscape();
    return;
  }
}

export function useEscapeKey(active: boolean, onEscape: () => void, container?: RefObject<View | null>): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const entry: EscapeEntry = { onEscape: () => latest.current(), container };
    // Heard on its way down: a text field stops the key from bubbling past itself.
    if (entries.length === 0) document.addEventListener('keydown', onKeyDown, true);
    entries.push(entry);
    return () => {
      const at = entries.indexOf(entry);
      if (at >= 0) entries.splice(at, 1);
      if (entries.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active, container]);
}

/** How long focus waits for a screen (or its control) to be drawn, in tries a short while apart. */
const SETTLE_TRIES = 40;
const SETTLE_RETRY_MS = 50;

const FOCUSABLE = 'a[href], button, input, select, textarea, video[controls], [tabindex]:not([tabindex="-1"])';

function visible(element: HTMLElement): boolean {
  // Screens below the top stay in the page, hidden: their controls cannot take focus.
  return (
    element.isConnected &&
    element.checkVisibility({ checkVisibilityCSS: true }) &&
    !element.closest('[aria-hidden="true"]')
  );
}

/** True while this module moves focus itself, so that a control's focus handler can tell. */
let moving = false;

function focusOn(element: HTMLElement, options?: FocusOptions): boolean {
  moving = true;
  try {
    element.focus(options);
  } finally {
    moving = false;
  }
  return document.activeElement === element;
}

function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && visible(element),
  );
}

function focusInto(box: HTMLElement): void {
  const first = focusables(box)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus();
}

function inModal(element: Element): boolean {
  return element.closest('[aria-modal="true"]') !== null;
}

function focusedElement(): HTMLElement | null {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

export function useInitialFocus(active: boolean, target: RefObject<View | null>): void {
  useEffect(() => {
    if (!active) return;
    // A dialog's content is drawn into the page a moment after it is asked for.
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const element = elementOf(target);
      if (element && visible(element) && focusOn(element)) return;
      if (++tries < SETTLE_TRIES) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [active, target]);
}

export function focusFromKeyboard(): boolean {
  return !moving && document.activeElement instanceof HTMLElement && document.activeElement.matches(':focus-visible');
}

export function moveFocus(target: RefObject<View | null>): void {
  const element = elementOf(target);
  if (element && visible(element)) focusOn(element);
}

const FRAME_PREFIX = 'screen-';

export function screenFrameId(key: string): string {
  return `${FRAME_PREFIX}${key}`;
}

/**
 * The last control of each screen that had focus outside a panel or dialog: what opened the next
 * screen. Kept per screen, since a new screen may take focus itself before it is reported shown.
 */
const lastOnScreen = new Map<string, HTMLElement>();
let listening = false;
/** The route in view, and the control of each route below that opened the one above it. */
let current: string | null = null;
const openers = new Map<string, HTMLElement>();
/** Where the screen in view wants focus, until it has it: its opener, or its first control. */
let wanted: { key: string; opener: HTMLElement | null } | null = null;
let settleTimer: ReturnType<typeof setTimeout> | null = null;

function frameOf(key: string): HTMLElement | null {
  return document.getElementById(screenFrameId(key));
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || inModal(target)) return;
  const frame = target.closest(`[id^="${FRAME_PREFIX}"]`);
  if (frame) lastOnScreen.set(frame.id.slice(FRAME_PREFIX.length), target);
}

/** Focus in the screen in view: the control it wants, or its first control, or its heading. */
function focusScreen(key: string, opener: HTMLElement | null): boolean {
  const frame = frameOf(key);
  if (!frame || !visible(frame)) return false;
  // The screen shows as it was left, scrolled as it was: focus comes back without moving it.
  if (opener && opener.isConnected && frame.contains(opener))
    return visible(opener) && focusOn(opener, { preventScroll: true });
  const first = focusables(frame)[0] ?? frame.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (!first) return false;
  if (!first.matches(FOCUSABLE) && !first.hasAttribute('tabindex')) first.setAttribute('tabindex', '-1');
  return focusOn(first);
}

function settle(tries = 0): void {
  if (settleTimer !== null) clearTimeout(settleTimer);
  settleTimer = null;
  const want = wanted;
  if (!want) return;
  const focused = focusedElement();
  // A panel or an ad over the screen holds focus; it hands focus back here when it closes.
  const held = focused !== null && inModal(focused);
  if (!held) {
    const frame = frameOf(want.key);
    // Something in the new screen took focus itself (a field that asks for it, or the user).
    if (focused && frame?.contains(focused) && focused !== want.opener && visible(focused)) {
      wanted = null;
      return;
    }
    if (focusScreen(want.key, want.opener)) {
      wanted = null;
      keepFocusIn(want.key, tries);
      return;
    }
  }
  if (tries + 1 < SETTLE_TRIES) {
    settleTimer = setTimeout(() => settle(tries + 1), SETTLE_RETRY_MS);
  } else if (!held) {
    // The opener never came back into view: the screen's first control instead.
    if (want.opener) focusScreen(want.key, null);
    wanted = null;
  }
}

/**
 * A screen whose code is still loading shows a stand-in with its own top bar: when the screen takes
 * its place, the control that had focus goes with it. For a short while, focus that falls out of
 * the page goes back to the screen's first control.
 */
function keepFocusIn(key: string, tries: number): void {
  if (tries + 1 >= SETTLE_TRIES) return;
  settleTimer = setTimeout(() => {
    settleTimer = null;
    if (wanted || current !== key) return;
    if (focusedElement() === null) focusScreen(key, null);
    keepFocusIn(key, tries + 1);
  }, SETTLE_RETRY_MS);
}

export function screenShown({
  key,
  returned,
  keys,
}: {
  key: string;
  returned: boolean;
  keys: readonly string[];
}): void {
  if (!listening) {
    document.addEventListener('focusin', onFocusIn);
    listening = true;
  }
  const previous = current;
  current = key;
  for (const open of Array.from(openers.keys())) if (!keys.includes(open)) openers.delete(open);
  for (const open of Array.from(lastOnScreen.keys())) if (!keys.includes(open)) lastOnScreen.delete(open);
  if (previous === null || previous === key) return;
  let opener: HTMLElement | null = null;
  if (returned) {
    opener = openers.get(key) ?? null;
    openers.delete(key);
  } else if (keys.includes(previous)) {
    const from = lastOnScreen.get(previous);
    if (from) openers.set(previous, from);
  }
  wanted = { key, opener };
  settle();
}

export function useFocusTrap(active: boolean, container: RefObject<View | null>): void {
  useEffect(() => {
    if (!active) return;
    const box = elementOf(container);
    if (!box) return;
    const before = focusedElement();
    if (!box.contains(document.activeElement)) focusInto(box);

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Node && box.contains(target)) return;
      // Platform dialogs (the policy, the exit question) open above and keep focus themselves.
      if (target instanceof Element && inModal(target)) return;
      focusInto(box);
    };
    const onTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(box);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const focused = document.activeElement;
      if (event.shiftKey && (focused === first || !box.contains(focused))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (focused === last || !box.contains(focused))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onTab);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onTab);
      // The screen changed while the panel was open (an ad before an episode opens): focus goes
      // where that screen wants it.
      const inside = focusedElement();
      if (inside && box.contains(inside)) inside.blur();
      if (wanted) {
        settle();
        return;
      }
      // Back where focus was, when it is still in view; otherwise the first control of the screen.
      if (before && visible(before) && !box.contains(before) && focusOn(before)) return;
      if (current !== null) {
        wanted = { key: current, opener: null };
        settle();
      }
    };
  }, [active, container]);
}
