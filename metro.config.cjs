/* global __dirname */
// Metro as Expo sets it up, with inline requires: a module is evaluated where
// it is first used rather than when the bundle starts, so the welcome screen
// waits only for the code it draws with.
const { getDefaultConfig } = require('expo/metro-config');

const { kitForImporter } = require('./scripts/wallet-adapter-kit.cjs');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    // Expo's own setting, kept.
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

// The wallet adapter takes only text codecs from @solana/kit; its own package
// of them spares the phone's bundle the rest of the kit.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = kitForImporter(moduleName, context.originModulePath);
  return resolveRequest ? resolveRequest(context, target, platform) : context.resolveRequest(context, target, platform);
};

module.exports = config;
