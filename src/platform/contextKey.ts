/**
 * The keyboard's context-menu key on a control: in a browser it asks for the control's other
 * action, as a long press does on the phone. The phone has no such key, so here nothing.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useContextMenuKey(_target: RefObject<View | null>, _onKey: () => void): void {
  // A long press does it on the phone.
}
