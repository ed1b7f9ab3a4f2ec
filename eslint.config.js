// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const fileNames = require('./tools/lint/fileNames');

// Imports run one way: screens and ui over content and ads, content over backends, everything
// over the store contract and the small React helpers, which import none of them.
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
    // A test may drive a lower layer through the one above it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
]);
