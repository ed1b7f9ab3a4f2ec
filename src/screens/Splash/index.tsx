/**
 * The start-up splash: a pulsing logo while the remote flag and the category list are read, then
 * the landing screen.
 *
 * Recovery: a failed step (obtaining the configuration client, activating the fetched values,
 * reading the category document) is tried again after 0.5 s, 1 s and 2 s; an attempt that has not
 * answered within 10 s counts as failed. When the last try fails too, the app goes on to the
 * landing screen with what it knows: the flag as it stands (the client and activation are needed
 * to read it) and an empty category list. A failed fetch is not retried: activation then applies
 * the values of an earlier fetch. The whole wait has a limit too: whatever has not arrived after
 * 15 s is given up the same way, so a network that hangs holds the splash no longer than that.
 * With nothing failing it lasts exactly as long as the reads.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { endFirstPaint } from '../../backends/firstPaint';
import { getRemoteConfigClient, type RemoteConfigClient } from '../../backends/remoteConfig';
import { setNavigationBarColor } from '../../backends/systemBars';
import { getStore } from '../../content';
import { categoriesOf } from '../../content/model';
import { categoriesDocument } from '../../content/queries';
import { setCategories, setRConfig } from '../../global';
import { useIsMounted } from '../../lib/useIsMounted';
import { colors } from '../../theme';
import { LOGO_ASPECT_RATIO, logo } from '../../ui/logo';
import { Screen } from '../../ui/Screen';


/** One way of the pulse: 80 wide shrinking to 60, then back. */
export const PULSE_MS = 1300;
const LOGO_WIDTH = 80;
const LOGO_SHRUNK_WIDTH = 60;

/** The pauses before each further try of a failed step. */
export const RETRY_PAUSES_MS = [500, 1000, 2000] as const;
/** An attempt that has not answered by then counts as failed. */
export const ATTEMPT_LIMIT_MS = 10_000;
/** The longest the splash waits in all, retries and pauses included, before it goes on. */
export const START_UP_LIMIT_MS = 15_000;

/** The key of the remote flag that turns the serials section on. */
export const CONFIG_KEY = 'corvelaConfig2';
/** What the flag reads while nothing fetched holds it: off, as `rConfig` starts. */
export const CONFIG_DEFAULTS = { [CONFIG_KEY]: 'false' } as const;
const CACHE_EXPIRATION_SECONDS = 1;

/** The splash's pending timers: closing the splash clears them and ends what waits on them. */
class RunScope {
  private closed = false;
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  live(): boolean {
    return !this.closed;
  }

  /** Runs `fire` after `ms`, or `onClose` instead if the splash closes first. */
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
        () => reject(new Error('the splash closed')),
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

/** Reads the remote flag into `rConfig`. */
async function remoteConfig(scope: RunScope): Promise<void> {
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
    setRConfig(client.getString(CONFIG_KEY));
  } catch {
    // The flag keeps its value.
  }
}

/** Reads the category list into `categories`. */
async function prepare(scope: RunScope): Promise<void> {
  const doc = await withRetries(
    async () => (await getStore()).getDocument(categoriesDocument.collection, categoriesDocument.id),
    scope,
  );
  if (!scope.live()) return;
  setCategories(doc === GAVE_UP || doc === null ? [] : categoriesOf(doc));
}

export function SplashScreen({ onDone }: { onDone: () => void }) {
  const [value] = useState(() => new Animated.Value(0));
  const [scope] = useState(() => new RunScope());
  const started = useRef(false);
  const isMounted = useIsMounted();
  const done = useRef(onDone);

  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    setNavigationBarColor(colors.background);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [value]);

  useEffect(() => {
    // Started once, even when the effect runs twice in development.
    if (!started.current) {
      started.current = true;
      const reads = (async () => {
        await remoteConfig(scope);
        if (scope.live()) await prepare(scope);
      })();
      void Promise.race([reads.then(() => true), scope.pause(START_UP_LIMIT_MS).then(() => false)]).then((inTime) => {
        if (!scope.live()) return;
        if (!inTime) {
          // Out of time: what is still on its way is given up, as after the last failed try. The
          // category read is the last step, so it has not set the list.
          scope.close();
          setCategories([]);
        }
        // Should the logo not have loaded yet, the page's own start-up screen goes with the splash.
        endFirstPaint(false);
        done.current();
      });
    }
    return () => {
      // Development mounts effects twice; only a splash that stays closed ends its run.
      void Promise.resolve().then(() => {
        if (!isMounted()) scope.close();
      });
    };
  }, [scope, isMounted]);

  const width = value.interpolate({ inputRange: [0, 1], outputRange: [LOGO_WIDTH, LOGO_SHRUNK_WIDTH] });
  const height = value.interpolate({
    inputRange: [0, 1],
    outputRange: [LOGO_WIDTH / LOGO_ASPECT_RATIO, LOGO_SHRUNK_WIDTH / LOGO_ASPECT_RATIO],
  });

  return (
    <Screen style={styles.centred}>
      {/* As wide as the pulse says and as high as the picture's shape makes it. */}
      <Animated.Image
        source={logo}
        style={{ width, height }}
        resizeMode="contain"
        accessibilityLabel="Corvela"
        testID="splash-logo"
        // The page's own logo (web) stays on top until this one can be seen in its place.
        onLoad={() => endFirstPaint()}
        onError={() => endFirstPaint()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
