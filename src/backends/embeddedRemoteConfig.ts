/**
 * The remote-configuration client, and its embedded form: a local template (the settings' remote
 * config defaults) that runs anywhere and sends nothing off the device. Builds with Firebase never
 * use the template: where their Remote Config cannot be had, a client that holds only the in-app
 * defaults stands in.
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

/** The in-app defaults: what a key reads as while nothing fetched holds it. */
export type RemoteConfigDefaults = Readonly<Record<string, string>>;

export type RemoteConfigStep = 'obtain' | 'fetch' | 'activate';

function valueOf(values: RemoteConfigDefaults, key: string): string {
  return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : '';
}

const failing = new Set<RemoteConfigStep>();

function stepFails(step: RemoteConfigStep): Promise<void> {
  return failing.has(step) ? Promise.reject(new Error(`remote config: ${step} failed`)) : Promise.resolve();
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

function createEmbeddedRemoteConfig(defaults: RemoteConfigDefaults): RemoteConfigClient {
  // Read once per client, as a fetched template would be.
  const values = { ...defaults, ...settings().remoteConfigDefaults };
  return {
    fetch: () => stepFails('fetch'),
    activate: () => stepFails('activate').then(() => true),
    getString: (key) => valueOf(values, key),
  };
}

export async function getEmbeddedRemoteConfigClient(defaults: RemoteConfigDefaults = {}): Promise<RemoteConfigClient> {
  await stepFails('obtain');
  return createEmbeddedRemoteConfig(defaults);
}

/**
 * Firebase's Remote Config where it cannot be had (unsupported, or its native part missing): every
 * fetch fails, nothing is ever activated, and each key reads as its in-app default. Asking again
 * would not change that, so it is not an error the start-up waits out.
 */
export function unavailableRemoteConfigClient(defaults: RemoteConfigDefaults, reason: string): RemoteConfigClient {
  const values = { ...defaults };
  return {
    fetch: () => Promise.reject(new Error(`remote config unavailable: ${reason}`)),
    activate: () => Promise.resolve(false),
    getString: (key) => valueOf(values, key),
  };
}
