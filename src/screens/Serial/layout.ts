/** The serial page's places, shared by the live screen and the page's drawn copy of it. */
import { StyleSheet } from 'react-native';

import { HERO_HEADER_EXTENT } from './HeroHeader';
import { EXPANDED_HEIGHT } from './SerialHeader';

export const COMING_SOON = 'Coming Soon...';

/** The bar and the pinned ad strip above the list, below the status bar's `topInset`. */
export function headsHeight(topInset: number): number {
  return topInset + EXPANDED_HEIGHT + HERO_HEADER_EXTENT;
}

export const serialStyles = StyleSheet.create({
  pinned: { position: 'absolute', left: 0, right: 0, zIndex: 1, pointerEvents: 'box-none' },
  listArea: { alignItems: 'center', justifyContent: 'center' },
});
