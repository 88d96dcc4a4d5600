const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking drops the exports that the app never uses (most of the animation and gesture libraries'
// web code, the icon package's other families) and takes the web bundle from about 2.4 MB to 1.4 MB.
// Expo still names it unstable, so it is on only for web exports, which the end-to-end tests run; the
// Android bundle, which no test here runs, is built as before.
const platformArg = process.argv.findIndex((arg) => arg === '--platform' || arg === '-p');
if (platformArg !== -1 && process.argv[platformArg + 1] === 'web') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Each module runs when first used rather than when the module that imports it runs: the first screen's draw
// runs only what it needs, and what only later screens use costs the start-up its download, not its run.
{
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = (await getTransformOptions?.(...args)) ?? {};
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
}

// The web barcode decoder's WebAssembly file is bundled and served by the app, never fetched from a CDN.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// @react-navigation/stack takes one member of 'react-native' through a namespace import, which stops tree
// shaking from dropping any of react-native-web's exports; on the web it gets a module with just that member.
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const STACK_INTERACTION_MANAGER_SHIM = path.join(__dirname, 'scripts', 'metro', 'stackInteractionManager.js');
{
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      // Expo's Babel preset has already pointed it at react-native-web's index.
      (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index') &&
      context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)
    ) {
      return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER_SHIM };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The web build's icon fonts are subsets of the glyphs that the code draws, written by scripts/iconSubsets.ts
// (the web export runs it first) into web-build/iconSubsets.
const ICON_SUBSETS = path.join(__dirname, 'web-build', 'iconSubsets', 'index.js');
{
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'orvo-icon-subsets') {
      if (!fs.existsSync(ICON_SUBSETS)) {
        throw new Error(
          `${ICON_SUBSETS} is missing: run npx tsx scripts/iconSubsets.ts (the web export does)`,
        );
      }
      return { type: 'sourceFile', filePath: ICON_SUBSETS };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The end-to-end harness pages (e2e/harness) go only into builds made with EXPO_PUBLIC_E2E=1: the
// entry's guarded require would otherwise still pull them into every bundle.
if (process.env.EXPO_PUBLIC_E2E !== '1') {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      /^\.\/e2e\/harness(\/index(\.tsx?)?)?$/.test(moduleName) &&
      context.originModulePath.endsWith('index.ts')
    ) {
      return { type: 'empty' };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The web benchmark's floor (bench/floor): the same entry, bundler and settings with the smallest app of the
// same stack in place of the app.
const FLOOR_APP = path.join(__dirname, 'bench', 'floor', 'FloorApp.tsx');
if (process.env.ORVO_BENCH_FLOOR === '1') {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './src/app/App' && context.originModulePath.endsWith('index.ts')) {
      return { type: 'sourceFile', filePath: FLOOR_APP };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// Expo inlines EXPO_PUBLIC_ variables while transforming, and Metro's transform cache does not tell builds
// with and without EXPO_PUBLIC_E2E apart: an ordinary build after an end-to-end one would reuse the cached
// entry with the harness branch kept (and the harness resolved to nothing), and fail at start.
config.cacheVersion = `${config.cacheVersion ?? ''}:e2e=${process.env.EXPO_PUBLIC_E2E === '1' ? 1 : 0}:floor=${process.env.ORVO_BENCH_FLOOR === '1' ? 1 : 0}`;

module.exports = config;
