/**
 * App-wide values: the start-up flag and categories, the connectivity check and the two app-wide
 * dialogs. What one screen hands to the next is in src/navigation/handover.ts.
 */
import { useSyncExternalStore } from 'react';

import { getNetworkType } from './platform/connectivity';
import type { Category } from './content/model';
import { showDialog } from './ui/DialogHost';

/** Remote flag; only the exact text "true" turns the serials section on. */
export let rConfig = 'false';
/** Category entries from "meta"/"categories" "cats", in display order; unset until read. */
export let categories: Category[] | undefined;

/** Bumped whenever the flag or the categories change: what draws them follows it. */
let startUpVersion = 0;
const startUpListeners = new Set<() => void>();

function startUpChanged(): void {
  startUpVersion += 1;
  for (const listener of [...startUpListeners]) listener();
}

export function setRConfig(value: string): void {
  if (value === rConfig) return;
  rConfig = value;
  startUpChanged();
}

export function setCategories(value: Category[] | undefined): void {
  categories = value;
  startUpChanged();
}

/**
 * Redraws the component when the flag or the categories change: where the news list shows before
 * the start-up reads are over, they arrive while the drawer or home may be on screen.
 */
export function useStartUpValues(): number {
  return useSyncExternalStore(
    (listener) => {
      startUpListeners.add(listener);
      return () => startUpListeners.delete(listener);
    },
    () => startUpVersion,
  );
}

export function serialsEnabled(): boolean {
  return rConfig === 'true';
}

/**
 * True for any connection type but none. Looks only at the type: it does not try to reach a
 * server. Browsers report an online connection as of unknown type, so that counts as connected.
 * Rejects when the platform cannot tell.
 */
export async function checkInternet(): Promise<boolean> {
  const type = await getNetworkType();
  return type !== 'none';
}

/** Shows the privacy-policy popup and returns at once. */
export function popupPolicy(): void {
  showDialog('policy');
}

/** Shows the exit question; completes at once with false, whatever the user answers later. */
export async function popupConfirm(): Promise<false> {
  showDialog('confirmExit');
  return false;
}

export function resetGlobalsForTests(): void {
  rConfig = 'false';
  categories = undefined;
}
