/*
 * Checks that `attempt` runs a step once and contains its failure, whether thrown at once or
 * rejected later.
 */
import { recordUnhandledRejections } from '../resilience/recorders';

import { attempt } from './attempt';

const refused = new Error('refused');

/**
 * Steps are functions so that a rejected promise is created only when `attempt` calls one, not
 * while the table is built.
 */
const STEPS: [string, () => unknown][] = [
  ['returns a value', () => 'done'],
  ['returns nothing', () => undefined],
  ['resolves', async () => 'done'],
  [
    'throws at once',
    () => {
      throw refused;
    },
  ],
  ['rejects later', () => Promise.reject(refused)],
];

describe('attempt', () => {
  it.each(STEPS)('runs a step that %s, and neither throws nor leaves a rejection unhandled', async (_what, step) => {
    const rejections = recordUnhandledRejections();
    const run = jest.fn(step);
    try {
      expect(() => attempt(run)).not.toThrow();
      expect(run).toHaveBeenCalledTimes(1);
      // Node reports an unhandled rejection once the microtasks have run: wait a macrotask.
      await new Promise((resolve) => setImmediate(resolve));
      expect(rejections.reasons).toEqual([]);
    } finally {
      // Stopped even when an expectation fails, so the recorder does not outlive its test.
      rejections.stop();
    }
  });
});
