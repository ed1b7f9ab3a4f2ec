/**
 * An item's row, card or tile as a link to its address: Ctrl-, Shift- or middle-click and the
 * browser's "Copy link address" work as on any page, while a plain click (or Enter) opens the
 * item the app's own way, interstitial and hand-over included.
 */
import type { GestureResponderEvent } from 'react-native';

import type { ItemKind } from '../content/item';
import { itemAddress } from '../navigation/linking';

import type { ItemLinkProps, KeyPress, SpaceOpensProps } from './itemLinkProps';

export type { ItemLinkProps, SpaceOpensProps } from './itemLinkProps';

interface ClickKeys {
  ctrlKey?: unknown;
  metaKey?: unknown;
  shiftKey?: unknown;
  altKey?: unknown;
  button?: unknown;
}

/** A click the browser answers itself: a new tab or window, a download, another button. */
export function opensElsewhere(event: ClickKeys): boolean {
  return (
    event.ctrlKey === true ||
    event.metaKey === true ||
    event.shiftKey === true ||
    event.altKey === true ||
    (typeof event.button === 'number' && event.button !== 0)
  );
}

export function itemLink(kind: ItemKind, id: string, open: () => void): ItemLinkProps {
  return {
    accessibilityRole: 'link',
    href: itemAddress(kind, id),
    onPress: (event: GestureResponderEvent) => {
      // react-native-web hands over the DOM's click, whose keys say where the link should open.
      if (opensElsewhere(event as unknown as ClickKeys)) return;
      event.preventDefault();
      open();
    },
  };
}

/** Browsers open a link on Enter only; a control that looks like a button opens on Space too. */
export function spaceOpens(open: () => void): SpaceOpensProps {
  return {
    onKeyDown: (event: KeyPress) => {
      if (event.key !== ' ' || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      // Space would scroll the page.
      event.preventDefault();
      open();
    },
  };
}
