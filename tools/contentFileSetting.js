/**
 * The embedded backend's content file, from EXPO_PUBLIC_CONTENT_FILE. It is bundled at build time,
 * so the bundler's config checks it: a path inside the project that names a file. A bad value
 * stops the build with one message naming the setting, instead of a bundler error about a file.
 */
const fs = require('fs');
const path = require('path');

const DEFAULT_CONTENT_FILE = 'assets/content/demo-catalogue.json';

/** `value` is the setting as given (EXPO_PUBLIC_CONTENT_FILE), unset or blank for the default. */
function contentFilePath(root, value) {
  const given = (value ?? '').trim() || DEFAULT_CONTENT_FILE;
  const file = path.resolve(root, given);
  const inside = path.relative(root, file);
  if (inside === '' || inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside)) {
    throw new Error(`EXPO_PUBLIC_CONTENT_FILE: "${given}" is not inside the project folder (${root})`);
  }
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    throw new Error(`EXPO_PUBLIC_CONTENT_FILE: "${given}" is not a file in the project folder`);
  }
  return file;
}

module.exports = { contentFilePath, DEFAULT_CONTENT_FILE };
