/**
 * The types a platform module and its .web/.native siblings share. On its own platform a sibling's
 * name resolves to the sibling itself, so they cannot take these from one another.
 */

/** A list or scroll view: in the browser its scrolling node is the page element that scrolls. */
export interface DragScrollable {
  getScrollableNode?(): unknown;
}

/** The web app's offline shell's options. */
export interface OfflineShellOptions {
  /** Off: no worker is registered, and one left by an earlier deployment is removed. */
  enabled: boolean;
  /** A new version is installed and waits; calling `takeIt` reloads the page on it. */
  onUpdateReady: (takeIt: () => void) => void;
}

/** A link shared from what is on screen. */
export interface SharedLink {
  /** The item's title, said before the link. */
  title: string;
  url: string;
}

/** What came of it: sent, closed without sending, copied (the browser's fallback), or it failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** Push messages. */
export type PushMessage = Record<string, unknown>;

export interface MessagingCallbacks {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The user opened a notification while the app was in the background. */
  onResume(message: PushMessage): void;
  /** The user opened a notification that started the app. */
  onLaunch(message: PushMessage): void;
}

export interface MessagingClient {
  register(callbacks: MessagingCallbacks): void;
}
