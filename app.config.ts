import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import packageJson from './package.json';
import type * as SettingNamesModule from './src/settingNames';
import type * as AndroidConfigModule from './tools/androidConfig';
import type * as BuildSettingsModule from './tools/buildSettings';
import { isDemoCatalogue } from './tools/contentFileSetting';
import { serveDevPage } from './tools/webPage';

// The config loader compiles this file alone; the settings' names come from the app's own module.
const { settingValue } = requireTypeScript('./src/settingNames.ts', __filename) as typeof SettingNamesModule;
const { buildProfile, buildSettings } = requireTypeScript(
  './tools/buildSettings.ts',
  __filename,
) as typeof BuildSettingsModule;
const { androidFontPlugin, androidPermissions, androidVersionCode, BLOCKED_PERMISSIONS, cleartextHosts, easExtra } =
  requireTypeScript('./tools/androidConfig.ts', __filename) as typeof AndroidConfigModule;

// Deploy-time values travel in the app config, which ships in the bundle: the app's own settings
// only. The app checks their values at start.
const { settings, warnings } = buildSettings(process.env);
// The config is read several times in one build; each warning is said once.
const said = ((globalThis as { corvelaBuildWarnings?: Set<string> }).corvelaBuildWarnings ??= new Set());
for (const warning of warnings.filter((line) => !said.has(line))) {
  said.add(warning);
  process.stderr.write(`warning: ${warning}\n`);
}

// The web page carries a content security policy made for these settings: the dev server's, in
// the page it answers; an export's is written into its own output (scripts/webExport.ts).
if (process.env.NODE_ENV !== 'test') serveDevPage(settings);

// Firebase on Android needs the project's google-services.json; without it the app uses the
// embedded remote config and no push registration.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

// A build on the demo catalogue carries the demo's media as Android app assets, so that a release
// build, which has no server for the catalogue's relative addresses, shows them offline.
const bundledMedia = isDemoCatalogue(__dirname, settings.EXPO_PUBLIC_CONTENT_FILE);

// Plain http in a release build reaches only the hosts named for it. The Android build reads an
// embedded content file for http media elsewhere (but for development, whose builds allow it).
const httpHosts = cleartextHosts(process.env);
const checkedContentFile =
  buildProfile(process.env) !== 'development' && settingValue(settings, 'EXPO_PUBLIC_BACKEND') === 'embedded'
    ? settingValue(settings, 'EXPO_PUBLIC_CONTENT_FILE')
    : null;

const config: ExpoConfig = {
  name: 'Corvela',
  slug: 'corvela',
  // The version name; the version code comes from EAS or CORVELA_VERSION_CODE.
  version: packageJson.version,
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  scheme: 'corvela',
  platforms: ['android', 'web'],
  android: {
    package: 'app.corvela',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#121212' },
    googleServicesFile,
    versionCode: androidVersionCode(process.env),
    permissions: androidPermissions({ messaging: googleServicesFile !== undefined }),
    blockedPermissions: [...BLOCKED_PERMISSIONS],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    './plugins/withWebLinkQueries',
    './plugins/withReleaseSigning',
    ['./plugins/withNetworkSecurity', { cleartextHosts: httpHosts, contentFile: checkedContentFile }],
    // Built into the app on Android, where each family is registered under its own name.
    androidFontPlugin(),
    ['./plugins/withBundledMedia', { folder: 'demo', bundle: bundledMedia }],
    // The hosting site's item addresses open in the app (verified app links) when it is set.
    ['./plugins/withItemLinks', { site: settings.EXPO_PUBLIC_SITE_URL }],
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: { settings, bundledMedia, ...easExtra(process.env) },
};

export default config;
