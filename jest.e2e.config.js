// Browser flows: the exported web build in Debian's chromium, driven by playwright-core.
// Test code is only stripped of its types, so functions handed to page.evaluate
// reach the browser as written, without helpers the page does not have.
// Files run in parallel workers, each with its own browser and a fresh context per flow; the
// servers are shared, and the update flow rewrites a copy served on its own origin.
const { availableParallelism } = require('node:os');

module.exports = {
  // Half the cores: each worker drives a browser of several processes of its own.
  maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/support/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.js',
  testTimeout: 90000,
};
