/**
 * The landing screen as the web page delivers it, drawn at build time: the app hands over from it
 * once its own list is on screen. An app has no such page.
 */
export function drawnCopyPath(): string | null {
  return null;
}

export function handOverLanding(_listed: boolean): string | null {
  return null;
}
