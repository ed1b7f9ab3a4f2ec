/**
 * What the bundler's cache is keyed on besides the sources: the settings. They are baked in when a
 * module is transformed (the app config into expo-constants on the web, EXPO_PUBLIC_* references
 * in release bundles), and Metro's transform cache does not know them: without this, a build
 * reused modules transformed with the previous build's settings.
 */
const { createHash } = require('crypto');
const { getConfig } = require('expo/config');

/** A short hash of every EXPO_PUBLIC_* variable and of the public app config of `root`, as the environment has them now. */
function settingsCacheKey(root) {
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256')
    .update(JSON.stringify([publicEnv, exp]))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { settingsCacheKey };
