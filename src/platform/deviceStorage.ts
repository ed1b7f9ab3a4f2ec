/**
 * Small values kept on the device between runs: Android's key-value storage (AsyncStorage). The
 * browser's form is deviceStorage.web.ts. Every call may fail (storage full, refused, broken);
 * callers go on without what they wanted to keep.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text kept under `key`, or null when there is none. Rejects when storage cannot be read. */
export async function readStored(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Keeps `value` under `key`. Rejects when storage is full or refuses it. */
export async function writeStored(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeStored(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

/**
 * Calls `onChange` when something else than this app's run changes `key` (another tab of the
 * browser). Android has one run at a time: nothing to watch. Returns the way to stop.
 */
export function watchStored(_key: string, _onChange: () => void): () => void {
  return () => undefined;
}
