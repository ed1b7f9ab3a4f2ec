/**
 * Which screen orientations the app allows. The player's full screen is a screen of its own on
 * Android, held to landscape by the player itself; leaving it allows every orientation here.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

function attempt(lock: OrientationLock): void {
  // A device that cannot rotate keeps its orientation; nothing to report.
  lockAsync(lock).catch(() => undefined);
}

/** Portrait up and down, landscape left and right. */
export function allowAllOrientations(): void {
  attempt(OrientationLock.ALL);
}
