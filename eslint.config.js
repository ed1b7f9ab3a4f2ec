// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const fileNames = require('./tools/lint/fileNames');

// Imports run one way: screens and ui over content and ads, content over backends, everything
// over the store contract and the small React helpers, which import none of them. Screens take
// their data from the content layer's hooks, never from the pieces those are built of.
const layers = [
  { target: './src/store', from: './src', except: ['./store'], message: 'The store contract is a leaf.' },
  { target: './src/lib', from: './src', except: ['./lib'], message: 'The React helpers every layer uses are a leaf.' },
  {
    target: './src/backends',
    from: ['./src/content', './src/ads', './src/screens', './src/ui', './src/navigation', './src/drawer'],
    message: 'Backends sit below the content layer and the screens.',
  },
  {
    target: './src/content',
    from: ['./src/ads', './src/screens', './src/ui', './src/navigation', './src/drawer'],
    message: 'The content layer does not reach up into the screens.',
  },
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
    ignores: ['dist/*', 'android/*', 'ios/*', 'artefacts/*', 'public/*', 'node_modules/*'],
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
        { selector: "CallExpression[callee.name='withOpacity']", message: 'Name the see-through colour as a role in src/theme/colors.ts.' },
        { selector: "Property[key.name='fontSize'] > Literal", message: 'Use a size of the type scale in src/theme.' },
        {
          selector: 'Property[key.name=/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/] > Literal[value>0]',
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
]);
