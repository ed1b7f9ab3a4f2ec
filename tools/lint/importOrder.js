/**
 * The order of a file's imports, for simple-import-sort: side-effect imports first, as written
 * (their order can matter); packages; the app's own modules, the lowest layer first, so that a
 * file's imports read as the layers it stands on; then its neighbours (its own folder, a sibling
 * screen). A relative path names a layer only from where its file stands, so each depth of folder
 * has its own groups: `./platform` beside a file of src/backends is a neighbour, `../platform` from
 * there is the layer.
 */
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** The folders of src/ and the modules at its top, lowest first. */
const LAYER_ORDER = [
  'store',
  'lib',
  'settingNames',
  'webAddress',
  'visibleText',
  'settings',
  'backends',
  'platform',
  'content',
  'ads',
  'theme',
  'ui',
  'global',
  'landingIdle',
  'drawer',
  'navigation',
  'screens',
  'main',
  'types',
  'testing',
  'resilience',
];

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The rule's groups for a file whose relative path to src/ is `toSrc` (`../../`, `../src/`). */
function importGroups(toSrc) {
  const layers = LAYER_ORDER.map((name) => `^${escaped(toSrc + name)}(/|$)`);
  return [['^\\u0000'], ['^node:', '^@?\\w'], layers, ['^']];
}

const CODE = '*.{js,jsx,ts,tsx,mjs,cjs}';

const sortBlock = (files, ignores, toSrc) => ({
  files,
  ignores,
  plugins: { 'simple-import-sort': simpleImportSort },
  rules: { 'simple-import-sort/imports': ['error', { groups: importGroups(toSrc) }] },
});

/** Lint config blocks, one for each depth of folder inside src/ and beside it (eight deep at most). */
function importOrderConfigs() {
  const blocks = [];
  for (let depth = 0; depth <= 8; depth++) {
    const up = depth === 0 ? './' : '../'.repeat(depth);
    const folders = '*/'.repeat(depth);
    blocks.push(sortBlock([`src/${folders}${CODE}`], [], up));
    blocks.push(sortBlock([`${folders}${CODE}`], ['src/**'], `${up}src/`));
  }
  return blocks;
}

module.exports = { LAYER_ORDER, importGroups, importOrderConfigs };
