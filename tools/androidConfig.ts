/**
 * The Android parts of the app config that follow from the build: the version code, the
 * permissions, the embedded fonts. Kept apart from app.config.ts so that they are tested alone.
 */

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
