/** The live title lookup: up to four serials whose "title" starts with the given text. */
import { type LiveItemsState, useLiveItems } from './LiveQuery';
import { type Serial, serialOf } from './model';
import { titleSearch } from './queries';

export type { LiveItemsState };

/**
 * Subscribes once per distinct text and `round`, and unsubscribes when either changes or the
 * component unmounts; `null` subscribes to nothing. A new round of the same text subscribes anew
 * (a failed subscription delivers nothing more). The text is compared as it is: convert it before.
 */
export function useTitleSearch(convertedText: string | null, round = 0): LiveItemsState<Serial> {
  return useLiveItems(convertedText === null ? null : titleSearch(convertedText), serialOf, round);
}
