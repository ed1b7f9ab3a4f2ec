/** The live broadcast timetable, in the store's default order (by document id). */
import { useLiveQuery, type LiveQueryState } from './paging';
import { timetable } from './queries';

/** Subscribed while the calling component is mounted; every change delivers the whole list again. */
export function useTimetable(): LiveQueryState {
  return useLiveQuery(timetable());
}
