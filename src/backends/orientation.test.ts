/*
 * Checks the lock requested for full screen and on leaving it, and that a refused lock never
 * reaches the caller.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { allowAllOrientations, allowLandscapeOnly } from './orientation';

// Keeps the real OrientationLock values; the replaced lockAsync must return a promise, since catch
// is called on it.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));

const lock = jest.mocked(lockAsync);

it('full screen allows the two landscape orientations, leaving it all four', () => {
  allowLandscapeOnly();
  expect(lock).toHaveBeenLastCalledWith(OrientationLock.LANDSCAPE);
  allowAllOrientations();
  expect(lock).toHaveBeenLastCalledWith(OrientationLock.ALL);
});

it('never fails when the device cannot rotate', async () => {
  lock.mockRejectedValueOnce(new Error('unsupported'));
  expect(() => allowLandscapeOnly()).not.toThrow();
  await Promise.resolve();
});
