/*
 * Runs the browser's key-value functions against a fake storage and a fake window, so no real
 * browser state is touched. The module looks up the global `localStorage` on every call, which is
 * why a test can swap it in after the import. The cases cover a round trip, storage that is
 * refused or missing, a write over quota, and change events from other tabs.
 */
import { readStored, removeStored, watchStored, writeStored } from './deviceStorage.web';

/** The browser's storage as far as the module uses it, with a quota. */
function fakeStorage(quota = Infinity): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // The quota is held against the length of one value, not the total kept.
      if (value.length > quota) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: () => null,
    get length() {
      return items.size;
    },
  };
}

function installStorage(get: () => Storage): void {
  // Configurable, so that the cleanup can delete the property and the next test can define it
  // again.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get });
}

const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
});

it('keeps, reads and removes a value', async () => {
  // Made outside the getter, which runs on every call: a storage made inside it would be empty at
  // each read.
  const storage = fakeStorage();
  installStorage(() => storage);
  await writeStored('k', 'v');
  expect(await readStored('k')).toBe('v');
  await removeStored('k');
  expect(await readStored('k')).toBeNull();
});

it.each([
  [
    'refused (reading the property throws)',
    () =>
      installStorage(() => {
        throw new DOMException('no', 'SecurityError');
      }),
  ],
  ['missing', () => installStorage(() => undefined as unknown as Storage)],
])('rejects every call, never throws, when storage is %s', async (_, install) => {
  install();
  await expect(readStored('k')).rejects.toBeInstanceOf(Error);
  await expect(writeStored('k', 'v')).rejects.toBeInstanceOf(Error);
  await expect(removeStored('k')).rejects.toBeInstanceOf(Error);
});

it('rejects a write that does not fit', async () => {
  installStorage(() => fakeStorage(3));
  // Ten characters against a quota of 3, so `setItem` throws and the async function turns that
  // into a rejection.
  await expect(writeStored('k', 'long value')).rejects.toMatchObject({ name: 'QuotaExceededError' });
});

it("tells of another tab's change to the key, or of a cleared storage, until stopped", () => {
  const listeners = new Map<string, (event: { key: string | null }) => void>();
  const win = {
    addEventListener: (type: string, listener: (event: { key: string | null }) => void) =>
      listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  Object.defineProperty(globalThis, 'window', { configurable: true, value: win });
  const onChange = jest.fn();
  const stop = watchStored('k', onChange);
  listeners.get('storage')?.({ key: 'other' });
  listeners.get('storage')?.({ key: 'k' });
  listeners.get('storage')?.({ key: null });
  // 'other' is passed over; 'k' and the null key each count once, giving 2.
  expect(onChange).toHaveBeenCalledTimes(2);
  stop();
  expect(listeners.has('storage')).toBe(false);
});
