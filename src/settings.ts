/**
 * Every deploy-time value of the app, read once from the app config (fed by EXPO_PUBLIC_*
 * variables at build time) and checked before anything starts.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  emulatorHostFor,
  projectIdProblem,
  type RawSettings,
  SETTING_DEFAULTS,
  type SettingName,
  settingValue,
} from './settingNames';
import { visibleText } from './visibleText';
import { isWebAddress } from './webAddress';

export { SETTING_DEFAULTS, type RawSettings, type SettingName };

export type Backend = 'embedded' | 'firestore';
export type AdNetworkName = 'demo' | 'none' | 'audience-network';

export interface FirebaseWebConfig {
  apiKey?: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

export interface Placements {
  homeBannerPlacement: string;
  newsBannerPlacement: string;
  playerNativePlacement: string;
  headerBannerPlacement: string;
  interstitialPlacement: string;
}

/** Firebase App Check on the store's requests, for a project that enforces it. */
export interface AppCheckSettings {
  /** The web's reCAPTCHA Enterprise key; Android attests with Play Integrity and needs none. */
  recaptchaEnterpriseSiteKey: string | null;
}

export interface Settings {
  backend: Backend;
  contentFile: string;
  firebaseConfig: FirebaseWebConfig | null;
  firestoreEmulator: { host: string; port: number } | null;
  /** Off (null) unless asked for; never with the emulator, which cannot attest anything. */
  appCheck: AppCheckSettings | null;
  remoteConfigDefaults: Record<string, string>;
  adNetwork: AdNetworkName;
  demoAdsFail: boolean;
  placements: Placements;
  /** The shortest time from one interstitial shown to the next, for an ad network's pacing; 0 for none. */
  interstitialMinIntervalMs: number;
  privacyPolicyUrl: string;
  socialPageUrl: string;
  chatUrl: string;
  /**
   * The site that hosts the web app ("https://corvela.example", no path): shared links point
   * there, and on Android its links open in the app. Null when unset.
   */
  siteUrl: string | null;
  /** Exposes the store's read counts to browser tests and benchmarks. */
  testHooks: boolean;
  /** The web build's offline shell (a service worker); off for a deployment that must not have one. */
  serviceWorker: boolean;
  /** Keeps where episodes stopped on the device: the episode page's resume and home's "Continue watching". */
  continueWatching: boolean;
}

/** A setting that cannot be used; the message names it, and shows what is invisible in its value escaped. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${visibleText(problem)}`);
    this.name = 'SettingsError';
  }
}

const PLACEMENT_PATTERN = /^\d{15}_\d{15}$/;

function oneOf<T extends string>(raw: RawSettings, name: SettingName, allowed: readonly T[]): T {
  const value = settingValue(raw, name);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(name, `"${value}" is not one of ${allowed.join(', ')}`);
  }
  return value as T;
}

function json(raw: RawSettings, name: SettingName): unknown {
  const text = settingValue(raw, name);
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SettingsError(name, `not valid JSON (${(error as Error).message})`);
  }
}

function webUrl(raw: RawSettings, name: SettingName): string {
  const text = settingValue(raw, name);
  if (!isWebAddress(text)) {
    throw new SettingsError(
      name,
      `"${text}" is not a web address the app can open (http:// or https://, a host, no user part, no blanks, backslashes or control characters)`,
    );
  }
  return text;
}

/** The site's origin, without a trailing slash; the app's addresses start at its root. */
function siteUrl(raw: RawSettings): string | null {
  const name = 'EXPO_PUBLIC_SITE_URL';
  const text = settingValue(raw, name);
  if (text === '') return null;
  const address = webUrl(raw, name);
  const url = new URL(address);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(address)) {
    throw new SettingsError(
      name,
      `"${text}" must be the site alone (https://host or https://host:port), with no path, query or fragment`,
    );
  }
  return url.origin;
}

function placement(raw: RawSettings, name: SettingName): string {
  const text = settingValue(raw, name);
  if (!PLACEMENT_PATTERN.test(text)) {
    throw new SettingsError(name, `"${text}" is not a placement id (15 digits, "_", 15 digits)`);
  }
  return text;
}

function firebaseConfig(raw: RawSettings): FirebaseWebConfig | null {
  const value = json(raw, 'EXPO_PUBLIC_FIREBASE_CONFIG');
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new SettingsError('EXPO_PUBLIC_FIREBASE_CONFIG', 'must be a JSON object');
  }
  const config = value as Record<string, unknown>;
  if (typeof config.projectId !== 'string' || config.projectId === '') {
    throw new SettingsError('EXPO_PUBLIC_FIREBASE_CONFIG', 'has no "projectId"');
  }
  const problem = projectIdProblem(config.projectId);
  if (problem !== null) throw new SettingsError('EXPO_PUBLIC_FIREBASE_CONFIG', problem);
  for (const [key, field] of Object.entries(config)) {
    if (typeof field !== 'string') {
      throw new SettingsError('EXPO_PUBLIC_FIREBASE_CONFIG', `"${key}" must be a text`);
    }
  }
  return config as unknown as FirebaseWebConfig;
}

function emulatorHost(raw: RawSettings, platform: string): Settings['firestoreEmulator'] {
  const text = settingValue(raw, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
  if (text === '') return null;
  const match = /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new SettingsError('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', `"${text}" is not host:port`);
  }
  return { host: emulatorHostFor(match[1], platform), port };
}

function remoteConfigDefaults(raw: RawSettings): Record<string, string> {
  const value = json(raw, 'EXPO_PUBLIC_REMOTE_CONFIG');
  if (value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new SettingsError('EXPO_PUBLIC_REMOTE_CONFIG', 'must be a JSON object of key to text');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  for (const [key, field] of entries) {
    if (typeof field !== 'string') {
      throw new SettingsError('EXPO_PUBLIC_REMOTE_CONFIG', `the value of "${key}" must be a text`);
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** A whole number of seconds, from 0 to a day. */
function seconds(raw: RawSettings, name: SettingName): number {
  const text = settingValue(raw, name);
  const value = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(value <= 86_400)) throw new SettingsError(name, `"${text}" is not a whole number of seconds from 0 to 86400`);
  return value;
}

function flag(raw: RawSettings, name: SettingName): boolean {
  return oneOf(raw, name, ['true', 'false'] as const) === 'true';
}

function appCheck(
  raw: RawSettings,
  backend: Backend,
  emulator: Settings['firestoreEmulator'],
  platform: string,
): AppCheckSettings | null {
  if (!flag(raw, 'EXPO_PUBLIC_APP_CHECK')) return null;
  if (emulator !== null) throw new SettingsError('EXPO_PUBLIC_APP_CHECK', 'never on against the emulator');
  if (backend !== 'firestore') throw new SettingsError('EXPO_PUBLIC_APP_CHECK', 'needs the firestore backend');
  const key = settingValue(raw, 'EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY');
  if (!/^[\w-]*$/.test(key) || (key === '' && platform === 'web')) {
    throw new SettingsError(
      'EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY',
      `App Check on the web needs a site key, not "${key}"`,
    );
  }
  return { recaptchaEnterpriseSiteKey: key || null };
}

/**
 * Checks every setting; throws a SettingsError naming the first one that cannot be used.
 * `platform` is where the app runs (some settings matter on one platform only).
 */
export function parseSettings(raw: RawSettings, platform: string = Platform.OS): Settings {
  const backend = oneOf(raw, 'EXPO_PUBLIC_BACKEND', ['embedded', 'firestore'] as const);
  const config = firebaseConfig(raw);
  const emulator = emulatorHost(raw, platform);
  if (backend === 'firestore' && config === null && emulator === null) {
    throw new SettingsError(
      'EXPO_PUBLIC_FIREBASE_CONFIG',
      'the firestore backend needs the Firebase web config or EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    );
  }
  return {
    backend,
    contentFile: settingValue(raw, 'EXPO_PUBLIC_CONTENT_FILE'),
    firebaseConfig: config,
    firestoreEmulator: emulator,
    appCheck: appCheck(raw, backend, emulator, platform),
    remoteConfigDefaults: remoteConfigDefaults(raw),
    adNetwork: oneOf(raw, 'EXPO_PUBLIC_AD_NETWORK', ['demo', 'none', 'audience-network'] as const),
    demoAdsFail: flag(raw, 'EXPO_PUBLIC_DEMO_ADS_FAIL'),
    placements: {
      homeBannerPlacement: placement(raw, 'EXPO_PUBLIC_HOME_BANNER_PLACEMENT'),
      newsBannerPlacement: placement(raw, 'EXPO_PUBLIC_NEWS_BANNER_PLACEMENT'),
      playerNativePlacement: placement(raw, 'EXPO_PUBLIC_PLAYER_NATIVE_PLACEMENT'),
      headerBannerPlacement: placement(raw, 'EXPO_PUBLIC_HEADER_BANNER_PLACEMENT'),
      interstitialPlacement: placement(raw, 'EXPO_PUBLIC_INTERSTITIAL_PLACEMENT'),
    },
    interstitialMinIntervalMs: seconds(raw, 'EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S') * 1000,
    privacyPolicyUrl: webUrl(raw, 'EXPO_PUBLIC_PRIVACY_POLICY_URL'),
    socialPageUrl: webUrl(raw, 'EXPO_PUBLIC_SOCIAL_PAGE_URL'),
    chatUrl: webUrl(raw, 'EXPO_PUBLIC_CHAT_URL'),
    siteUrl: siteUrl(raw),
    testHooks: flag(raw, 'EXPO_PUBLIC_TEST_HOOKS'),
    serviceWorker: flag(raw, 'EXPO_PUBLIC_SERVICE_WORKER'),
    continueWatching: flag(raw, 'EXPO_PUBLIC_CONTINUE_WATCHING'),
  };
}

/** The raw values the app config carries. */
export function rawSettingsFromConfig(): RawSettings {
  const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
  return extra?.settings ?? {};
}

let current: Settings | undefined;

/** The app's settings; throws a SettingsError when one is unusable. */
export function settings(): Settings {
  current ??= parseSettings(rawSettingsFromConfig());
  return current;
}

/** Tests swap settings in and out. */
export function setSettingsForTests(next: Settings | undefined): void {
  current = next;
}
