/**
 * Where each episode stopped, kept on the device (nothing leaves it) for the episode page's resume
 * and the home screen's "Continue watching" strip. Storage that is refused, full or damaged never
 * stops anything and nobody is told: refused, nothing is kept or offered; full, what it held
 * stays; damaged entries are dropped.
 */
import { useEffect } from 'react';

import { createExternalStore, useExternalStore } from '../lib/externalStore';
import type { DocumentStore } from '../store/documentStore';
import { settings } from '../settings';
import { readStored, watchStored, writeStored } from '../platform/deviceStorage';

import type { Episode } from './model';
import { readItem } from './openItem';
import { withStore } from './Reader';
import { IN_PROGRESS_KEY, type InProgress, merged, parsed, serialised, without, withPosition } from './watchHistory';

export { IN_PROGRESS_KEY, type InProgress };

interface Kept {
  list: InProgress[];
  /** The first read of storage has answered (or failed). */
  loaded: boolean;
}

const kept = createExternalStore<Kept>({ list: [], loaded: false });
let loading: Promise<void> | null = null;
let stopWatching: (() => void) | null = null;
/** Writes one after another, each over what storage holds then, so two tabs keep each other's saves. */
let writes: Promise<void> = Promise.resolve();

/** Whether the publisher keeps the feature on. */
export function inProgressEnabled(): boolean {
  return settings().continueWatching;
}

async function readList(): Promise<InProgress[] | null> {
  try {
    return parsed(await readStored(IN_PROGRESS_KEY));
  } catch {
    return null;
  }
}

/** Reads the kept list once per run, and follows what another tab writes. */
export function loadInProgress(): Promise<void> {
  if (!inProgressEnabled()) {
    if (!kept.get().loaded) kept.set({ list: [], loaded: true });
    return Promise.resolve();
  }
  loading ??= (async () => {
    const stored = await readList();
    // Saves made while the read was under way follow it (and are dropped too where storage is refused).
    kept.set({ list: stored === null ? [] : merged(stored, kept.get().list), loaded: true });
    stopWatching = watchStored(IN_PROGRESS_KEY, () => {
      void readList().then((list) => {
        if (list !== null) kept.set({ ...kept.get(), list });
      });
    });
  })();
  return loading;
}

function change(edit: (list: InProgress[]) => InProgress[]): void {
  if (!inProgressEnabled()) return;
  // Shown at once; what storage then holds is what stays.
  kept.set({ ...kept.get(), list: edit(kept.get().list) });
  writes = writes.then(async () => {
    await loadInProgress();
    // Written over what storage holds now: another tab may have saved since this one read it.
    const stored = await readList();
    if (stored === null) {
      // Refused: nothing is kept, and nothing offered.
      kept.set({ ...kept.get(), list: [] });
      return;
    }
    const next = edit(stored);
    try {
      await writeStored(IN_PROGRESS_KEY, serialised(next));
      kept.set({ ...kept.get(), list: next });
    } catch {
      // Full: what was kept before stays as it was.
      kept.set({ ...kept.get(), list: stored });
    }
  });
}

/** Keeps where the episode stopped; a finished episode leaves the list. */
export function savePosition(episode: Episode, position: number, duration: number, now = Date.now()): void {
  change((list) => withPosition(list, { episode, position, duration, savedAt: now }));
}

export function forgetInProgress(episodeId: string): void {
  change((list) => without(list, episodeId));
}

/** The kept entry for an episode, once the list has been read. */
export function keptPositionOf(episodeId: string): InProgress | undefined {
  return kept.get().list.find((entry) => entry.episode.id === episodeId);
}

/** The episodes in progress, most recent first; empty while they are read and when the feature is off. */
export function useInProgress(): Kept {
  useEffect(() => void loadInProgress(), []);
  return useExternalStore(kept);
}

/**
 * The episode as the database holds it now, read when a kept one is opened: null when its
 * document is gone. A failed read gives the kept episode, which opens as it would have.
 */
export async function currentEpisode(entry: InProgress, store?: DocumentStore): Promise<Episode | null> {
  try {
    const item = await withStore(store, (chosen) => readItem('episode', entry.episode.id, chosen));
    return item?.kind === 'episode' ? item.episode : null;
  } catch {
    return entry.episode;
  }
}

/** Every write that was asked for has been tried. */
export function inProgressSettled(): Promise<void> {
  return writes;
}

export function resetInProgressForTests(): void {
  stopWatching?.();
  stopWatching = null;
  loading = null;
  writes = Promise.resolve();
  kept.set({ list: [], loaded: false });
}
