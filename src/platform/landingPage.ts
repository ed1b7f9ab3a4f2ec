/**
 * The landing screen as the web page delivers it, drawn at build time: the app hands over from it
 * once its own list is on screen. An app has no such page.
 */
export type DrawnScreen = { kind: 'news' | 'home' } | { kind: 'article' | 'serial' | 'episode'; id: string };

export function drawnCopyPath(): string | null {
  return null;
}

export function handOverLanding(_listed: boolean, _screen?: DrawnScreen): string | null {
  return null;
}

export function leaveOtherCopy(): void {}
