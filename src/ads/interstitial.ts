/**
 * The interstitial controller: keeps one full-screen ad loading so that the screens' show moments
 * normally find one ready. Screens show it themselves, without asking whether one is loaded.
 *
 * There is one chain: at most one load request outstanding and at most one retry waiting, so any
 * number of callers (every news list opened asks) add nothing while the network fails, and repeated
 * errors give one new load every 4 s.
 */
import { settings } from '../settings';

import { getAdNetwork } from './network';
import type { InterstitialEvent } from './types';

/** True from "loaded" until "displayed", "dismissed" or "error". */
export let adAvailable = false;

export const RETRY_AFTER_ERROR_MS = 4000;

/** The outstanding load request, if any; each request gets a new number. */
let outstanding: number | null = null;
let requests = 0;
let retry: ReturnType<typeof setTimeout> | null = null;

function endRequest(): void {
  outstanding = null;
}

function scheduleRetry(): void {
  if (retry !== null) return;
  retry = setTimeout(() => {
    retry = null;
    loadfbInterstitial();
  }, RETRY_AFTER_ERROR_MS);
}

function onInterstitialResult(event: InterstitialEvent, _value: unknown): void {
  switch (event) {
    case 'loaded':
      endRequest();
      adAvailable = true;
      break;
    case 'displayed':
      adAvailable = false;
      lastShownAt = Date.now();
      break;
    case 'dismissed':
      adAvailable = false;
      loadfbInterstitial();
      break;
    case 'error':
      endRequest();
      adAvailable = false;
      scheduleRetry();
      break;
    case 'clicked':
    case 'impressionLogged':
      break;
  }
}

/**
 * Asks for an interstitial unless one is loaded, a load is outstanding or a retry is waiting: in
 * those cases the ad on its way serves this caller too.
 */
export function loadfbInterstitial(): void {
  if (adAvailable || outstanding !== null || retry !== null) return;
  const request = ++requests;
  outstanding = request;
  // A request that settles without reporting "loaded" or "error" (a network that shows no ads)
  // ends all the same, so that a later caller may ask again; nothing retries it.
  const settled = () => {
    if (outstanding === request) endRequest();
  };
  try {
    getAdNetwork()
      .loadInterstitial(settings().placements.interstitialPlacement, onInterstitialResult)
      .then(settled, settled);
  } catch {
    // The network reports failures through the listener; nothing here may reach a screen.
    settled();
  }
}

/** When an interstitial last showed, for the publisher's pacing. */
let lastShownAt: number | null = null;

/**
 * Shows the loaded interstitial, if the network has one; the result is of no interest. With a
 * minimum interval set, a show moment sooner than that after the last interstitial shown asks for
 * none.
 */
export function showInterstitial(): void {
  const interval = settings().interstitialMinIntervalMs;
  if (interval > 0 && lastShownAt !== null && Date.now() - lastShownAt < interval) return;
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
  lastShownAt = null;
  outstanding = null;
  if (retry !== null) clearTimeout(retry);
  retry = null;
}
