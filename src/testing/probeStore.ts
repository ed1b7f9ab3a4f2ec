/**
 * For the serial browsing tests: an embedded store installed as the app's store that records
 * every fetch and can hold back or fail the fetches a test picks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ContentFile } from '../store/contentFile';
import type { Doc, QuerySpec } from '../store/documentStore';
import { createEmbeddedStore, type EmbeddedStore } from '../backends/embeddedStore';
import { setStoreForTests } from '../content';

type Match = (spec: QuerySpec) => boolean;

/** A rendered element, as the screen queries return it. */
export type Rendered = ReturnType<typeof screen.getByTestId>;

interface Gate {
  match: Match;
  promise: Promise<void>;
  release(): void;
  fail(error: Error): void;
}

export interface ProbedStore {
  store: EmbeddedStore;
  /** Every fetch made, in order. */
  fetches: QuerySpec[];
  /** Fetches matching `match` wait from now on until released (answered) or failed. */
  hold(match: Match): { release(): void; fail(error?: Error): void };
  /** Fetches matching `match` fail from now on. */
  failFrom(match: Match): void;
}

export function probeStore(content: ContentFile): ProbedStore {
  const store = createEmbeddedStore(content);
  const fetches: QuerySpec[] = [];
  const gates: Gate[] = [];
  const failing: Match[] = [];
  const original = store.fetch.bind(store);

  const fetch = (spec: QuerySpec): Promise<Doc[]> => {
    fetches.push(spec);
    if (failing.some((match) => match(spec))) return Promise.reject(new Error('fetch failed'));
    const gate = gates.find((g) => g.match(spec));
    return gate ? gate.promise.then(() => original(spec)) : original(spec);
  };
  const probed: EmbeddedStore = Object.assign(Object.create(store) as EmbeddedStore, { fetch });
  setStoreForTests(probed);

  return {
    store,
    fetches,
    hold(match) {
      let release!: () => void;
      let fail!: (error: Error) => void;
      const promise = new Promise<void>((ok, reject) => {
        release = ok;
        fail = reject;
      });
      const gate: Gate = { match, promise, release, fail };
      gates.push(gate);
      const close = () => gates.splice(gates.indexOf(gate), 1);
      return {
        release: () => {
          close();
          release();
        },
        fail: (error = new Error('fetch failed')) => {
          close();
          fail(error);
        },
      };
    },
    failFrom(match) {
      failing.push(match);
    },
  };
}

/** Fetches of one collection that start after a cursor (next pages). */
export const nextPages = (collection: string) => (spec: QuerySpec) =>
  spec.collection === collection && spec.startAfter !== undefined;

/** Fetches of one collection with an order and no cursor (first pages). */
export const firstPages = (collection: string) => (spec: QuerySpec) =>
  spec.collection === collection && spec.startAfter === undefined && spec.orderBy !== undefined;

/** Sends a scroll event to a scrolling list as the platform would, along one axis. */
export function scrollTo(list: Rendered, axis: 'x' | 'y', offset: number, content: number, viewport: number): void {
  const horizontal = axis === 'x';
  // The list learns its size and its content's as on a device, so it draws the rows in view.
  const [width, height] = horizontal ? [viewport, 160] : [412, viewport];
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  fireEvent(list, 'contentSizeChange', horizontal ? content : 412, horizontal ? 160 : content);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: horizontal ? { x: offset, y: 0 } : { x: 0, y: offset },
      contentSize: horizontal ? { width: content, height: 160 } : { width: 412, height: content },
      layoutMeasurement: horizontal ? { width: viewport, height: 160 } : { width: 412, height: viewport },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
  });
}
