/**
 * Where the app's own files are served from, for addresses relative to it: the site that serves
 * the web app, under its base path when it is hosted below the site's root.
 */
export function appBaseUrl(): string | null {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  // A page opened from a file has the origin "null": nothing can be served relative to it.
  if (!origin || !/^https?:\/\//i.test(origin)) return null;
  return origin + (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
}
