const expoPreset = require('jest-expo/jest-preset');

// ESM-only packages that must go through babel as well.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The `@/` alias of tsconfig.json's paths (Metro and tsx read it there).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // On a fresh clone the first test of a file that renders transforms React Native's modules as it first
  // draws them (react-native's index requires them lazily), while every worker does the same: on a loaded
  // machine that alone has passed Jest's default 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    {
      // The kit's, the screens' and the shell's tests again with Android's module resolution and jest-expo's
      // Android mocks, so that the files Android uses (the `.ts` beside each `.web.ts`: the key-value and
      // secure stores, the native barcode reader, the native dialogs, pull to refresh) run too.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/components/**/*.test.{ts,tsx}',
        '<rootDir>/src/pages/**/*.test.tsx',
        '<rootDir>/src/app/**/*.test.tsx',
        '<rootDir>/src/store/storage/*.test.ts',
      ],
      testPathIgnorePatterns: [
        '\\.node\\.test\\.ts$',
        // These read the switch's `value` as iOS's native switch carries it; Android's carries it as `on`.
        '/src/components/SwitchInput\\.test\\.tsx$',
        '/src/pages/calibrations/listFilters/CalibrationListFiltersPage\\.test\\.tsx$',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    {
      // Real sockets and the real fetch: jest-expo stubs fetch in its own environment.
      displayName: 'node',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
};
