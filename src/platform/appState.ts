/**
 * The app leaving the foreground: another app in front or the phone locked on Android, the tab
 * hidden or closing in a browser (React Native's AppState follows the page's visibility there).
 */
import { AppState } from 'react-native';

/** Calls `onBackground` each time the app leaves the foreground. Returns the way to stop. */
export function onAppBackground(onBackground: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') onBackground();
  });
  return () => subscription.remove();
}
