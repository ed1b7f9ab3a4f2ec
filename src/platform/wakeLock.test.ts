/*
 * Checks the tagged wake lock on its two levels: the held tags and the listeners, which follow a
 * call at once, and the platform calls, which wait in a queue. Tests that count platform calls
 * therefore await wakeLockIdle first. Tags, listeners and queue live in the module, so they are
 * reset before each test.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import {
  activeWakeLockTags,
  addWakeLockListener,
  disableWakeLock,
  enableWakeLock,
  resetWakeLockForTests,
  wakeLockIdle,
} from './wakeLock';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

beforeEach(() => {
  resetWakeLockForTests();
  // Forgets the recorded calls but keeps the resolving implementations given to jest.mock above.
  jest.clearAllMocks();
});

it('takes and drops the platform wake lock by tag, and says which tags hold it', async () => {
  enableWakeLock('player');
  enableWakeLock('fullscreen');
  expect(activeWakeLockTags().sort()).toEqual(['fullscreen', 'player']);
  disableWakeLock('player');
  expect(activeWakeLockTags()).toEqual(['fullscreen']);
  await wakeLockIdle();
  expect(activate.mock.calls).toEqual([['player'], ['fullscreen']]);
  expect(deactivate.mock.calls).toEqual([['player']]);
});

it('taking a held tag again renews its lock and leaves none behind', async () => {
  enableWakeLock('player');
  enableWakeLock('player');
  disableWakeLock('player');
  await wakeLockIdle();
  // Jest numbers calls across all mocks with one counter, so sorting the two lists by it gives the
  // real order between them.
  const calls = [
    ...activate.mock.invocationCallOrder.map((order) => ({ order, call: 'activate' })),
    ...deactivate.mock.invocationCallOrder.map((order) => ({ order, call: 'deactivate' })),
  ]
    .sort((a, b) => a.order - b.order)
    .map((entry) => entry.call);
  // The first enable gives one activate, the second a deactivate and an activate because the tag
  // is held, and the disable the last deactivate.
  expect(calls).toEqual(['activate', 'deactivate', 'activate', 'deactivate']);
  expect(activeWakeLockTags()).toEqual([]);
});

it('tells listeners of each change in call order, so callers can check what came first', () => {
  const log: string[] = [];
  const stop = addWakeLockListener((event) => log.push(`${event.kind} ${event.tag}`));
  enableWakeLock('video');
  log.push('player released');
  disableWakeLock('video');
  stop();
  enableWakeLock('video');
  expect(log).toEqual(['enable video', 'player released', 'disable video']);
});

it('never lets a disable overtake its own slow enable', async () => {
  let finishActivate: () => void = () => undefined;
  const order: string[] = [];
  activate.mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        finishActivate = () => {
          order.push('activated');
          resolve();
        };
      }),
  );
  deactivate.mockImplementationOnce(async () => {
    order.push('deactivated');
  });
  enableWakeLock('video');
  disableWakeLock('video');
  // Gives the queue a turn to start the activation. Before that, finishActivate is still the empty
  // function, and calling it would leave wakeLockIdle waiting forever.
  await Promise.resolve();
  expect(deactivate).not.toHaveBeenCalled();
  finishActivate();
  await wakeLockIdle();
  expect(order).toEqual(['activated', 'deactivated']);
});

it('swallows the platform refusing, and goes on with later calls', async () => {
  activate.mockRejectedValueOnce(new Error('NotAllowedError: page hidden'));
  deactivate.mockRejectedValueOnce(new Error('ERR_KEEP_AWAKE_TAG_INVALID'));
  expect(() => enableWakeLock('video')).not.toThrow();
  expect(() => disableWakeLock('video')).not.toThrow();
  enableWakeLock('video');
  await wakeLockIdle();
  // The disable removed the tag although the platform refused, so the second enable is no renewal
  // and adds one activation.
  expect(activate).toHaveBeenCalledTimes(2);
  expect(activeWakeLockTags()).toEqual(['video']);
});
