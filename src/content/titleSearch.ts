/**
 * The title search, live: up to four serials whose title, or one of whose words, starts with
 * the searched text, compared without regard to case or accents (titleLookup.ts).
 */
import { useMemo } from 'react';

import { type LiveItemsState, useLiveItems } from './LiveQuery';
import { type Serial, serialOf } from './model';
import { titleSearchPlan } from './titleLookup';

export type { LiveItemsState };

/**
 * Subscribes once per distinct text and `round`, and unsubscribes when either changes or the
 * component unmounts; `null` subscribes to nothing. A new round of the same text subscribes anew
 * (a failed subscription delivers nothing more). The lookup by title is subscribed only while
 * the keys have answered with nothing.
 */
export function useTitleSearch(text: string | null, round = 0): LiveItemsState<Serial> {
  const plan = useMemo(() => (text === null ? null : titleSearchPlan(text)), [text]);
  const found = useLiveItems(plan?.byKey ?? null, serialOf, round);
  const keyed = useMemo(
    () => (plan === null ? found : { ...found, items: found.items.filter((serial) => plan.holds(serial.title)) }),
    [found, plan],
  );
  const byTitle = plan !== null && (plan.byKey === null || (keyed.status === 'ready' && keyed.items.length === 0));
  const ranged = useLiveItems(byTitle ? plan.byTitle : null, serialOf, round);
  return byTitle ? ranged : keyed;
}
