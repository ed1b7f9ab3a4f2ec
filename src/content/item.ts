/** The item an address names, read once for the screen that shows it. */
import { useMemo } from 'react';

import type { DocumentStore } from '../store/documentStore';

import { useOneShot } from './OneShot';
import { type ItemKind, type OpenedItem, readItem } from './openItem';
import { withStore } from './Reader';

export type { ItemKind, OpenedItem };

export type ItemReading = { status: 'reading' } | { status: 'missing' } | { status: 'found'; item: OpenedItem };

const READING: ItemReading = { status: 'reading' };
const MISSING: ItemReading = { status: 'missing' };

/**
 * One read of the item per mounted component; `kind` null reads nothing and finds nothing. A
 * failed read, with nothing in the cache for it, says the item is missing rather than wait on.
 */
export function useItem(kind: ItemKind | null, id: string, store?: DocumentStore): ItemReading {
  const run = useMemo(
    () =>
      kind === null
        ? null
        : () =>
            withStore(store, (chosen) => readItem(kind, id, chosen)).then(
              (item): ItemReading => (item === null ? MISSING : { status: 'found', item }),
              () => MISSING,
            ),
    [kind, id, store],
  );
  const state = useOneShot(run);
  if (kind === null) return MISSING;
  return state.value ?? READING;
}
