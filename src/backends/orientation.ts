/** Which screen orientations the app allows; the player's full screen switches between them. */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

function attempt(lock: OrientationLock): void {
  // A device that cannot rotate keeps its orientation; nothing to report.
  lockAsync(lock).catch(() => undefined);
}

/** Landscape left and right only. */
export function allowLandscapeOnly(): void {
  attempt(OrientationLock.LANDSCAPE);
}

/** Portrait up and down, landscape left and right. */
export function allowAllOrientations(): void {
  attempt(OrientationLock.ALL);
}
