/** The settings' environment variables, with their defaults (the demo values). Read by the app config too. */
export const SETTING_DEFAULTS = {
  EXPO_PUBLIC_BACKEND: 'embedded',
  EXPO_PUBLIC_CONTENT_FILE: 'assets/content/demo-catalogue.json',
  EXPO_PUBLIC_FIREBASE_CONFIG: '',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":"true"}',
  EXPO_PUBLIC_AD_NETWORK: 'demo',
  EXPO_PUBLIC_DEMO_ADS_FAIL: 'false',
  EXPO_PUBLIC_HOME_BANNER_PLACEMENT: '100000000000000_200000000000001',
  EXPO_PUBLIC_NEWS_BANNER_PLACEMENT: '100000000000000_200000000000002',
  EXPO_PUBLIC_PLAYER_NATIVE_PLACEMENT: '100000000000000_200000000000003',
  EXPO_PUBLIC_HEADER_BANNER_PLACEMENT: '100000000000000_200000000000004',
  EXPO_PUBLIC_INTERSTITIAL_PLACEMENT: '100000000000000_200000000000005',
  EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S: '0',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://corvela.example/privacy',
  EXPO_PUBLIC_SOCIAL_PAGE_URL: 'https://corvela.example/social',
  EXPO_PUBLIC_CHAT_URL: 'https://corvela.example/chat',
  EXPO_PUBLIC_TEST_HOOKS: 'false',
  EXPO_PUBLIC_SERVICE_WORKER: 'true',
  EXPO_PUBLIC_APP_CHECK: 'false',
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: '',
  EXPO_PUBLIC_SITE_URL: '',
  EXPO_PUBLIC_CONTINUE_WATCHING: 'true',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/**
 * A Firebase project id as Firebase forms them: 6 to 30 lower-case letters, digits and hyphens,
 * starting with a letter and not ending with a hyphen. The SDK takes any other text and fails later
 * in its own words.
 */
export const FIREBASE_PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/** Why a Firebase config's project id cannot be one, in the words the app and the build both say; null when it can. */
export function projectIdProblem(projectId: string): string | null {
  return FIREBASE_PROJECT_ID.test(projectId)
    ? null
    : `"projectId" ${JSON.stringify(projectId)} is not a Firebase project id (6 to 30 lower-case letters, digits and hyphens, starting with a letter, not ending with a hyphen)`;
}
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

/** A setting's value as the app and the build take it: trimmed, and the default when unset or blank. */
export function settingValue(raw: RawSettings, name: SettingName): string {
  const value = raw[name];
  return value === undefined || value.trim() === '' ? SETTING_DEFAULTS[name] : value.trim();
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where the app finds an emulator given as `host` (EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST's host): on
 * Android, this machine's own names stand for the computer the Android emulator runs on, 10.0.2.2,
 * as React Native Firebase maps them; the phone's own loopback is the phone. A real phone needs
 * the computer's network address instead.
 */
export function emulatorHostFor(host: string, platform: string): string {
  return platform === 'android' && LOOPBACK.has(host.toLowerCase()) ? '10.0.2.2' : host;
}
