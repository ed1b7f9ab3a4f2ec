/**
 * Screen wake lock by tag: each holder (a page, the player's full screen) takes and drops its own.
 * On the web this is the Screen Wake Lock API, which the browser may refuse or drop (a hidden page,
 * an unsupported browser); the app carries on either way.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export type WakeLockEvent = { kind: 'enable' | 'disable'; tag: string };
type WakeLockListener = (event: WakeLockEvent) => void;

const active = new Set<string>();
const listeners = new Set<WakeLockListener>();

// The platform calls run one after another: a disable that overtook its own enable (the browser's
// request is asynchronous) would leave the screen awake for good.
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): void {
  queue = queue.then(step).catch(() => {
    // Refused or already released: nothing the user needs to know about.
  });
}

function notify(event: WakeLockEvent): void {
  for (const listener of [...listeners]) listener(event);
}

export function enableWakeLock(tag: string): void {
  const renewing = active.has(tag);
  active.add(tag);
  notify({ kind: 'enable', tag });
  // Taking a held tag again renews it. The old lock goes first: the browser hands out a new lock
  // for every request and would otherwise keep the old one, unreleasable, for good.
  if (renewing) enqueue(() => deactivateKeepAwake(tag));
  enqueue(() => activateKeepAwakeAsync(tag));
}

export function disableWakeLock(tag: string): void {
  active.delete(tag);
  notify({ kind: 'disable', tag });
  enqueue(() => deactivateKeepAwake(tag));
}

/** The tags that currently hold the wake lock. */
export function activeWakeLockTags(): string[] {
  return [...active];
}

/** Tells the listener about every enable and disable, in call order; returns the unsubscribe. */
export function addWakeLockListener(listener: WakeLockListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Settles once every platform call issued so far has finished. */
export function wakeLockIdle(): Promise<void> {
  return queue;
}

export function resetWakeLockForTests(): void {
  active.clear();
  listeners.clear();
  queue = Promise.resolve();
}
