/**
 * The order of a file's imports, for simple-import-sort: side-effect imports first, as written
 * (their order can matter); packages; the app's own modules in the order of the layers, the lowest
 * first, so that a file's imports read as the layers it stands on; then its neighbours (its own
 * folder, a sibling screen). A relative path names a layer only from where its file stands, so each
 * depth of folder has its own groups: `./platform` beside a file of src/backends is a neighbour,
 * `../platform` from there is not.
 */
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pattern, after the path to src/, of the paths that import `entry` of src/ (`./src/store`,
 * `./src/navigation/linking.ts`): a folder and what is in it, or a module (a folder's `index` is
 * the folder).
 */
function entryPattern(entry) {
  const name = entry.replace(/^\.\/src\//, '');
  const module = name.replace(/(\.(web|native|ios|android))?(\.d)?\.(tsx?|jsx?|mjs|cjs)$/, '');
  if (module === name) return `${escaped(name)}(/|$)`;
  return `${escaped(module.replace(/(^|\/)index$/, ''))}$`;
}

/**
 * The rule's groups for a file whose relative path to src/ is `toSrc` (`../../`, `../src/`), with
 * `layers` the entries of src/ layer by layer, the lowest first. A layer's imports are one group,
 * sorted by path.
 */
function importGroups(toSrc, layers) {
  const ofLayer = (entries) => {
    const patterns = new Set(entries.filter((entry) => !/\.test\.[jt]sx?$/.test(entry)).map(entryPattern));
    return `^${escaped(toSrc)}(${[...patterns].join('|')})`;
  };
  return [['^\\u0000'], ['^node:', '^@?\\w'], layers.map(ofLayer), ['^']];
}

const CODE = '*.{js,jsx,ts,tsx,mjs,cjs}';

/**
 * Lint config blocks, one for each depth of folder inside src/ and beside it (eight deep at most),
 * for `layers` of src/ (lists of its folders and files), the lowest first.
 */
function importOrderConfigs(layers) {
  const sortBlock = (files, ignores, toSrc) => ({
    files,
    ignores,
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': ['error', { groups: importGroups(toSrc, layers) }] },
  });
  const blocks = [];
  for (let depth = 0; depth <= 8; depth++) {
    const up = depth === 0 ? './' : '../'.repeat(depth);
    const folders = '*/'.repeat(depth);
    blocks.push(sortBlock([`src/${folders}${CODE}`], [], up));
    blocks.push(sortBlock([`${folders}${CODE}`], ['src/**'], `${up}src/`));
  }
  return blocks;
}

module.exports = { importGroups, importOrderConfigs };
