/**
 * The episodes in progress, as kept on the device: each with its position, its duration, when it
 * was saved and what its tile and page need of the episode, so showing them reads nothing from the
 * database. Plain functions over plain lists; `continueWatching.ts` keeps the list in storage.
 */
import { type Fields, makeDoc, type Value } from '../store/documentStore';

import { COLLECTIONS, type Episode, EPISODE_FIELDS, episodeOf } from './model';

/** Where the device keeps the list. */
export const IN_PROGRESS_KEY = 'corvela.inProgress';
/** How many episodes are kept: the most recently watched. */
export const MAX_IN_PROGRESS = 50;
/** The last share of an episode, and the last seconds, that count as having watched it all. */
export const FINISHED_SHARE = 0.05;
export const FINISHED_SECONDS = 30;
/** A position this close to the start is nothing to resume. */
export const MIN_RESUME_SECONDS = 1;

export interface InProgress {
  readonly episode: Episode;
  /** Seconds into the episode. */
  readonly position: number;
  /** The episode's length in seconds. */
  readonly duration: number;
  /** When the position was saved, in milliseconds since 1970. */
  readonly savedAt: number;
}

const isSeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Watched to its last 5 % or its last 30 s, whichever comes first. */
export function isFinished(position: number, duration: number): boolean {
  return position >= duration - Math.max(duration * FINISHED_SHARE, FINISHED_SECONDS);
}

/** Whether a position is worth keeping: within a known length, past the start and not finished. */
export function isResumable(position: number, duration: number): boolean {
  return (
    isSeconds(position) &&
    isSeconds(duration) &&
    duration > 0 &&
    position >= MIN_RESUME_SECONDS &&
    !isFinished(position, duration)
  );
}

/** Most recent first; of two saves of one episode (two tabs, two starts) the later one alone. */
function ordered(entries: readonly InProgress[]): InProgress[] {
  const latest = new Map<string, InProgress>();
  for (const entry of entries) {
    const known = latest.get(entry.episode.id);
    if (!known || entry.savedAt > known.savedAt) latest.set(entry.episode.id, entry);
  }
  return [...latest.values()].sort((a, b) => b.savedAt - a.savedAt).slice(0, MAX_IN_PROGRESS);
}

/**
 * The list with this save in it: the episode moves to the front, or leaves the list once it is
 * finished (or its position is nothing to resume).
 */
export function withPosition(list: readonly InProgress[], entry: InProgress): InProgress[] {
  const others = list.filter((kept) => kept.episode.id !== entry.episode.id);
  return isResumable(entry.position, entry.duration) ? ordered([entry, ...others]) : others;
}

export function without(list: readonly InProgress[], episodeId: string): InProgress[] {
  return list.filter((kept) => kept.episode.id !== episodeId);
}

/** Both lists as one: an episode once, at its latest save. */
export function merged(a: readonly InProgress[], b: readonly InProgress[]): InProgress[] {
  return ordered([...a, ...b]);
}

/** How far along, from 0 to 1, for the tile's bar. */
export function progressOf(entry: InProgress): number {
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}

/** "23:41", or "1:02:03" past an hour. */
export function clockTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

export const FORMAT_VERSION = 1;

/** The episode's stored fields: read back through the model, as a document from the database is. */
function fieldsOf(episode: Episode): Fields {
  const fields: Fields = {};
  for (const [name, stored] of Object.entries(EPISODE_FIELDS) as [keyof typeof EPISODE_FIELDS, string][]) {
    const value = episode[name] as Value | undefined;
    if (value !== undefined) fields[stored] = value;
  }
  return fields;
}

/** The text kept in storage. */
export function serialised(list: readonly InProgress[]): string {
  return JSON.stringify({
    version: FORMAT_VERSION,
    entries: list.map(({ episode, position, duration, savedAt }) => ({
      id: episode.id,
      fields: fieldsOf(episode),
      position,
      duration,
      savedAt,
    })),
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function entryOf(raw: unknown): InProgress | null {
  if (!isRecord(raw)) return null;
  const { id, fields, position, duration, savedAt } = raw;
  if (typeof id !== 'string' || id === '' || id.includes('/') || !isRecord(fields)) return null;
  if (!isSeconds(position) || !isSeconds(duration) || !isSeconds(savedAt)) return null;
  if (!isResumable(position, duration)) return null;
  // The model's own rules apply: a kept address that is no web address is never loaded.
  const episode = episodeOf(makeDoc(COLLECTIONS.episodes, id, fields as Fields));
  return { episode, position, duration, savedAt };
}

/** The list read back from storage: damaged text gives an empty list, damaged entries are dropped. */
export function parsed(text: string | null): InProgress[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(value) || value.version !== FORMAT_VERSION || !Array.isArray(value.entries)) return [];
  return ordered(value.entries.map(entryOf).filter((entry): entry is InProgress => entry !== null));
}
