/** The route table's names and the three navigation requests screens use. */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

export const ROUTE_NAMES = [
  'News',
  'Corvela',
  'Search',
  'Player',
  'Home',
  'Details',
  'Video',
  'Time',
  'NewsDetails',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** No route takes an argument: screens hand over through app-wide values. */
export type RootStackParamList = { [name in RouteName]: undefined };

export interface AppNavigation {
  /** Opens a new screen on top; the current one stays below. */
  push(name: RouteName): void;
  /** The new screen takes the current one's place. */
  replace(name: RouteName): void;
  /** Closes the current screen. */
  pop(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      push: (name) => navigation.dispatch(StackActions.push(name)),
      replace: (name) => navigation.dispatch(StackActions.replace(name)),
      pop: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
      },
    }),
    [navigation],
  );
}

/** Browser addresses of the routes, so browser back and forward move through the stack. */
export const ROUTE_PATHS: { [name in RouteName]: string } = {
  News: 'news',
  Corvela: 'corvela',
  Search: 'search',
  Player: 'player',
  Home: 'home',
  Details: 'details',
  Video: 'video',
  Time: 'time',
  NewsDetails: 'article',
};
