/** A browser page does not choose the screen's orientation: every call does nothing. */

export function allowLandscapeOnly(): void {}

export function allowAllOrientations(): void {}
