/** The live broadcast timetable, in the store's default order (by document id). */
import { timetableEntryOf, type TimetableEntry } from './model';
import { useLiveItems, type LiveItemsState } from './LiveQuery';
import { timetable } from './queries';

/** Subscribed while the calling component is mounted; every change delivers the whole list again. */
export function useTimetable(): LiveItemsState<TimetableEntry> {
  return useLiveItems(timetable(), timetableEntryOf);
}
