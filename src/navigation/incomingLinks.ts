/**
 * Addresses that arrive from outside the app: its own links (`corvela://news/<id>`, and the
 * hosting site's `https://…/news/<id>` when the site is set) and push notifications whose data
 * carries one under "url". Each opens its screen on top of what is shown, as a tap would; a link
 * that started the app opens only when it names an item (otherwise the app starts as ever, on
 * the news list). The address waits until the navigator is up: on a cold start, past the splash.
 */
import { settings } from '../settings';
import { initialLink, onLink } from '../platform/appLinks';
import type { PushMessage } from '../platform/messaging';

import { itemKindOf } from './handover';
import { routeOfAddress } from './linking';

export const LINK_SCHEME = 'corvela';
/** The key of a notification's data that holds the address it opens. */
export const NOTIFICATION_ADDRESS_KEY = 'url';

const ORIGIN = /^(https?:\/\/[^/?#]+)(.*)$/i;
const SCHEME = new RegExp(`^${LINK_SCHEME}:(.*)$`, 'i');

/**
 * The app's address a link names ("/news/<id>"), or null for a link that is not the app's: its
 * own scheme, the hosting site's https addresses, or an address alone (a notification's data).
 */
export function addressOfLink(link: unknown, site: string | null = settings().siteUrl): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  let path: string | null = null;
  const own = SCHEME.exec(text);
  const web = ORIGIN.exec(text);
  if (own) {
    // "corvela://news/x" (the first segment in the host's place) and "corvela:///news/x".
    path = `/${own[1].replace(/^\/+/, '')}`;
  } else if (web) {
    if (site === null || !/^https:/i.test(web[1]) || web[1].toLowerCase() !== site.toLowerCase()) return null;
    path = web[2] === '' ? '/' : web[2];
  } else if (text.startsWith('/') && !text.startsWith('//')) {
    path = text;
  }
  if (path === null || /[\s\\]/.test(path)) return null;
  return path;
}

/** Whether the address opens an item's screen. */
function namesItem(address: string): boolean {
  const route = routeOfAddress(address);
  return route !== null && itemKindOf(route.name) !== null;
}

/** The address a notification opens when tapped, or null: it then does nothing, as ever. */
export function addressOfMessage(message: PushMessage): string | null {
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  return addressOfLink((data as Record<string, unknown>)[NOTIFICATION_ADDRESS_KEY]);
}

type Opener = (address: string) => void;

let opener: Opener | null = null;
let waiting: string | null = null;

/** Opens the address now, or once the navigator is up (the latest one wins). */
export function openAddress(address: string): void {
  if (opener) opener(address);
  else waiting = address;
}

/** The navigator says it can open addresses (or, with null, that it is gone). */
export function setAddressOpener(next: Opener | null): void {
  opener = next;
  if (next && waiting !== null) {
    const address = waiting;
    waiting = null;
    next(address);
  }
}

/** Opens the app's links: the one that started it when it names an item, and every later one. */
export function listenForLinks(): () => void {
  let live = true;
  void initialLink().then((link) => {
    const address = addressOfLink(link);
    if (live && address !== null && namesItem(address)) openAddress(address);
  });
  const stop = onLink((link) => {
    const address = addressOfLink(link);
    if (address !== null) openAddress(address);
  });
  return () => {
    live = false;
    stop();
  };
}

/** A notification the user tapped: opens its address when it names an item; otherwise nothing, as ever. */
export function openNotification(message: PushMessage): void {
  const address = addressOfMessage(message);
  if (address !== null && namesItem(address)) openAddress(address);
}

export function resetIncomingLinksForTests(): void {
  opener = null;
  waiting = null;
}
