/** The live broadcast timetable, in the store's default order (by document id). */
import { type LiveItemsState, useLiveItems } from './LiveQuery';
import { type TimetableEntry, timetableEntryOf } from './model';
import { timetable } from './queries';

/** Subscribed while the calling component is mounted; every change delivers the whole list again. */
export function useTimetable(): LiveItemsState<TimetableEntry> {
  return useLiveItems(timetable(), timetableEntryOf);
}
