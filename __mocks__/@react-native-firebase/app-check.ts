/** Jest stand-in for React Native Firebase's App Check module: records its set-up, hands out a set token. */

interface ProviderOptions {
  android?: { provider?: 'debug' | 'playIntegrity'; debugToken?: string };
}

export class ReactNativeFirebaseAppCheckProvider {
  options: ProviderOptions | undefined;
  configure(options: ProviderOptions): void {
    this.options = options;
  }
}

interface MockAppCheck {
  app: unknown;
  options: { provider: ReactNativeFirebaseAppCheckProvider; isTokenAutoRefreshEnabled?: boolean };
}

const state = { initialized: [] as MockAppCheck[], token: 'no-token' };

/**
 * Each call adds an instance, even for an app that already has one. Pass the returned object
 * itself to `getToken`, not a copy.
 */
export function initializeAppCheck(app: unknown, options: MockAppCheck['options']): MockAppCheck {
  const instance = { app, options };
  state.initialized.push(instance);
  return instance;
}

export function getToken(appCheck: MockAppCheck): Promise<{ token: string }> {
  // `includes` compares by identity, so an equal-looking copy is rejected, and so is any instance
  // made before the last `reset`.
  if (!state.initialized.includes(appCheck)) return Promise.reject(new Error('App Check is not initialized'));
  return Promise.resolve({ token: state.token });
}

export const __appCheckMock = {
  get initialized(): readonly MockAppCheck[] {
    return state.initialized;
  },
  setToken(token: string): void {
    state.token = token;
  },
  reset(): void {
    // Emptied in place, because the `initialized` getter hands out this same array: a reference a
    // test took earlier is emptied too.
    state.initialized.length = 0;
    state.token = 'no-token';
  },
};
