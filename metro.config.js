// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { settingsCacheKey } = require('./tools/bundlerCacheKey');
const { contentFilePath, shownContentFile } = require('./tools/contentFileSetting');
const { contentBundleModule } = requireTypeScript('./tools/contentBundle.ts', __filename);
const { SELECTED_STORE, storeModule } = requireTypeScript('./tools/storeChoice.ts', __filename);

const config = getDefaultConfig(__dirname);

// Builds with other settings never share transformed modules; builds with the same settings do.
config.cacheVersion = `${config.cacheVersion}+settings-${settingsCacheKey(__dirname)}`;

// The embedded backend's content file is chosen at build time, validated (an error stops the
// build) and bundled as its own chunk.
const contentFile = contentBundleModule(
  __dirname,
  contentFilePath(__dirname, process.env.EXPO_PUBLIC_CONTENT_FILE),
  shownContentFile(process.env.EXPO_PUBLIC_CONTENT_FILE),
);
// The store is chosen here, once, from the backend setting: whatever resolves to the selected
// store's module gets the one of this build's backend, so only a firestore build carries Firebase's.
const selectedStore = path.join(__dirname, SELECTED_STORE);
const buildStore = storeModule(__dirname, process.env);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'corvela-content') {
    return { type: 'sourceFile', filePath: contentFile };
  }
  const resolution = upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === selectedStore
    ? { type: 'sourceFile', filePath: buildStore }
    : resolution;
};

// Modules are evaluated when first used instead of all at start: the landing screen runs less
// code before it draws (React Native's own default; the expo default turns it off).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
