/**
 * The route table: every name maps to a screen, built anew each time the route opens. Screens
 * other than the landing one load on first use, so the first screen carries only what it needs;
 * once the landing list is up and idle, `prefetchScreens` loads them in the background, so that
 * opening one for the first time is as quick as opening it again.
 */
import { type ComponentType, lazy, Suspense, useState } from 'react';

import { NewsScreen } from '../screens/News';
import { NotFoundScreen } from '../screens/NotAvailable';

import type { RouteName } from '.';
import { itemRoute } from './itemRoute';
import {
  BackBarPlaceholder,
  HomePlaceholder,
  LogoBarPlaceholder,
  PlayerPlaceholder,
  VideoPlaceholder,
} from './routePlaceholders';

interface LazyRoute {
  Screen: ComponentType;
  /** Loads the screen's code; resolves when it is ready (a failed load is tried again next time). */
  prefetch(): Promise<unknown>;
}

function lazyScreen(load: () => Promise<ComponentType>, Placeholder: ComponentType): LazyRoute {
  let ready: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const prefetch = () => {
    loading ??= load().then(
      (screen) => (ready = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspended = lazy(async () => ({ default: await prefetch() }));
  function LazyScreen() {
    // Decided once per opening: switching trees later would rebuild the screen and lose its state.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<Placeholder />}>
        <Suspended />
      </Suspense>
    );
  }
  return { Screen: LazyScreen, prefetch };
}

const home = lazyScreen(async () => (await import('../screens/Home')).HomeScreen, HomePlaceholder);
const search = lazyScreen(async () => (await import('../screens/Search')).SearchScreen, BackBarPlaceholder);
const player = lazyScreen(async () => (await import('../screens/Episode')).EpisodeScreen, PlayerPlaceholder);
const details = lazyScreen(async () => (await import('../screens/Serial')).SerialScreen, BackBarPlaceholder);
const video = lazyScreen(async () => (await import('../screens/WebVideo')).WebVideoScreen, VideoPlaceholder);
const time = lazyScreen(async () => (await import('../screens/Timetable')).TimetableScreen, LogoBarPlaceholder);
const article = lazyScreen(async () => (await import('../screens/Article')).ArticleScreen, LogoBarPlaceholder);

export const ROUTES: { [name in RouteName]: ComponentType } = {
  News: NewsScreen,
  Corvela: home.Screen,
  Search: search.Screen,
  Player: itemRoute(player.Screen),
  Home: home.Screen,
  Details: itemRoute(details.Screen),
  Video: itemRoute(video.Screen),
  Time: time.Screen,
  NewsDetails: itemRoute(article.Screen),
  NotFound: NotFoundScreen,
};

/** What the other screens need, in the order a user most likely reaches them. */
const PREFETCH_ORDER: (() => Promise<unknown>)[] = [
  article.prefetch,
  home.prefetch,
  // The home screen's background animation loads apart from the screen.
  () => import('../ui/FlowBackground'),
  details.prefetch,
  player.prefetch,
  video.prefetch,
  search.prefetch,
  time.prefetch,
];

let prefetched: Promise<void> | undefined;

/** Loads every other screen's code, one after another so that none competes with the list's pictures. */
export function prefetchScreens(): Promise<void> {
  prefetched ??= (async () => {
    for (const step of PREFETCH_ORDER) {
      try {
        await step();
      } catch {
        // That screen loads when it is opened, as it would have without this.
      }
    }
  })();
  return prefetched;
}
