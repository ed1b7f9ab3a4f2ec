/** A browser page does not choose the screen's orientation: every call does nothing. */

export function allowAllOrientations(): void {}
