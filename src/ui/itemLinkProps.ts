/**
 * What an item's row, card or tile is given to open its item: itemLink.ts and its web sibling
 * share it (on the web, "./itemLink" inside the sibling is the sibling itself).
 */
import type { GestureResponderEvent } from 'react-native';

export interface ItemLinkProps {
  accessibilityRole: 'button' | 'link';
  /** The item's address, where the platform renders links (react-native-web's own prop). */
  href?: string;
  onPress(event: GestureResponderEvent): void;
}

/** A key press as react-native-web hands it over (the DOM's keydown). */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
}

export interface SpaceOpensProps {
  onKeyDown?: (event: KeyPress) => void;
}
