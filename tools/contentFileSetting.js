/**
 * The embedded backend's content file, from EXPO_PUBLIC_CONTENT_FILE. It is bundled at build time,
 * so the bundler's config checks it: a path inside the project that names a JSON file shaped like a
 * content file. A bad value
 * stops the build with one message naming the setting, instead of a bundler error about a file.
 */
const fs = require('fs');
const path = require('path');

const DEFAULT_CONTENT_FILE = 'assets/content/demo-catalogue.json';

// The collections the app reads (src/content/model.ts); a test keeps the two lists equal.
const COLLECTION_NAMES = ['meta', 'subcategories', 'items', 'news', 'time-table'];

// Shown in messages the way src/visibleText.ts shows outside text (this file runs in the bundler's
// config, which cannot load TypeScript); a test keeps the two equal.
const HIDDEN =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff\ufff9-\ufffb]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\udb40[\udc00-\udc7f]/g;

function shown(text) {
  return text.replace(HIDDEN, (character) => {
    const code = character.codePointAt(0);
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

function isMap(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why the text is not a content file, or null when it is one in shape: a JSON map of collection
 * name to documents. What is inside the documents is for `content validate` to judge.
 */
function contentFileProblem(text) {
  let json;
  try {
    json = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (error) {
    return `it is not JSON (${shown(error.message)})`;
  }
  if (!isMap(json)) return 'it is not a JSON map of collection name to documents';
  const keys = Object.keys(json);
  const collections = keys.filter((key) => COLLECTION_NAMES.includes(key));
  if (keys.length > 0 && collections.length === 0) {
    return `it holds none of the app's collections (${COLLECTION_NAMES.join(', ')}), only ${keys
      .slice(0, 5)
      .map((key) => `"${shown(key)}"`)
      .join(', ')}${keys.length > 5 ? ', ...' : ''}`;
  }
  for (const name of collections) {
    if (!isMap(json[name])) return `its "${name}" is not a map of document id to fields`;
    const bad = Object.keys(json[name]).find((id) => !isMap(json[name][id]));
    if (bad !== undefined) return `its "${name}/${shown(bad)}" is not a map of fields`;
  }
  return null;
}

function isInside(root, file) {
  const inside = path.relative(root, file);
  return !(inside === '' || inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside));
}

/** `value` is the setting as given (EXPO_PUBLIC_CONTENT_FILE), unset or blank for the default. */
function contentFilePath(root, value) {
  const given = (value ?? '').trim() || DEFAULT_CONTENT_FILE;
  const file = path.resolve(root, given);
  const quoted = `"${shown(given)}"`;
  const outside = `EXPO_PUBLIC_CONTENT_FILE: ${quoted} is not inside the project folder (${root})`;
  if (!isInside(root, file)) throw new Error(outside);
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    throw new Error(`EXPO_PUBLIC_CONTENT_FILE: ${quoted} is not a file in the project folder`);
  }
  // A link inside the project may lead out of it: what counts is where the file really is.
  const real = fs.realpathSync(file);
  if (!isInside(fs.realpathSync(root), real)) {
    throw new Error(`${outside.slice(0, -1)}: it leads to ${shown(real)})`);
  }
  // The bundler takes the file in as a JSON module; anything else fails there much later.
  if (path.extname(file).toLowerCase() !== '.json') {
    throw new Error(`EXPO_PUBLIC_CONTENT_FILE: ${quoted} is not a content file: its name must end in .json`);
  }
  const problem = contentFileProblem(fs.readFileSync(file, 'utf8'));
  if (problem !== null) {
    throw new Error(
      `EXPO_PUBLIC_CONTENT_FILE: ${quoted} is not a content file: ${problem} (check it with: npm run content -- validate ${shown(given)})`,
    );
  }
  return file;
}

/** The setting as messages show it: the default when unset or blank, hidden characters escaped. */
function shownContentFile(value) {
  return shown((value ?? '').trim() || DEFAULT_CONTENT_FILE);
}

/** True when the setting names the demo catalogue, however the path is written. */
function isDemoCatalogue(root, value) {
  const given = (value ?? '').trim() || DEFAULT_CONTENT_FILE;
  return path.resolve(root, given) === path.resolve(root, DEFAULT_CONTENT_FILE);
}

module.exports = { contentFilePath, isDemoCatalogue, shown, shownContentFile, COLLECTION_NAMES, DEFAULT_CONTENT_FILE };
