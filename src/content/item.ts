/** The item an address names, read once for the screen that shows it. */
import { useMemo } from 'react';

import type { DocumentStore } from '../store/documentStore';

import { useOneShot } from './OneShot';
import { type ItemKind, type OpenedItem, readItem } from './openItem';
import { withStore } from './Reader';
import type { ReadFailure } from './readFailure';

export type { ItemKind, OpenedItem };

export type ItemReading =
  | { status: 'reading' }
  | { status: 'missing' }
  | { status: 'found'; item: OpenedItem }
  | { status: 'failed'; failure: ReadFailure; retry(): void };

const READING: ItemReading = { status: 'reading' };
const MISSING: ItemReading = { status: 'missing' };

/**
 * One read of the item per mounted component; `kind` null reads nothing and finds nothing. Only
 * a read that answered is "missing": one that failed (offline, refused, its code not loaded)
 * says why and can be read again.
 */
export function useItem(kind: ItemKind | null, id: string, store?: DocumentStore): ItemReading {
  const run = useMemo(
    () =>
      kind === null
        ? null
        : () =>
            withStore(store, (chosen) => readItem(kind, id, chosen)).then((item): ItemReading =>
              item === null ? MISSING : { status: 'found', item },
            ),
    [kind, id, store],
  );
  const { value, failure, retry } = useOneShot(run);
  return useMemo(() => {
    if (kind === null) return MISSING;
    if (value) return value;
    return failure === null ? READING : { status: 'failed', failure, retry };
  }, [kind, value, failure, retry]);
}
