import type { ExpoConfig } from 'expo/config';

import { writeWebPage } from './tools/webPage';

// Deploy-time values travel in the app config; the app checks them at start.
const settings: Record<string, string> = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
  ),
);

// The web page carries a content security policy made for these settings.
writeWebPage(__dirname, settings, { dev: process.env.NODE_ENV === 'development' });

// Firebase on Android needs the project's google-services.json; without it the app uses the
// embedded remote config and no push registration.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

const config: ExpoConfig = {
  name: 'Corvela',
  slug: 'corvela',
  version: '0.1.0',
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
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    './plugins/withWebLinkQueries',
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: { settings },
};

export default config;
