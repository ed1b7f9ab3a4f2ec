/** A browser has no system bars the page may change: every call does nothing. */

export function setNavigationBarColor(_color: string): void {}

export function hideSystemBars(): void {}

export function showSystemBars(): void {}
