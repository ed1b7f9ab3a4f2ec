/**
 * The Android system bars. The app draws edge to edge, so the navigation bar is transparent: its
 * "colour" is the window background behind it, and its buttons are set light or dark to stay
 * readable on that colour. The bars are cosmetic: a platform that refuses leaves them as they are.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { attempt } from './attempt';

/** Relative luminance of "#RRGGBB" (or "#AARRGGBB"), 0 for black to 1 for white; null if not hex. */
function luminance(color: string): number | null {
  const match = /^#(?:[0-9a-f]{2})?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map((hex) => {
    const channel = parseInt(hex, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function setNavigationBarColor(color: string): void {
  attempt(() => SystemUI.setBackgroundColorAsync(color));
  const light = luminance(color);
  if (light !== null) {
    // 'light' means light buttons, for a dark bar.
    attempt(() => NavigationBar.setStyle(light < 0.5 ? 'light' : 'dark'));
  }
}

/** Hides the status bar and the navigation bar; a swipe from the edge shows them for a moment. */
export function hideSystemBars(): void {
  attempt(() => setStatusBarHidden(true, 'none'));
  attempt(() => NavigationBar.setHidden(true));
}

export function showSystemBars(): void {
  attempt(() => setStatusBarHidden(false, 'none'));
  attempt(() => NavigationBar.setHidden(false));
}
