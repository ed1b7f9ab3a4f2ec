/**
 * Links that open the app from outside (another app, a browser, a notification's tap through the
 * system): the one that started it, and those that arrive while it runs. In the browser the
 * page's own address serves instead (appLinks.web.ts).
 */
import { Linking } from 'react-native';

/** The link that started the app, or null. */
export async function initialLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Calls `listener` with every link that arrives while the app runs; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
