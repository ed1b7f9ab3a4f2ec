/**
 * The remote-configuration client, and its embedded form: a local template (the settings' remote
 * config defaults) that runs anywhere and sends nothing off the device.
 */
import { settings } from '../settings';

export interface RemoteConfigClient {
  /** Fetches values cached for longer than the given time anew; rejects when the fetch fails. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the fetched values current; true when it changed them. */
  activate(): Promise<boolean>;
  /** The current value of the key as text; "" when there is none. */
  getString(key: string): string;
}

export type RemoteConfigStep = 'obtain' | 'fetch' | 'activate';

const failing = new Set<RemoteConfigStep>();

function stepFails(step: RemoteConfigStep): Promise<void> {
  return failing.has(step)
    ? Promise.reject(new Error(`remote config: ${step} failed`))
    : Promise.resolve();
}

/** Lets tests make any step of the embedded client fail. */
export const embeddedRemoteConfigControls = {
  setFailing(step: RemoteConfigStep, fail: boolean): void {
    if (fail) failing.add(step);
    else failing.delete(step);
  },
  reset(): void {
    failing.clear();
  },
};

function createEmbeddedRemoteConfig(): RemoteConfigClient {
  // Read once per client, as a fetched template would be.
  const values = { ...settings().remoteConfigDefaults };
  return {
    fetch: () => stepFails('fetch'),
    activate: () => stepFails('activate').then(() => true),
    getString: (key) => (Object.prototype.hasOwnProperty.call(values, key) ? values[key] : ''),
  };
}

export async function getEmbeddedRemoteConfigClient(): Promise<RemoteConfigClient> {
  await stepFails('obtain');
  return createEmbeddedRemoteConfig();
}
