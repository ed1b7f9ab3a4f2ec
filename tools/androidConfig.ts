/**
 * The Android parts of the app config that follow from the build: the version code, the
 * permissions, the embedded fonts. Kept apart from app.config.ts so that they are tested alone.
 */

import { emulatorHostFor, settingValue } from '../src/settingNames';
import type { ContentFile } from '../src/store/contentFile';
import { visibleText } from '../src/visibleText';
import { isWebAddress } from '../src/webAddress';
import { ADDRESS_FIELDS } from '../src/content/relativeAddresses';

/** A local release build's version code; EAS builds count their own (eas.json's remote version source). */
export const VERSION_CODE = 'CORVELA_VERSION_CODE';

/** Google Play's ceiling for a version code. */
const MAX_VERSION_CODE = 2_100_000_000;

type Environment = Readonly<Record<string, string | undefined>>;

/** The version code the build sets, or undefined to leave it to EAS (or the project's default). */
export function androidVersionCode(env: Environment): number | undefined {
  const text = (env[VERSION_CODE] ?? '').trim();
  if (text === '') return undefined;
  const code = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(`${VERSION_CODE} must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${text}"`);
  }
  return code;
}

/**
 * What the app asks of the system: the network (every read, picture and clip), whether it is up
 * (the connectivity check), and, with push registration, leave to show notifications (Android 13).
 */
export function androidPermissions({ messaging }: { messaging: boolean }): string[] {
  return [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    ...(messaging ? ['android.permission.POST_NOTIFICATIONS'] : []),
  ];
}

/** Asked by a library for what it does for the app: Firebase's services keep the phone awake to deliver a message. */
export const LIBRARY_PERMISSIONS = ['android.permission.WAKE_LOCK'] as const;

/**
 * What the template or a library would add that the app never uses: removed from the merged
 * manifest. The advertising id goes too: no ad SDK is linked yet, and analytics is only there
 * because Remote Config needs it.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
] as const;

/** The icon font's family name (src/ui/CustomIcon.tsx); a test keeps the two equal. */
export const ICON_FONT_FAMILY = 'CustomIcons';

/**
 * Family name → font file and weight, for every family the screens name (src/theme/typography.ts).
 * Open fonts stand in for the brand faces the names recall. On Android they are built into the app;
 * the web page serves its own subsets.
 */
export const FONT_FILES: Readonly<Record<string, { file: string; weight: number }>> = {
  'Custom-Fonts': { file: 'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf', weight: 400 },
  'Font-Light': { file: 'node_modules/@expo-google-fonts/inter/300Light/Inter_300Light.ttf', weight: 300 },
  'Calibre-Semibold': {
    file: 'node_modules/@expo-google-fonts/source-sans-3/600SemiBold/SourceSans3_600SemiBold.ttf',
    weight: 600,
  },
  'SF-Pro-Text': { file: 'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf', weight: 400 },
  'SF-Pro-Text-Bold': { file: 'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf', weight: 700 },
  // Built by scripts/make-icon-font.ts from assets/icons/src.
  [ICON_FONT_FAMILY]: { file: 'assets/fonts/CustomIcons.ttf', weight: 400 },
};

/** expo-font's config plugin options: each family under its own name, whatever its file is called. */
export function androidFontPlugin(): ['expo-font', { android: { fonts: object[] } }] {
  return [
    'expo-font',
    {
      android: {
        fonts: Object.entries(FONT_FILES).map(([fontFamily, { file, weight }]) => ({
          fontFamily,
          fontDefinitions: [{ path: file, weight }],
        })),
      },
    },
  ];
}

/** The hosts a release build may reach over plain http, besides an emulator it is built for. */
export const CLEARTEXT_HOSTS = 'CORVELA_CLEARTEXT_HOSTS';

/** A host name or an IPv4 address: what a network security config's `<domain>` takes. */
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The hosts that get plain http in a release build: those the publisher names (comma-separated),
 * and the Firestore emulator's host as the Android emulator reaches it, when the build has one.
 */
export function cleartextHosts(env: Environment): string[] {
  const named = (env[CLEARTEXT_HOSTS] ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of named) {
    if (!HOST.test(host)) {
      throw new Error(
        `${CLEARTEXT_HOSTS} names hosts only, separated by commas (media.example.com,10.0.0.5): "${visibleText(host)}" is not one`,
      );
    }
  }
  const emulator = settingValue(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
  const match = /^(.*):\d+$/.exec(emulator);
  const emulatorHost = match
    ? emulatorHostFor(match[1], 'android')
        .replace(/^\[(.*)\]$/, '$1')
        .toLowerCase()
    : null;
  return [...new Set([...named, ...(emulatorHost ? [emulatorHost] : [])])];
}

/** The host of an http address (not https), or null. */
export function httpHost(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (!isWebAddress(address)) return null;
  const match = /^http:\/\/(\[[^\]]+\]|[^/?#:]+)/i.exec(address);
  return match ? match[1].replace(/^\[(.*)\]$/, '$1').toLowerCase() : null;
}

/**
 * Each picture, clip or page address of the content that is http on a host without cleartext:
 * a release build would not load it (Android refuses plain http by default), so the build names
 * the field, the document and the address instead.
 */
export function cleartextRefusals(content: ContentFile, hosts: readonly string[]): string[] {
  const lines: string[] = [];
  for (const [collection, fields] of Object.entries(ADDRESS_FIELDS)) {
    for (const [id, document] of Object.entries(content[collection] ?? {})) {
      for (const field of fields) {
        const host = httpHost(document[field]);
        if (host === null || hosts.includes(host)) continue;
        lines.push(
          visibleText(
            `${collection}/${id} "${field}": ${String(document[field]).trim()} is plain http, which a release build does not load from ${host}`,
          ),
        );
      }
    }
  }
  return lines;
}

/** The EAS project the builds belong to (`npx eas-cli init` prints it); a dynamic config takes it from here. */
export const EAS_PROJECT_ID = 'CORVELA_EAS_PROJECT_ID';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The app config's `extra.eas` for the project, or nothing when the build names none. */
export function easExtra(env: Environment): { eas: { projectId: string } } | Record<string, never> {
  const id = (env[EAS_PROJECT_ID] ?? '').trim();
  if (id === '') return {};
  if (!UUID.test(id))
    throw new Error(`${EAS_PROJECT_ID} must be the EAS project's id (a UUID), not "${visibleText(id)}"`);
  return { eas: { projectId: id.toLowerCase() } };
}
