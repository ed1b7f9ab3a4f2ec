/**
 * The route table: every name maps to a screen, built anew each time the route opens. Screens
 * other than the landing one load on first use, so the first screen carries only what it needs;
 * once the landing list is up and idle, `prefetchScreens` loads them in the background, so that
 * opening one for the first time is as quick as opening it again.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { handOverLanding } from '../platform/landingPage';
import { failureOf, type ReadFailure } from '../content/readFailure';
import { ReadFailed } from '../ui/ReadFailed';
import { NewsScreen } from '../screens/News';
import { NotFoundScreen } from '../screens/NotAvailable';

import type { RootStackParamList, RouteName } from '.';
import { itemKindOf } from './handover';
import { itemRoute } from './itemRoute';
import {
  BackBarPlaceholder,
  HomePlaceholder,
  LogoBarPlaceholder,
  type PlaceholderProps,
  PlayerPlaceholder,
  VideoPlaceholder,
} from './routePlaceholders';

interface LazyRoute {
  Screen: ComponentType;
  /** Loads the screen's code; resolves when it is ready (a failed load is tried again next time). */
  prefetch(): Promise<unknown>;
}

/**
 * A screen whose code loads on first use. Until it is here its placeholder shows; if it cannot be
 * had, the placeholder says so with "Try again", and a page's drawn copy of the screen gives way.
 */
function lazyScreen(load: () => Promise<ComponentType>, Placeholder: ComponentType<PlaceholderProps>): LazyRoute {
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
  function LazyScreen() {
    const route = useRoute<RouteProp<RootStackParamList>>();
    // Decided once: switching trees later would rebuild the screen and lose its state.
    const [Ready, setReady] = useState(() => ready);
    const [failure, setFailure] = useState<ReadFailure | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      prefetch().then(
        (screen) => live && setReady(() => screen),
        () =>
          void failureOf().then((why) => {
            if (live) setFailure(why);
          }),
      );
      return () => {
        live = false;
      };
    }, [Ready, attempt]);
    const kind = itemKindOf(route.name);
    const id = (route.params as { id?: string } | undefined)?.id;
    useEffect(() => {
      if (failure === null) return;
      // The drawn copy would hide the line and its "Try again"; a tap on it could open nothing.
      handOverLanding(true, kind !== null && id !== undefined ? { kind, id } : undefined);
    }, [failure, kind, id]);
    if (Ready) return <Ready />;
    return (
      <Placeholder>
        {failure ? (
          <ReadFailed
            failure={failure}
            onRetry={() => {
              setFailure(null);
              setAttempt((count) => count + 1);
            }}
            style={styles.failed}
          />
        ) : null}
      </Placeholder>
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

const styles = StyleSheet.create({ failed: { flex: 1 } });
