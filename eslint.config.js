// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const prettierRecommended = require('eslint-plugin-prettier/recommended');
const fs = require('fs');
const path = require('path');

const fileNames = require('./tools/lint/fileNames');
const { importOrderConfigs } = require('./tools/lint/importOrder');

/** The files and folders directly in `folder`, but those in `left`. */
function filesOf(folder, left) {
  return fs
    .readdirSync(path.join(__dirname, folder))
    .map((name) => `${folder}/${name}`)
    .filter((entry) => !left.includes(entry));
}

// The screens are reached from the route table alone; the rest of src/navigation is below them.
const ROUTE_TABLE = [
  './src/navigation/routes.tsx',
  './src/navigation/itemRoute.tsx',
  './src/navigation/routePlaceholders.tsx',
];

// Imports run one way: a file imports from its own layer and the layers below it, never from one
// above. The layers, top to bottom (the code tour in README.md says the same):
const LAYERS = [
  { name: 'the test helpers', paths: ['./src/testing', './src/resilience'] },
  // The app's entry, and the page's own start script on a database build.
  { name: 'the entries', paths: ['./src/main.tsx', './src/landingStart.web.ts'] },
  { name: 'the route table', paths: ROUTE_TABLE },
  { name: 'the screens', paths: ['./src/screens', './src/drawer'] },
  {
    name: 'navigation, the shared components and the app-wide values',
    paths: [...filesOf('./src/navigation', ROUTE_TABLE), './src/ui', './src/global.ts'],
  },
  { name: 'the content layer and the ads', paths: ['./src/content', './src/ads'] },
  { name: 'the backends and the platform services', paths: ['./src/backends', './src/platform'] },
  { name: 'the settings', paths: ['./src/settings.ts'] },
];
// Below every layer: modules that import nothing of the app.
const LEAVES = [
  './src/store',
  './src/lib',
  './src/theme',
  './src/types',
  './src/settingNames.ts',
  './src/visibleText.ts',
  './src/webAddress.ts',
  './src/landingIdle.ts',
];

// A new folder or top-level file of src/ takes its place here before lint runs.
const placed = new Set([...LAYERS.flatMap((layer) => layer.paths), ...LEAVES]);
for (const name of fs.readdirSync(path.join(__dirname, 'src'))) {
  const entry = `./src/${name}`;
  const inside = placed.has(entry) || [...placed].some((known) => known.startsWith(`${entry}/`));
  if (!inside && !/\.test\.tsx?$/.test(name)) throw new Error(`eslint.config.js: ${entry} is in no layer`);
}

const layers = [
  ...LAYERS.slice(1).map((layer, index) => ({
    target: layer.paths,
    from: LAYERS.slice(0, index + 1).flatMap((above) => above.paths),
    message: `${layer.name}: a layer below ${LAYERS.slice(0, index + 1)
      .map((above) => above.name)
      .join(', ')}, it imports none of them.`,
  })),
  ...LEAVES.map((leaf) => ({
    target: leaf,
    from: './src',
    except: [leaf.replace('./src/', './')],
    message: 'A leaf module imports nothing of the app.',
  })),
  // The content and the ads stand side by side, neither knowing the other.
  { target: './src/content', from: './src/ads', message: 'The content layer does not know the ads.' },
  { target: './src/ads', from: './src/content', message: 'The ads do not know the content layer.' },
  // So do the stores and the device's services.
  { target: './src/backends', from: './src/platform', message: 'The backends do not know the platform services.' },
  { target: './src/platform', from: './src/backends', message: 'The platform services do not know the backends.' },
  {
    target: './src/screens',
    from: [
      './src/content/index.ts',
      './src/content/queries.ts',
      './src/content/Reader.ts',
      './src/content/PagedList.ts',
      './src/content/OneShot.ts',
      './src/content/LiveQuery.ts',
    ],
    message: 'A screen reads through a hook of src/content/, not the store, the queries or the readers.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      'artefacts/*',
      'public/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      // The type checks' configs per platform (JSON; their names end as a web module's would).
      'tsconfig.*.json',
    ],
  },
  {
    // Node's CommonJS files: the tool configs and the build-time helpers they read.
    files: ['*.js', 'tools/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { corvela: { rules: { 'file-names': fileNames } } },
    rules: { 'corvela/file-names': 'error' },
  },
  {
    // Texts draw through the app's Text, which carries the theme's families and sizes. The icon
    // glyph has a font of its own, the demo ad draws as its network would, and the settings
    // error shows before any font has loaded.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/ui/Text.tsx',
      'src/ui/CustomIcon.tsx',
      'src/ads/demoAds.tsx',
      'src/main.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Text'], message: 'Draw text with src/ui/Text.' }] },
      ],
    },
  },
  {
    // Colours are the theme's roles, sizes the type scale's, spaces the spacing scale's: each is
    // named once, in src/theme.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/theme/**', 'src/ads/demoAds.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]', message: 'Use a colour of src/theme.' },
        {
          selector: "CallExpression[callee.name='withOpacity']",
          message: 'Name the see-through colour as a role in src/theme/colors.ts.',
        },
        { selector: "Property[key.name='fontSize'] > Literal", message: 'Use a size of the type scale in src/theme.' },
        {
          selector:
            'Property[key.name=/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/] > Literal[value>0]',
          message: 'Use a step of the spacing scale in src/theme.',
        },
      ],
    },
  },
  {
    // A test may drive a lower layer through the one above it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  // A file's imports sort by layer, the leaves first, then the layers from the bottom up.
  ...importOrderConfigs([LEAVES, ...[...LAYERS].reverse().map((layer) => layer.paths)]),
  // Formatting is Prettier's (.prettierrc.json), reported here so that lint holds it and --fix writes it.
  prettierRecommended,
]);
