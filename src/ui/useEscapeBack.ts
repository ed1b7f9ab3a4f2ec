import { useIsFocused } from '@react-navigation/native';

import { useEscapeKey } from '../platform/keyboardFocus';
import { useAppNavigation } from '../navigation';

/** Escape closes the screen in view, as back does; screens below the top stay in the page and do not answer. */
export function useEscapeBack(): void {
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  useEscapeKey(focused, navigation.pop);
}
