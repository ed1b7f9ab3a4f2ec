/**
 * App Check on the web: reCAPTCHA Enterprise through the firebase SDK, set up on the store's
 * Firebase app before its first read. Loaded only when App Check is on.
 */
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import type { AppCheckSettings } from '../settings';

export function startAppCheck(app: FirebaseApp, settings: AppCheckSettings): Promise<void> {
  const siteKey = settings.recaptchaEnterpriseSiteKey;
  // The settings check asks for the key on the web; this is the last line if it is skipped.
  if (!siteKey) return Promise.reject(new Error('App Check on the web needs the reCAPTCHA Enterprise site key'));
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
  return Promise.resolve();
}
