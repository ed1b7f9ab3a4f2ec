/** Tells keyboard focus which screen is in view, and whether it is new or shown again after back. */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { screenShown } from '../platform/keyboardFocus';

let open: readonly string[] = [];

export function followScreenFocus(state: NavigationState | PartialState<NavigationState> | undefined): void {
  if (!state || state.index === undefined) return;
  const keys = state.routes.map((route) => route.key).filter((key): key is string => key !== undefined);
  const key = state.routes[state.index]?.key;
  if (key === undefined) return;
  const returned = open.includes(key);
  open = keys;
  screenShown({ key, returned, keys });
}
