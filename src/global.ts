/**
 * App-wide values: the start-up flag and categories, the selection handed from one screen to the
 * next, the connectivity check and the two app-wide dialogs.
 */
import { getNetworkType } from './backends/connectivity';
import type { Category, Episode, Serial } from './content/model';
import { showDialog } from './ui/DialogHost';

/** Remote flag; only the exact text "true" turns the serials section on. */
export let rConfig = 'false';
/** Category entries from "meta"/"categories" "cats", in display order; unset until read. */
export let categories: Category[] | undefined;

/** The episode being opened. */
export let optedVideo: Episode | undefined;
/** The serial being opened: the serial, its "desc" and its document id. */
export let optedSubcategory: Serial | undefined;
export let selectedDesc = '';
export let sSubCategory = '';

export function setRConfig(value: string): void {
  rConfig = value;
}

export function setCategories(value: Category[] | undefined): void {
  categories = value;
}

export function serialsEnabled(): boolean {
  return rConfig === 'true';
}

/** Chooses a serial: all three values change together. */
export function selectSerial(serial: Serial): void {
  optedSubcategory = serial;
  selectedDesc = serial.description;
  sSubCategory = serial.id;
}

export function selectEpisode(episode: Episode): void {
  optedVideo = episode;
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
  optedVideo = undefined;
  optedSubcategory = undefined;
  selectedDesc = '';
  sSubCategory = '';
}
