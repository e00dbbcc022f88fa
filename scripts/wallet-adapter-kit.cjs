// The Mobile Wallet Adapter's protocol package imports all of @solana/kit for
// a handful of text codecs (base58, base64, UTF-8), which the kit re-exports
// from @solana/codecs-strings. The bundler sends that one import there.

/** What the adapter's protocol package may take from the kit, all of them in @solana/codecs-strings. */
const ADAPTER_KIT_NAMES = Object.freeze([
  'getBase58Decoder',
  'getBase58Encoder',
  'getBase64Decoder',
  'getBase64Encoder',
  'getUtf8Decoder',
  'getUtf8Encoder',
]);

const ADAPTER_PACKAGE = /[\\/]node_modules[\\/]@solana-mobile[\\/]mobile-wallet-adapter-protocol[\\/]/;

/** The module to resolve for `moduleName` imported from `origin`. */
function kitForImporter(moduleName, origin) {
  return moduleName === '@solana/kit' && ADAPTER_PACKAGE.test(origin ?? '') ? '@solana/codecs-strings' : moduleName;
}

module.exports = { ADAPTER_KIT_NAMES, kitForImporter };
