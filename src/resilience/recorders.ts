/**
 * What the resilience tests watch: errors written to the console, promise rejections nobody
 * handled, the addresses handed to the picture loader, and a document store whose calls can be
 * made to fail, to throw, to never answer, or to answer only when the test says so.
 */
import { createElement } from 'react';
import { View } from 'react-native';
import { runInThisContext } from 'vm';

import type { Doc, DocumentStore, QuerySpec, Unsubscribe } from '../store/documentStore';
import type { EmbeddedStore } from '../backends/embeddedStore';

// No user part before the host: "https://trusted@evil.example" goes to evil.example.
const SCHEME = /^https?:\/\/[^/?#@]+(?:[/?#]|$)/i;
// Blanks, control characters (C0, DEL, C1), backslashes and the other separators a browser may drop or split at.
const UNSAFE = /[\s\u0000-\u001f\u007f-\u009f\\]/;

/**
 * The check every handed-on address must pass: http or https (any case), a host after "//", and
 * nothing a browser would strip or stop at, so what was checked is what gets opened.
 */
export function isHttpAddress(value: unknown): boolean {
  return typeof value === 'string' && SCHEME.test(value) && !UNSAFE.test(value);
}

/** The addresses of the list that fail the check, for a readable failure message. */
export function notHttp(values: readonly unknown[]): unknown[] {
  return values.filter((value) => !isHttpAddress(value));
}

export interface ConsoleErrors {
  readonly messages: string[];
  restore(): void;
}

/** Collects everything written to console.error (React's render errors and warnings among it). */
export function captureConsoleErrors(): ConsoleErrors {
  const messages: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args
      .map((arg) => (arg instanceof Error ? `${arg.message}\n${arg.stack ?? ''}` : String(arg)))
      .join(' ');
    messages.push(text.slice(0, 2000));
  });
  return { messages, restore: () => spy.mockRestore() };
}

export interface RejectionRecorder {
  readonly reasons: unknown[];
  stop(): void;
}

/**
 * Records every promise rejection that no handler took, for as long as it runs. Jest hands each
 * test file a copy of `process` whose events never fire; Node reports the rejections on the real
 * one, which code run in Node's own context still sees.
 */
export function recordUnhandledRejections(): RejectionRecorder {
  const reasons: unknown[] = [];
  const handler = (reason: unknown) => {
    reasons.push(reason);
  };
  const nodeProcess = runInThisContext('process') as NodeJS.Process;
  nodeProcess.on('unhandledRejection', handler);
  return { reasons, stop: () => void nodeProcess.off('unhandledRejection', handler) };
}

export interface Recorded {
  readonly consoleErrors: string[];
  readonly unhandledRejections: unknown[];
}

/** What a clean test leaves behind. */
export const NOTHING_RECORDED: Recorded = { consoleErrors: [], unhandledRejections: [] };

export interface TestRecorder {
  /** What was recorded since the last take: this test's console errors, and every rejection since. */
  take(): Recorded;
}

/**
 * Registers the hooks that record, around each test of the file, what went to console.error and
 * which promise rejections nobody handled; call it once at the file's top level. A rejection that
 * Node reports only after its test has ended is kept for the next take, not lost.
 */
export function recordEachTest(): TestRecorder {
  let errors: ConsoleErrors | null = null;
  let rejections: RejectionRecorder | null = null;

  beforeAll(() => {
    rejections = recordUnhandledRejections();
  });
  afterAll(() => rejections?.stop());
  beforeEach(() => {
    errors = captureConsoleErrors();
  });
  afterEach(() => errors?.restore());

  return {
    take: () => ({
      consoleErrors: errors?.messages.splice(0) ?? [],
      unhandledRejections: rejections?.reasons.splice(0) ?? [],
    }),
  };
}

/** Every `source` handed to expo-image's Image, in order. */
export const imageSources: unknown[] = [];

/**
 * A stand-in for expo-image that records each source it is given. Use it as the module factory:
 * `jest.mock('expo-image', () => jest.requireActual('./recorders').expoImageStandIn())`.
 */
export function expoImageStandIn() {
  function Image(props: { source?: unknown; testID?: string }) {
    imageSources.push(props.source);
    return createElement(View, { testID: props.testID ?? 'expo-image' });
  }
  return { __esModule: true, Image };
}

/** The uri of each recorded image source; a source that is no `{ uri }` map is kept as it is. */
export function recordedImageAddresses(): unknown[] {
  return imageSources.map((source) =>
    typeof source === 'object' && source !== null && !Array.isArray(source) && 'uri' in source
      ? (source as { uri: unknown }).uri
      : source,
  );
}

export type Operation = 'getDocument' | 'fetch' | 'watch';

/**
 * fail: the call rejects (a watch reports an error event); throw: the call throws at once;
 * never: no answer ever comes; hold: the answer comes when the test releases it.
 */
export type Fault = 'fail' | 'throw' | 'never' | 'hold';

export class FaultError extends Error {
  constructor(operation: Operation, what: string) {
    super(`${operation} failed: ${what}`);
    this.name = 'FaultError';
  }
}

interface Rule {
  operation: Operation;
  fault: Fault;
  match: (what: string) => boolean;
  /** How many more matching calls meet the fault. */
  left: number;
}

export interface FaultyStore extends DocumentStore {
  readonly base: EmbeddedStore;
  /** Every call, described as `describeQuery` does ("getDocument meta/categories" for a document). */
  readonly calls: string[];
  /**
   * Calls of `operation` whose description contains `match` (all when omitted) now meet `fault`:
   * every one of them, or only the next `times`.
   */
  inject(operation: Operation, fault: Fault, match?: string, times?: number): void;
  clearFaults(): void;
  /** Held calls not yet released. */
  held(): number;
  /**
   * Answers every held call as the store would have. A held watch whose screen has already
   * unsubscribed still gets the one result that was on its way, as a real connection can deliver.
   */
  release(): void;
  /** Watches subscribed through this store and not yet unsubscribed, whatever their fault. */
  openWatches(): number;
}

/**
 * A query as tests name it: "fetch items by subcategory ID desc after limit 10" is a next page of
 * a serial's episodes; "fetch items ID desc limit 5" the latest strip.
 */
export function describeQuery(operation: Operation, query: QuerySpec): string {
  const parts: string[] = [operation, query.collection];
  if (query.where?.length) parts.push(`by ${query.where.map((filter) => filter.field).join('+')}`);
  if (query.orderBy) parts.push(`${[query.orderBy.field].flat().join('.')} ${query.orderBy.direction}`);
  if (query.startAfter) parts.push('after');
  if (query.limit !== undefined) parts.push(`limit ${query.limit}`);
  return parts.join(' ');
}

/** Wraps an embedded store with faults that a test injects per operation. */
export function faultyStore(base: EmbeddedStore): FaultyStore {
  const calls: string[] = [];
  let rules: Rule[] = [];
  let heldCalls: (() => void)[] = [];
  let open = 0;

  const faultFor = (operation: Operation, what: string): Fault | null => {
    const rule = rules.find(
      (candidate) => candidate.operation === operation && candidate.left > 0 && candidate.match(what),
    );
    if (!rule) return null;
    rule.left -= 1;
    return rule.fault;
  };

  function answer<T>(operation: Operation, what: string, run: () => Promise<T>): Promise<T> {
    calls.push(what);
    const fault = faultFor(operation, what);
    if (fault === 'throw') throw new FaultError(operation, what);
    if (fault === 'fail') return Promise.resolve().then(() => Promise.reject(new FaultError(operation, what)));
    if (fault === 'never') return new Promise<T>(() => undefined);
    if (fault === 'hold') {
      return new Promise<T>((resolve, reject) => {
        heldCalls.push(() => void run().then(resolve, reject));
      });
    }
    return run();
  }

  return {
    base,
    calls,
    inject(operation, fault, match = '', times = Infinity) {
      rules = [{ operation, fault, match: (what) => what.includes(match), left: times }, ...rules];
    },
    clearFaults() {
      rules = [];
    },
    held: () => heldCalls.length,
    release() {
      const pending = heldCalls;
      heldCalls = [];
      pending.forEach((run) => run());
    },
    openWatches: () => open,

    getDocument(collection, id) {
      return answer('getDocument', `getDocument ${collection}/${id}`, () => base.getDocument(collection, id));
    },

    fetch(query) {
      return answer('fetch', describeQuery('fetch', query), () => base.fetch(query));
    },

    watch(query, onNext: (docs: Doc[]) => void, onError: (error: Error) => void): Unsubscribe {
      const what = describeQuery('watch', query);
      calls.push(what);
      const fault = faultFor('watch', what);
      if (fault === 'throw') throw new FaultError('watch', what);
      open += 1;
      let subscribed = true;
      let inner: Unsubscribe | null = null;
      if (fault === 'fail') {
        void Promise.resolve().then(() => subscribed && onError(new FaultError('watch', what)));
      } else if (fault === 'hold') {
        heldCalls.push(() => {
          if (subscribed) inner = base.watch(query, onNext, onError);
          else void base.fetch(query).then(onNext);
        });
      } else if (fault !== 'never') {
        inner = base.watch(query, onNext, onError);
      }
      return () => {
        if (!subscribed) return;
        subscribed = false;
        open -= 1;
        inner?.();
      };
    },
  };
}
