/**
 * Where back leads from an item's screen that sits straight on the landing list: a screen opened
 * by its address (a shared link, a bookmark, a notification), with nothing of the app's own
 * below it. Back then goes up to where such items are listed instead of out to the news: an
 * episode to its serial's page, a serial to the serials' home (while the remote flag opens the
 * section); an article's list is the news list, which is below it already.
 */
import {
  CommonActions,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  useNavigation,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { ItemKind } from '../content/item';
import type { Episode } from '../content/model';
import { serialsEnabled } from '../global';

import type { RootStackParamList } from '.';
import { type ItemParams, optedVideo } from './handover';
import { LANDING } from './linking';

export type UpwardRoute = { name: 'Home' } | { name: 'Details'; params: ItemParams };

/** The screen above the landing list that back leads to from an item of this kind, or null for the list. */
export function upwardRoute(kind: ItemKind, episode: Episode | null | undefined): UpwardRoute | null {
  if (kind === 'article' || !serialsEnabled()) return null;
  const serialId = kind === 'episode' ? episode?.serialId : undefined;
  if (typeof serialId === 'string' && serialId !== '') return { name: 'Details', params: { id: serialId } };
  return { name: 'Home' };
}

type Navigation = NavigationProp<RootStackParamList>;

function stackUp(navigation: Navigation, up: UpwardRoute): void {
  const landing = navigation.getState().routes[0];
  // The landing list keeps its place (and its scroll); the upward screen takes the rest.
  const next: PartialState<NavigationState> = { index: 1, routes: [{ key: landing.key, name: landing.name }, up] };
  navigation.dispatch(CommonActions.reset(next));
}

/** Goes to the upward screen, over the landing list, from wherever the stack is. */
export function useGoUp(): (up: UpwardRoute) => void {
  const navigation = useNavigation<Navigation>();
  return useCallback((up) => stackUp(navigation, up), [navigation]);
}

/**
 * Back from this item's screen (its back control, Escape, the phone's back key) goes up instead
 * when the screen sits straight on the landing list.
 */
export function useUpward(kind: ItemKind | null, id: string | undefined): void {
  const navigation = useNavigation<Navigation>();
  useEffect(() => {
    if (kind === null) return;
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      const state = navigation.getState();
      if (state.index !== 1 || state.routes.length !== 2 || state.routes[0]?.name !== LANDING) return;
      const up = upwardRoute(kind, kind === 'episode' && optedVideo?.id === id ? optedVideo : undefined);
      if (up === null) return;
      event.preventDefault();
      stackUp(navigation, up);
    });
  }, [navigation, kind, id]);
}
