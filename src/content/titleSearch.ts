/** The live title lookup: up to four serials whose "title" sorts at or after the given text. */
import { useLiveQuery, type LiveQueryState } from './paging';
import { titleSearch } from './queries';

/**
 * Subscribes once per distinct text and unsubscribes when it changes or the component unmounts;
 * `null` subscribes to nothing. The text is compared as it is: convert it before.
 */
export function useTitleSearch(convertedText: string | null): LiveQueryState {
  return useLiveQuery(convertedText === null ? null : titleSearch(convertedText));
}
