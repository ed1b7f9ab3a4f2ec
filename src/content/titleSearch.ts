/**
 * The title search, live: up to four serials whose title, or one of whose words, starts with
 * the searched text, compared without regard to case or accents (titleLookup.ts).
 */
import { useMemo, useState } from 'react';

import { type LiveItemsState, useLiveItems } from './LiveQuery';
import { type Serial, serialOf } from './model';
import { type TitleSearchPlan, titleSearchPlan } from './titleLookup';

export type { LiveItemsState };

/**
 * Subscribes once per distinct text and `round`, and unsubscribes when either changes or the
 * component unmounts; `null` subscribes to nothing. A new round of the same text subscribes anew
 * (a failed subscription delivers nothing more). One subscription at a time: once the keys have
 * answered with nothing, the lookup by title takes their place for that text and round.
 */
export function useTitleSearch(text: string | null, round = 0): LiveItemsState<Serial> {
  const plan = useMemo(() => (text === null ? null : titleSearchPlan(text)), [text]);
  const [emptyKeys, setEmptyKeys] = useState<{ plan: TitleSearchPlan; round: number } | null>(null);
  const byTitle = plan !== null && (plan.byKey === null || (emptyKeys?.plan === plan && emptyKeys.round === round));
  const found = useLiveItems(byTitle ? null : (plan?.byKey ?? null), serialOf, round);
  const keyed = useMemo(
    () => (plan === null ? found : { ...found, items: found.items.filter((serial) => plan.holds(serial.title)) }),
    [found, plan],
  );
  // Set while rendering, so that no frame shows the keys' empty answer before the lookup's.
  if (plan !== null && !byTitle && keyed.status === 'ready' && keyed.items.length === 0) setEmptyKeys({ plan, round });
  const ranged = useLiveItems(byTitle ? plan.byTitle : null, serialOf, round);
  return byTitle ? ranged : keyed;
}
