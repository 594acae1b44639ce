// Inline requires: a module runs when it is first used, not when the bundle starts, so the first
// screen does not wait for the code of the screens and services it does not show. The bundler keeps
// an import eager when the imported module reaches something with side effects (a dynamic import,
// a package's polyfills), so shared paths of the app keep both out: see app/services/sdkChunk.ts
// and the web-only settings and device files.
// Production tree shaking (experimental in this Expo): unused exports leave the bundle.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
