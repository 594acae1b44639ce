// Inline requires: a module runs when it is first used, not when the bundle starts, so the first
// screen does not wait for the code of the screens and services it does not show.
// Production tree shaking (experimental in this Expo): unused exports leave the bundle.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
