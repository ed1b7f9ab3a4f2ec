/**
 * The reads of the start-up: the remote flag that turns the serials section on, then the category
 * list, each handed to the app as it arrives.
 *
 * Recovery: a failed step (obtaining the configuration client, activating the fetched values,
 * reading the category document) is tried again after 0.5 s, 1 s and 2 s; an attempt that has not
 * answered within 10 s counts as failed. When the last try fails too, the start goes on with what
 * it knows: the flag as it stands (the client and activation are needed to read it) and an empty
 * category list. A failed fetch is not retried: activation then applies the values of an earlier
 * fetch. The whole wait has a limit too: whatever has not arrived after 15 s is given up the same
 * way, so a network that hangs holds the start no longer than that. With nothing failing it lasts
 * exactly as long as the reads.
 */
import { useEffect, useRef, useState } from 'react';

import { useIsMounted } from '../lib/useIsMounted';
import { getRemoteConfigClient, type RemoteConfigClient } from '../backends/remoteConfig';

import { getStore } from './index';
import { categoriesOf, type Category } from './model';
import { categoriesDocument } from './queries';

/** The pauses before each further try of a failed step. */
export const RETRY_PAUSES_MS = [500, 1000, 2000] as const;
/** An attempt that has not answered by then counts as failed. */
export const ATTEMPT_LIMIT_MS = 10_000;
/** The longest the start-up waits in all, retries and pauses included, before it goes on. */
export const START_UP_LIMIT_MS = 15_000;

/** The key of the remote flag that turns the serials section on. */
export const CONFIG_KEY = 'corvelaConfig2';
/** What the flag reads while nothing fetched holds it: off, as `rConfig` starts. */
export const CONFIG_DEFAULTS = { [CONFIG_KEY]: 'false' } as const;
const CACHE_EXPIRATION_SECONDS = 1;

/** The start-up's pending timers: closing it clears them and ends what waits on them. */
class RunScope {
  private closed = false;
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  live(): boolean {
    return !this.closed;
  }

  /** Runs `fire` after `ms`, or `onClose` instead if the start-up closes first. */
  private timer(ms: number, fire: () => void, onClose: () => void): () => void {
    if (this.closed) {
      onClose();
      return () => undefined;
    }
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      fire();
    }, ms);
    this.pending.set(handle, onClose);
    return () => {
      clearTimeout(handle);
      this.pending.delete(handle);
    };
  }

  pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timer(ms, resolve, resolve);
    });
  }

  /** Rejects when the call has not settled in time, so a call that never answers fails too. */
  withinLimit<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.timer(
        ATTEMPT_LIMIT_MS,
        () => reject(new Error('no answer in time')),
        () => reject(new Error('the start-up closed')),
      );
      let call: Promise<T>;
      try {
        call = run();
      } catch (error) {
        call = Promise.reject(error);
      }
      call.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  close(): void {
    this.closed = true;
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [handle, onClose] of waiting) {
      clearTimeout(handle);
      onClose();
    }
  }
}

const GAVE_UP = Symbol('gave up');

/** The step's result, trying again after each pause; GAVE_UP after the last failure. */
async function withRetries<T>(step: () => Promise<T>, scope: RunScope): Promise<T | typeof GAVE_UP> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await scope.withinLimit(step);
    } catch {
      if (attempt >= RETRY_PAUSES_MS.length || !scope.live()) return GAVE_UP;
      await scope.pause(RETRY_PAUSES_MS[attempt]);
      if (!scope.live()) return GAVE_UP;
    }
  }
}

/** Reads the remote flag and hands it on. */
async function remoteConfig(scope: RunScope, setFlag: (value: string) => void): Promise<void> {
  const client = await withRetries<RemoteConfigClient>(() => getRemoteConfigClient(CONFIG_DEFAULTS), scope);
  if (client === GAVE_UP || !scope.live()) return;
  try {
    await scope.withinLimit(() => client.fetch(CACHE_EXPIRATION_SECONDS));
  } catch {
    // Activation then applies what an earlier fetch brought, if anything.
  }
  if (!scope.live()) return;
  const activated = await withRetries(() => client.activate(), scope);
  if (activated === GAVE_UP || !scope.live()) return;
  try {
    setFlag(client.getString(CONFIG_KEY));
  } catch {
    // The flag keeps its value.
  }
}

/** Reads the category list and hands it on. */
async function prepare(scope: RunScope, setCategories: (list: Category[]) => void): Promise<void> {
  const doc = await withRetries(
    async () => (await getStore()).getDocument(categoriesDocument.collection, categoriesDocument.id),
    scope,
  );
  if (!scope.live()) return;
  setCategories(doc === GAVE_UP || doc === null ? [] : categoriesOf(doc));
}

/** Where the start-up's reads go as they arrive, and what follows once they are over. */
export interface StartUpHandlers {
  setFlag(value: string): void;
  setCategories(list: Category[]): void;
  /** Called once, when the reads are over or the time is up; not after the component unmounts. */
  onDone(): void;
}

/**
 * Runs the start-up reads once for the mounted component, even when development runs its effects
 * twice; a component that unmounts for good ends them. The latest handlers are used.
 */
export function useStartUpReads(handlers: StartUpHandlers): void {
  const [scope] = useState(() => new RunScope());
  const started = useRef(false);
  const isMounted = useIsMounted();
  const latest = useRef(handlers);

  useEffect(() => {
    latest.current = handlers;
  }, [handlers]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      const reads = (async () => {
        await remoteConfig(scope, (value) => latest.current.setFlag(value));
        if (scope.live()) await prepare(scope, (list) => latest.current.setCategories(list));
      })();
      void Promise.race([reads.then(() => true), scope.pause(START_UP_LIMIT_MS).then(() => false)]).then((inTime) => {
        if (!scope.live()) return;
        if (!inTime) {
          // Out of time: what is still on its way is given up, as after the last failed try. The
          // category read is the last step, so it has not set the list.
          scope.close();
          latest.current.setCategories([]);
        }
        latest.current.onDone();
      });
    }
    return () => {
      // Development mounts effects twice; only a component that stays unmounted ends the run.
      void Promise.resolve().then(() => {
        if (!isMounted()) scope.close();
      });
    };
  }, [scope, isMounted]);
}
