/**
 * Which screen orientations the app allows. The player's full screen is a screen of its own on
 * Android, held to landscape by the player itself; leaving it allows every orientation here.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { attempt } from './attempt';

/** Portrait up and down, landscape left and right; a device that cannot rotate keeps its orientation. */
export function allowAllOrientations(): void {
  attempt(() => lockAsync(OrientationLock.ALL));
}
