/**
 * The address table: which address opens which screen, and the address each screen shows, both
 * ways in one place. Addresses follow the stack so that browser back and forward move through it.
 *
 * An item's screen has the item's document id in its address (`/serials/<id>`, `/episodes/<id>`,
 * `/news/<id>`, the id escaped as one path segment). Opened directly (typed, bookmarked,
 * reloaded, from another app), such an address shows that screen over the landing list and the
 * screen reads the one document it names (ItemRoute). Any other address opens the screen it
 * names over the landing list; a screen of the serials section while the remote flag keeps it
 * closed opens the landing list alone, and an address that names nothing says so ("NotFound")
 * over the landing list, keeping its address.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import type { ItemKind } from '../content/item';
import { isPlayerEpisode } from '../content/model';
import { serialsEnabled } from '../global';

import type { NotFoundParams, RootStackParamList, RouteName } from '.';
import { detailsTitle, handedOverId, itemKindOf, type ItemParams, optedSubcategory, optedVideo } from './handover';

export const APP_NAME = 'Corvela';

export const LANDING: RouteName = 'News';

/** The address of each screen that shows no item. */
export const SCREEN_PATHS: Partial<Record<RouteName, string>> = {
  News: 'news',
  Corvela: 'corvela',
  Search: 'search',
  Home: 'home',
  Time: 'time',
};

/** The first segment of each kind of item's address; the second is the document id. */
export const ITEM_PATHS: Record<ItemKind, string> = { serial: 'serials', episode: 'episodes', article: 'news' };

/** A route as the address table reads and writes it. */
export interface AddressedRoute {
  name: RouteName;
  params?: ItemParams | NotFoundParams;
}

function screenOfPath(segment: string): RouteName | null {
  const found = (Object.keys(SCREEN_PATHS) as RouteName[]).find((name) => SCREEN_PATHS[name] === segment);
  return found ?? null;
}

function kindOfPath(segment: string): ItemKind | null {
  const found = (Object.keys(ITEM_PATHS) as ItemKind[]).find((kind) => ITEM_PATHS[kind] === segment);
  return found ?? null;
}

/** An escaped path segment as text; a broken escape is kept as it was typed (it names no document). */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The route an item address names: the episode's kind decides between its two screens when it is known. */
function itemRoute(kind: ItemKind, id: string): AddressedRoute {
  switch (kind) {
    case 'serial':
      return { name: 'Details', params: { id } };
    case 'article':
      return { name: 'NewsDetails', params: { id } };
    case 'episode':
      // Not yet read: the episode page reads it and gives way to the web video if that is its kind.
      if (handedOverId('episode') !== id) return { name: 'Player', params: { id } };
      return { name: isPlayerEpisode(optedVideo) ? 'Player' : 'Video', params: { id } };
  }
}

/** An address that names nothing: shown as typed, from the site's root (never another site's). */
function notFound(path: string): AddressedRoute {
  return { name: 'NotFound', params: { path: `/${path.replace(/^\/+/, '')}` } };
}

/**
 * The route an address names, or null for the landing list ("/" and the list's own address).
 * Query and fragment are ignored; a trailing slash is allowed. An address the table does not
 * know is "NotFound".
 */
export function routeOfAddress(address: string): AddressedRoute | null {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const segments = path.split('/');
  // The leading slash, and one trailing one.
  if (segments[0] === '') segments.shift();
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  if (segments.length === 0 || (segments.length === 1 && segments[0] === '')) return null;
  if (segments.length === 1) {
    const name = screenOfPath(segments[0]);
    if (name === null) return notFound(path);
    return name === LANDING ? null : { name };
  }
  if (segments.length === 2 && segments[1] !== '') {
    const kind = kindOfPath(segments[0]);
    if (kind !== null) return itemRoute(kind, decodeSegment(segments[1]));
  }
  return notFound(path);
}

/** An item's address: its kind's path and its document id, escaped as one segment. */
export function itemAddress(kind: ItemKind, id: string): string {
  return `/${ITEM_PATHS[kind]}/${encodeURIComponent(id)}`;
}

/** The address a route shows, always a path from the root. */
export function addressOf(route: { name: string; params?: object }): string {
  const kind = itemKindOf(route.name);
  const id = (route.params as Partial<ItemParams> | undefined)?.id;
  if (kind !== null && typeof id === 'string' && id !== '') return itemAddress(kind, id);
  const missing = (route.params as Partial<NotFoundParams> | undefined)?.path;
  if (route.name === 'NotFound' && typeof missing === 'string') return missing;
  return `/${SCREEN_PATHS[route.name as RouteName] ?? SCREEN_PATHS[LANDING]}`;
}

/** Whether a screen that shows no item can be shown now: the serials section only with the flag on. */
export function canOpen(name: string): boolean {
  switch (name as RouteName) {
    case 'News':
    case 'Time':
    case 'NotFound':
      return true;
    case 'Corvela':
    case 'Home':
    case 'Search':
      return serialsEnabled();
    default:
      return false;
  }
}

type State = PartialState<NavigationState>;

/**
 * The stack for an address: the landing list with the addressed screen on it, or the landing list
 * alone. An item's screen is always stacked: what cannot be opened says so there.
 */
export function stateForAddress(address: string): State {
  const route = routeOfAddress(address);
  if (route === null || (itemKindOf(route.name) === null && !canOpen(route.name))) {
    return { routes: [{ name: LANDING }] };
  }
  return {
    routes: [{ name: LANDING }, route.params ? { name: route.name, params: route.params } : { name: route.name }],
    index: 1,
  };
}

function focusedRoute(state: State | NavigationState): { name: string; params?: object } | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index];
}

/** The navigation request that opens an address on top of what is shown, as a tap would. */
function actionForState(state: State | NavigationState) {
  const route = focusedRoute(state);
  return !route || route.name === LANDING ? StackActions.popToTop() : StackActions.push(route.name, route.params);
}

export function actionForAddress(address: string): ReturnType<typeof actionForState> {
  return actionForState(stateForAddress(address));
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The phone's links and notifications are opened by incomingLinks.ts; the router reads the
  // browser's address alone.
  prefixes: [],
  getStateFromPath: (path) => stateForAddress(path),
  getPathFromState: (state) => {
    const route = focusedRoute(state);
    return route ? addressOf(route) : addressOf({ name: LANDING });
  },
  // An address that arrives while the app runs opens its screen on top, as a tap would; the
  // landing list's address goes back to it.
  getActionFromState: (state) =>
    // The container dispatches whatever action it is given; the type lists the common ones only.
    actionForState(state) as unknown as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getActionFromState']>
    >,
  // The phone always starts on the landing list (a browser reads its address instead).
  getInitialURL: () => null,
};

/** Whether a route shows an item other than the one handed over: it is still being read. */
function itemPending(route: { name: string; params?: object }): boolean {
  const kind = itemKindOf(route.name);
  const id = (route.params as Partial<ItemParams> | undefined)?.id;
  return kind !== null && id !== undefined && handedOverId(kind) !== id;
}

/** What a route shows, in words, from what was handed over to it. */
export function routeWords(name: string): string {
  switch (name as RouteName) {
    case 'News':
      return 'News';
    case 'Corvela':
    case 'Home':
      return 'Serials';
    case 'Search':
      return 'Search';
    case 'Time':
      return 'Timetable';
    case 'Details':
      return optedSubcategory?.title || 'Serial';
    case 'Player':
    case 'Video':
      return optedVideo?.title || 'Episode';
    case 'NewsDetails':
      return detailsTitle || 'Article';
    case 'NotFound':
      return 'Page not found';
    default:
      return '';
  }
}

// A screen keeps the title it opened with: coming back to a serial page after another serial
// was chosen still names the one it shows.
const titles = new Map<string, string>();
const TITLES_KEPT = 200;

/**
 * The page title of a route: what it shows, then the app's name. A screen that names itself once
 * it knows what it shows (an item opened by its address) gives its words as the `title` option.
 */
export function pageTitle(
  route: { key: string; name: string; params?: object } | undefined,
  options?: { title?: unknown },
): string {
  if (!route) return APP_NAME;
  let words = titles.get(route.key);
  if (words === undefined) {
    const given = options?.title;
    if (typeof given === 'string' && given !== '') words = given;
    else if (itemPending(route)) return APP_NAME;
    else words = routeWords(route.name);
    titles.set(route.key, words);
    // Screens long closed need no title: keep the latest few hundred.
    if (titles.size > TITLES_KEPT) titles.delete(titles.keys().next().value ?? '');
  }
  return words ? `${words} · ${APP_NAME}` : APP_NAME;
}

export function resetPageTitlesForTests(): void {
  titles.clear();
}
