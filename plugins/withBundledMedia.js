/**
 * Ships a folder of the project's public files with the Android app as app assets: a release
 * build has no server to load the demo catalogue's relative addresses from, so it carries the
 * demo's media (public/demo, about 1 MB) and loads them from file:///android_asset/demo/. Only a
 * build on the demo catalogue asks for it; any other build gets no such folder, and one left by
 * an earlier prebuild is taken out.
 */
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

/** Where the folder goes, under the Android project (the app module's assets). */
const ASSETS = path.join('app', 'src', 'main', 'assets');

/**
 * Copies `projectRoot/public/folder` to the Android project's assets as `folder`, or, with
 * `bundle` false, makes sure no such folder is there. Returns the files copied.
 */
function placeBundledMedia(projectRoot, androidRoot, { folder, bundle }) {
  const target = path.join(androidRoot, ASSETS, folder);
  fs.rmSync(target, { recursive: true, force: true });
  if (!bundle) return [];
  const source = path.join(projectRoot, 'public', folder);
  if (!fs.existsSync(source))
    throw new Error(`bundled media: ${source} does not exist (run npx tsx scripts/make-demo-content.ts)`);
  fs.cpSync(source, target, { recursive: true });
  return fs.readdirSync(target, { recursive: true }).filter((name) => fs.statSync(path.join(target, name)).isFile());
}

function withBundledMedia(config, { folder = 'demo', bundle = false } = {}) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      placeBundledMedia(modConfig.modRequest.projectRoot, modConfig.modRequest.platformProjectRoot, { folder, bundle });
      return modConfig;
    },
  ]);
}

module.exports = withBundledMedia;
module.exports.placeBundledMedia = placeBundledMedia;
module.exports.ASSETS = ASSETS;
