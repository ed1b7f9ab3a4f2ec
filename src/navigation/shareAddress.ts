/**
 * The web address an item's screen is shared by: the site that hosts the web app (a setting),
 * then the item's address. In a browser without that setting the app's own site serves; a phone
 * without it has nothing to share, and shows no share control.
 */
import { useRoute } from '@react-navigation/native';

import { settings } from '../settings';
import { appBaseUrl } from '../platform/appBase';
import { isWeb } from '../platform/os';

import { itemKindOf } from './handover';
import { addressOf } from './linking';

/** Where shared links point, without a trailing slash; null when there is no such site. */
export function siteBase(): string | null {
  return settings().siteUrl ?? (isWeb ? appBaseUrl() : null);
}

/** The web address of an item's route, or null. */
export function webAddressOf(route: { name: string; params?: object }): string | null {
  const base = siteBase();
  if (base === null || itemKindOf(route.name) === null) return null;
  const address = addressOf(route);
  // A route that names no item has nothing of its own to share.
  return address === addressOf({ name: 'News' }) ? null : base + address;
}

/** The web address of the item the current screen shows. */
export function useShareAddress(): string | null {
  const route = useRoute();
  return webAddressOf(route);
}
