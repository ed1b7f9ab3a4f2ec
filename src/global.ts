/**
 * App-wide values: the start-up flag and categories, the selection handed from one screen to the
 * next, the connectivity check and the two app-wide dialogs.
 */
import { getNetworkType } from './backends/connectivity';
import { textOf } from './content/model';
import type { Doc, Fields } from './store/documentStore';
import { showDialog } from './ui/DialogHost';

/** Remote flag; only the exact text "true" turns the serials section on. */
export let rConfig = 'false';
/** Category entries from "meta"/"categories" "cats", in display order; unset until read. */
export let categories: Fields[] | undefined;

/** The episode being opened. */
export let optedVideo: Fields | undefined;
/** The serial being opened: its field map, its "desc" and its document id. */
export let optedSubcategory: Fields | undefined;
export let selectedDesc = '';
export let sSubCategory = '';

export function setRConfig(value: string): void {
  rConfig = value;
}

export function setCategories(value: Fields[] | undefined): void {
  categories = value;
}

export function serialsEnabled(): boolean {
  return rConfig === 'true';
}

/** Chooses a serial: all three values change together. */
export function selectSerial(doc: Doc): void {
  optedSubcategory = doc.data();
  selectedDesc = textOf(doc.get('desc'));
  sSubCategory = doc.id;
}

export function selectEpisode(fields: Fields): void {
  optedVideo = fields;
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
