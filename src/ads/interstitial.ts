/**
 * The interstitial controller: keeps one full-screen ad loading so that the screens' show moments
 * normally find one ready. Screens show it themselves, without asking whether one is loaded.
 */
import { settings } from '../settings';

import { getAdNetwork } from './network';
import type { InterstitialEvent } from './types';

/** True from "loaded" until "displayed", "dismissed" or "error". */
export let adAvailable = false;

export const RETRY_AFTER_ERROR_MS = 4000;

// The app never cancels a retry; only tests clear them, between cases.
const retries = new Set<ReturnType<typeof setTimeout>>();

function onInterstitialResult(event: InterstitialEvent, _value: unknown): void {
  switch (event) {
    case 'loaded':
      adAvailable = true;
      break;
    case 'displayed':
      adAvailable = false;
      break;
    case 'dismissed':
      adAvailable = false;
      loadfbInterstitial();
      break;
    case 'error': {
      adAvailable = false;
      const handle = setTimeout(() => {
        retries.delete(handle);
        loadfbInterstitial();
      }, RETRY_AFTER_ERROR_MS);
      retries.add(handle);
      break;
    }
    case 'clicked':
    case 'impressionLogged':
      break;
  }
}

/**
 * Asks for an interstitial unless one is loaded. A call while a load is outstanding sends another
 * request; all of them report to the same listener.
 */
export function loadfbInterstitial(): void {
  if (adAvailable) return;
  try {
    getAdNetwork()
      .loadInterstitial(settings().placements.interstitialPlacement, onInterstitialResult)
      .catch(() => undefined);
  } catch {
    // The network reports failures through the listener; nothing here may reach a screen.
  }
}

/** Shows the loaded interstitial, if the network has one; the result is of no interest. */
export function showInterstitial(): void {
  try {
    getAdNetwork()
      .showInterstitial()
      .catch(() => undefined);
  } catch {
    // As above: showing never fails into a screen.
  }
}

export function resetAdsForTests(): void {
  adAvailable = false;
  for (const handle of retries) clearTimeout(handle);
  retries.clear();
}
