// Tests that need the Cloud Firestore emulator: each file starts its own on a free port.
// They run in plain Node without the React Native preset, whose setup replaces `performance`
// and so breaks Node's fetch, which the Firebase SDK and the emulator helpers rely on.
const base = require('./jest.config');

module.exports = {
  transform: base.transform,
  transformIgnorePatterns: base.transformIgnorePatterns,
  moduleNameMapper: base.moduleNameMapper,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.emulator.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 60000,
  // Every worker's emulator takes about half a gigabyte.
  maxWorkers: 2,
};
