/** The start-up screen the web page draws before any script runs; an app has none to hand over. */
export function endFirstPaint(_afterFrame = true): void {}
