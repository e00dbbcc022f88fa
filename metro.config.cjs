/* global __dirname */
// Metro as Expo sets it up, with inline requires: a module is evaluated where
// it is first used rather than when the bundle starts, so the welcome screen
// waits only for the code it draws with.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    // Expo's own setting, kept.
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
