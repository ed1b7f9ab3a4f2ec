const { require: requireTypeScript } = require('tsx/cjs/api');

const { contentFilePath, shownContentFile } = require('./tools/contentFileSetting');
const { contentBundleModule } = requireTypeScript(
  './tools/contentBundle.ts',
  require('path').join(__dirname, 'jest.config.js'),
);

// The content file as the app's bundle carries it: checked, and in parts.
const contentFile = contentBundleModule(
  __dirname,
  contentFilePath(__dirname, process.env.EXPO_PUBLIC_CONTENT_FILE),
  shownContentFile(process.env.EXPO_PUBLIC_CONTENT_FILE),
);

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // Component tests render whole screens and fuzz cases walk whole collections; on a busy
  // shared machine the 5 s default is far too tight.
  testTimeout: 60000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.emulator\\.test\\.'],
  transform: {
    '\\.[jt]sx?$': 'babel-jest',
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase/.*))',
  ],
  moduleNameMapper: {
    '^corvela-content$': contentFile,
  },
};
