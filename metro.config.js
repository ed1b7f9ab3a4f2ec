// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsCacheKey } = require('./tools/bundlerCacheKey');
const { contentFilePath } = require('./tools/contentFileSetting');

const config = getDefaultConfig(__dirname);

// Builds with other settings never share transformed modules; builds with the same settings do.
config.cacheVersion = `${config.cacheVersion}+settings-${settingsCacheKey(__dirname)}`;

// The embedded backend's content file is chosen at build time and bundled as its own chunk.
const contentFile = contentFilePath(__dirname, process.env.EXPO_PUBLIC_CONTENT_FILE);
// The Firestore store, and with it the Firebase SDK, is bundled only into builds for that backend;
// a build for the embedded one gets a stand-in that is never called.
const backend = (process.env.EXPO_PUBLIC_BACKEND ?? '').trim() || 'embedded';
const storeLoader = path.join(__dirname, 'src', 'content', 'index.ts');
const noFirestoreStore = path.join(__dirname, 'src', 'backends', 'noFirestoreStore.ts');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'corvela-content') {
    return { type: 'sourceFile', filePath: contentFile };
  }
  if (backend !== 'firestore' && moduleName === '../backends/firestoreStore' && context.originModulePath === storeLoader) {
    return { type: 'sourceFile', filePath: noFirestoreStore };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Modules are evaluated when first used instead of all at start: the landing screen runs less
// code before it draws (React Native's own default; the expo default turns it off).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
