/**
 * Browser addresses and page titles. Addresses follow the stack so that browser back and forward
 * move through it. An address opened directly (typed, bookmarked, reloaded) finds no hand-over
 * from a screen before it: a screen that needs one opens the landing list in its place, and the
 * serials section stays closed while the remote flag is off.
 */
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { optedSubcategory, optedVideo, serialsEnabled, sSubCategory } from '../global';
import { ROUTE_PATHS, type RootStackParamList, type RouteName } from '.';
import { articleHandedOver, detailsTitle } from '../screens/Article/handover';

export const APP_NAME = 'Corvela';

const LANDING: RouteName = 'News';

/** Whether `name` can be shown now, from what the app holds. */
export function canOpen(name: string): boolean {
  switch (name as RouteName) {
    case 'News':
    case 'Time':
      return true;
    case 'Corvela':
    case 'Home':
    case 'Search':
      return serialsEnabled();
    case 'Details':
      return serialsEnabled() && sSubCategory !== '' && optedSubcategory !== undefined;
    case 'Player':
    case 'Video':
      return serialsEnabled() && optedVideo !== undefined;
    case 'NewsDetails':
      return articleHandedOver();
    default:
      return false;
  }
}

type State = PartialState<NavigationState>;

/**
 * The stack for a browser address: the landing list with the addressed screen on it, or the
 * landing list alone when that screen cannot open (its address then changes to match).
 */
export function stateForAddress(path: string): State {
  const parsed = defaultStateFromPath(path, { initialRouteName: LANDING, screens: ROUTE_PATHS });
  const routes = parsed?.routes ?? [];
  const top = routes[routes.length - 1];
  if (top === undefined || !canOpen(top.name) || top.name === LANDING) {
    return { routes: [{ name: LANDING }] };
  }
  return { routes: [{ name: LANDING }, { name: top.name }], index: 1 };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: LANDING, screens: ROUTE_PATHS },
  getStateFromPath: (path) => stateForAddress(path),
  // The phone always starts on the landing list (a browser reads its address instead).
  getInitialURL: () => null,
};

/** The address of a route, as the browser shows it. */
export function addressOf(name: string): string | null {
  return name in ROUTE_PATHS ? `/${ROUTE_PATHS[name as RouteName]}` : null;
}

function screenWords(name: string): string {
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
    default:
      return '';
  }
}

// A screen keeps the title it opened with: coming back to a serial page after another serial
// was chosen still names the one it shows.
const titles = new Map<string, string>();
const TITLES_KEPT = 200;

/** The page title of a route: what it shows, then the app's name. */
export function pageTitle(route: { key: string; name: string } | undefined): string {
  if (!route) return APP_NAME;
  let words = titles.get(route.key);
  if (words === undefined) {
    words = screenWords(route.name);
    titles.set(route.key, words);
    // Screens long closed need no title: keep the latest few hundred.
    if (titles.size > TITLES_KEPT) titles.delete(titles.keys().next().value ?? '');
  }
  return words ? `${words} · ${APP_NAME}` : APP_NAME;
}

export function resetPageTitlesForTests(): void {
  titles.clear();
}
