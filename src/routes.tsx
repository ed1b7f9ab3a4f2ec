/**
 * The route table: every name maps to a screen, built anew each time the route opens. Screens
 * other than the landing one load on first use, so the first screen carries only what it needs.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName } from './navigation';
import { News } from './screens/news';
import { colors } from './theme';

function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

const CorvelaHome = lazyScreen(async () => (await import('./screens/corvela_home')).CorvelaHome);

export const ROUTES: { [name in RouteName]: ComponentType } = {
  News,
  Corvela: CorvelaHome,
  Search: lazyScreen(async () => (await import('./screens/search')).Search),
  Player: lazyScreen(async () => (await import('./screens/player')).Player),
  Home: CorvelaHome,
  Details: lazyScreen(async () => (await import('./screens/details')).Details),
  Video: lazyScreen(async () => (await import('./screens/Video')).Video),
  Time: lazyScreen(async () => (await import('./screens/time')).Time),
  NewsDetails: lazyScreen(async () => (await import('./screens/newdetails')).NewsDetails),
};

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: colors.screenBackground },
});
