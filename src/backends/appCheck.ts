/**
 * App Check on Android: Play Integrity through React Native Firebase, whose native SDK then
 * attests every native Firebase service. The firebase JS SDK's Firestore on the store's app gets
 * the same token through a custom provider. Loaded only when App Check is on.
 */
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as AppCheckModule from '@react-native-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import type { AppCheckSettings } from '../settings';

/** Used when a token's expiry cannot be read: App Check tokens live an hour by default. */
const FALLBACK_LIFETIME_MS = 30 * 60 * 1000;

/** When a token (a JWT) expires, from its "exp" claim. */
export function tokenExpiry(token: string, now = Date.now()): number {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const { exp } = JSON.parse(atob(payload)) as { exp?: unknown };
    if (typeof exp === 'number' && exp * 1000 > now) return exp * 1000;
  } catch {
    // not a JWT we can read
  }
  return now + FALLBACK_LIFETIME_MS;
}

type NativeAppCheck = ReturnType<typeof AppCheckModule.initializeAppCheck>;

/**
 * Play Integrity on the native Firebase app; the native SDKs attest their own requests from then
 * on (a store on the native Firestore SDK needs only this, before its first read).
 */
export function startNativeAppCheck(): { native: typeof AppCheckModule; appCheck: NativeAppCheck } {
  // Loaded here: a build without the native part must fail with a clear message, not at start.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getApps, getApp } = require('@react-native-firebase/app') as typeof FirebaseAppModule;
  if (getApps().length === 0) {
    throw new Error('App Check on Android needs the Firebase app of google-services.json (GOOGLE_SERVICES_FILE)');
  }
  const native = require('@react-native-firebase/app-check') as typeof AppCheckModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const provider = new native.ReactNativeFirebaseAppCheckProvider();
  provider.configure({ android: { provider: 'playIntegrity' } });
  return { native, appCheck: native.initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true }) };
}

/** App Check for the firebase JS SDK's app, with the native SDK's token. */
export async function startAppCheck(app: FirebaseApp, _settings: AppCheckSettings): Promise<void> {
  const { native, appCheck } = startNativeAppCheck();
  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token } = await native.getToken(appCheck);
        return { token, expireTimeMillis: tokenExpiry(token) };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
}
