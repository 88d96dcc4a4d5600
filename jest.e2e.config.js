const expoPreset = require('jest-expo/jest-preset');

// End-to-end tests: the exported web build in Chromium. See e2e/README.md.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: expoPreset.transform,
  // The `@/` alias of tsconfig.json's paths.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-e2e/', '<rootDir>/dist-android/'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: 60000,
  // Each worker drives its own Chromium.
  maxWorkers: 2,
};
