// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { contentFilePath } = require('./tools/contentFileSetting');

const config = getDefaultConfig(__dirname);

// Settings are baked in when a module is transformed (the app config into expo-constants on the
// web, EXPO_PUBLIC_* references in release bundles), but Metro's transform cache is keyed on the
// source alone. Keying it on the settings too makes every build carry the values in force, with no
// cache flag to remember; builds with the same settings still share the cache.
function settingsKey() {
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify([publicEnv, exp])).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion}+settings-${settingsKey()}`;

// The embedded backend's content file is chosen at build time and bundled as its own chunk.
const contentFile = contentFilePath(__dirname, process.env.EXPO_PUBLIC_CONTENT_FILE);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'corvela-content') {
    return { type: 'sourceFile', filePath: contentFile };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
