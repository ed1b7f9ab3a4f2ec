/*
 * Checks that leaving full screen asks for every orientation, and that a refused lock does not
 * reach the caller.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { allowAllOrientations } from './orientation';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));

const lock = jest.mocked(lockAsync);

it('leaving full screen allows all four orientations', () => {
  allowAllOrientations();
  expect(lock).toHaveBeenLastCalledWith(OrientationLock.ALL);
});

it('never fails when the device cannot rotate', async () => {
  lock.mockRejectedValueOnce(new Error('unsupported'));
  expect(() => allowAllOrientations()).not.toThrow();
  // The refusal arrives as a rejected promise after the call has returned, so the test stays for
  // one more turn.
  await Promise.resolve();
});
