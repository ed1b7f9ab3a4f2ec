/**
 * The list under the player: the serial's next episode, then the latest episodes of the whole
 * catalogue. The two reads run one after the other, never together.
 */
import { useMemo, useState } from 'react';

import type { Doc, DocumentStore } from '../store/documentStore';

import { getStore } from './index';
import { type Episode, episodeOf } from './model';
import { useOneShot } from './OneShot';
import { LATEST_EPISODES_SIZE, latestEpisodes, nextEpisode } from './queries';
import type { Retryable } from './readFailure';

export { LATEST_EPISODES_SIZE };

/** The serial's next episode (zero or one), then the latest of the catalogue, each list as read. */
export interface EpisodeList<T> {
  next: T[];
  latest: T[];
}

const NOTHING: EpisodeList<Doc> = { next: [], latest: [] };

/**
 * The next episode (zero or one) and the latest ones. Nothing is removed: the current or the next
 * episode may come again among the latest. An episode without a serial id or a sort key has no
 * next episode to ask for: that read yields nothing and the latest are read all the same.
 * Rejects when either read fails.
 */
export async function readEpisodeList(
  episode: Pick<Episode, 'sortKey' | 'serialId'> | undefined,
  given?: DocumentStore,
): Promise<EpisodeList<Doc>> {
  const store = given ?? (await getStore());
  const serial = episode?.serialId;
  const id = episode?.sortKey;
  const next = serial === undefined || id === undefined ? [] : await store.fetch(nextEpisode(serial, id));
  const latest = await store.fetch(latestEpisodes());
  return { next, latest };
}

/**
 * The episode list for one mounted page: read once, from the episode given when the page mounted.
 * Empty until both reads are done (`settled` then); when either fails, `failure` says so (also
 * `settled`) and `retry` reads both again. Results after unmount are dropped.
 */
export function useEpisodeList(
  optedVideo: Episode | undefined,
  store?: DocumentStore,
): EpisodeList<Episode> & Retryable & { settled: boolean } {
  const [run] = useState(() => () => readEpisodeList(optedVideo, store));
  const { value, failure, retry } = useOneShot(run);
  const docs = value ?? NOTHING;
  return useMemo(
    () => ({
      next: docs.next.map(episodeOf),
      latest: docs.latest.map(episodeOf),
      failure,
      retry,
      settled: value !== undefined || failure !== null,
    }),
    [docs, value, failure, retry],
  );
}
