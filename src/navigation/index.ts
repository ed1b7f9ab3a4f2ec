/** The route table's names and the navigation requests screens use. */
import { type NavigationProp, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { itemKindOf, type ItemParams, itemParams } from './handover';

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
  // An address that names no screen of the app.
  'NotFound',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The routes that show one item: a serial, an episode or an article. */
export type ItemRouteName = 'Details' | 'Player' | 'Video' | 'NewsDetails';

/**
 * Screens hand over through the values of handover.ts, never through navigation arguments. An
 * item's route carries the document id of what was handed over only so that its address names
 * the item.
 */
export type RootStackParamList = {
  [name in RouteName]: name extends ItemRouteName
    ? ItemParams | undefined
    : name extends 'NotFound'
      ? NotFoundParams | undefined
      : undefined;
};

/** The address that named nothing, kept so that the browser goes on showing it. */
export interface NotFoundParams {
  path: string;
}

export interface AppNavigation {
  /** Opens a new screen on top; the current one stays below. */
  push(name: RouteName): void;
  /** The new screen takes the current one's place. */
  replace(name: RouteName): void;
  /** Closes the current screen. */
  pop(): void;
  /** Closes every screen above the landing list. */
  popToTop(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      push: (name) => navigation.dispatch(StackActions.push(name, paramsFor(name))),
      replace: (name) => navigation.dispatch(StackActions.replace(name, paramsFor(name))),
      pop: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
      },
      popToTop: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      },
    }),
    [navigation],
  );
}

/** What an item's route is opened with: the id of the item just handed over. */
function paramsFor(name: RouteName): ItemParams | undefined {
  const kind = itemKindOf(name);
  return kind === null ? undefined : itemParams(kind);
}
