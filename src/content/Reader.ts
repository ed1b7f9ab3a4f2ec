/**
 * What every reader of the content layer shares (`PagedList`, `OneShot`, `LiveQuery`).
 *
 * A reader follows one life: it is created without side effects (React may create and drop
 * several), `attach` starts its read once and `detach` stops delivering. Results that arrive while
 * detached wait for the next `attach`; a reader that is never attached again simply drops them.
 * That makes React's StrictMode (mount, unmount, mount again) issue each read once.
 */
import { createExternalStore, type ExternalStore, type ReadableStore } from '../lib/externalStore';
import type { DocumentStore, QuerySpec } from '../store/documentStore';

import { getStore } from './index';

/** A reader's state, held in an external store: a new object on every change. */
export abstract class Reader<S> {
  private readonly value: ExternalStore<S>;
  private attached = false;
  private disposed = false;
  private held: (() => void)[] = [];

  protected constructor(initial: S) {
    this.value = createExternalStore(initial);
  }

  /** What a component reads through `useExternalStore`. */
  get stateStore(): ReadableStore<S> {
    return this.value;
  }

  readonly getState = (): S => this.value.get();

  protected get state(): S {
    return this.value.get();
  }

  /** Starts delivering; results that arrived while detached are applied now. */
  attach(): void {
    if (this.disposed) return;
    this.attached = true;
    const held = this.held;
    this.held = [];
    held.forEach((apply) => apply());
  }

  /** Stops delivering until the next attach. */
  detach(): void {
    this.attached = false;
  }

  /** Drops every later result for good. */
  dispose(): void {
    this.disposed = true;
    this.attached = false;
    this.held = [];
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /** Applies a result now, or once attached again. */
  protected deliver(apply: () => void): void {
    if (this.disposed) return;
    if (this.attached) apply();
    else this.held.push(apply);
  }

  protected setState(next: S): void {
    this.value.set(next);
  }
}

/**
 * Runs a store call on the given store at once, or on the app's store once it is up. A synchronous
 * throw counts as a failed call.
 */
export function withStore<T>(given: DocumentStore | undefined, run: (store: DocumentStore) => Promise<T>): Promise<T> {
  try {
    return given ? run(given) : getStore().then(run);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A query's identity for hooks: an equal query in a new object is the same query. */
export function specKey(spec: QuerySpec | null): string | null {
  return spec === null ? null : JSON.stringify(spec);
}
