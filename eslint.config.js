const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Never log credentials or device identifiers.
const noSecretLogging = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret|uniqueId|deviceId/i]",
  message: 'Do not log tokens, passwords or device identifiers.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-android/*',
      'dist-bench/*',
      'dist-bench-*/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'public/*',
      'web-build/*',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', noSecretLogging],
    },
    // Written by the web export and resolved by metro.config.js.
    settings: { 'import/core-modules': ['orvo-icon-subsets'] },
  },
  {
    // useReferenceServer and useFlowTimers register Jest hooks, not React ones; node tests render nothing.
    files: ['src/**/*.node.test.ts', 'src/testing/referenceServer.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
