/**
 * What a row, card or tile that opens an item is to the platform. On the phone it is a button
 * that opens the item's screen; the web makes it a link to the item's address (itemLink.web.ts),
 * so that the browser's own ways of opening a link work too.
 */

import type { ItemKind } from '../content/item';

import type { ItemLinkProps, SpaceOpensProps } from './itemLinkProps';

export type { ItemLinkProps, SpaceOpensProps } from './itemLinkProps';

export function itemLink(_kind: ItemKind, _id: string, open: () => void): ItemLinkProps {
  return { accessibilityRole: 'button', onPress: () => open() };
}

/** The phone has no Space key on its controls. */
export function spaceOpens(_open: () => void): SpaceOpensProps {
  return {};
}
