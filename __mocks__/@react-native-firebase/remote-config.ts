/**
 * Jest stand-in for React Native Firebase's remote config: an in-memory server template, a fetch
 * that copies it, an activate that makes it current.
 */

interface MockRemoteConfig {
  settings: { minimumFetchIntervalMillis: number; fetchTimeoutMillis: number };
  defaultConfig: Record<string, string | number | boolean>;
}

const state = {
  server: {} as Record<string, string>,
  fetched: null as Record<string, string> | null,
  active: {} as Record<string, string>,
  fetchFails: false,
  creationFails: false,
  fetchIntervals: [] as number[],
};

const instance: MockRemoteConfig = {
  settings: { minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 60_000 },
  defaultConfig: {},
};

export function getRemoteConfig(): MockRemoteConfig {
  if (state.creationFails) throw new Error('[remoteConfig/unknown] remote config could not be created');
  return instance;
}

export async function fetchConfig(config: MockRemoteConfig): Promise<void> {
  state.fetchIntervals.push(config.settings.minimumFetchIntervalMillis);
  if (state.fetchFails) throw new Error('[remoteConfig/failure] fetch failed');
  state.fetched = { ...state.server };
}

export async function activate(_config: MockRemoteConfig): Promise<boolean> {
  if (state.fetched === null) return false;
  state.active = state.fetched;
  state.fetched = null;
  return true;
}

export function getString(config: MockRemoteConfig, key: string): string {
  if (Object.prototype.hasOwnProperty.call(state.active, key)) return state.active[key];
  const fallback = config.defaultConfig[key];
  return fallback === undefined ? '' : String(fallback);
}

export const __remoteConfigMock = {
  /** The values the "server" hands out on the next fetch. */
  setServerValues(values: Record<string, string>): void {
    state.server = { ...values };
  },
  setFetchFails(fails: boolean): void {
    state.fetchFails = fails;
  },
  setCreationFails(fails: boolean): void {
    state.creationFails = fails;
  },
  /** The minimum fetch interval in force at each fetch, in order. */
  fetchIntervals: (): number[] => [...state.fetchIntervals],
  reset(): void {
    state.server = {};
    state.fetched = null;
    state.active = {};
    state.fetchFails = false;
    state.creationFails = false;
    state.fetchIntervals = [];
    instance.settings = { minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 60_000 };
    instance.defaultConfig = {};
  },
};
