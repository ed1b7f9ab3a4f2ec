/**
 * Whether the app's page sits inside a frame that it must not run in: one of the app's own origin
 * (an episode page that sent its frame back onto the app, or any page of this origin framing it),
 * or a sandboxed frame, where the page has lost its origin. A frame of another site is left alone:
 * it cannot reach into the app.
 */
export interface FramingWindow {
  readonly self: unknown;
  readonly top: { readonly location: { readonly origin: string } } | null;
  readonly origin: string;
  readonly location: { readonly origin: string };
}

export function framedByOwnOrigin(
  win: FramingWindow | undefined = typeof window === 'undefined' ? undefined : window,
): boolean {
  if (win === undefined || win.top === null || win.top === win.self) return false;
  if (win.origin === 'null') return true;
  try {
    return win.top.location.origin === win.location.origin;
  } catch {
    // Reading another origin's location throws: the frame belongs to another site.
    return false;
  }
}
