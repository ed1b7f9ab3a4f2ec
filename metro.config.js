// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { settingsCacheKey } = require('./tools/bundlerCacheKey');
const { contentFilePath } = require('./tools/contentFileSetting');

const config = getDefaultConfig(__dirname);

// Builds with other settings never share transformed modules; builds with the same settings do.
config.cacheVersion = `${config.cacheVersion}+settings-${settingsCacheKey(__dirname)}`;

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
