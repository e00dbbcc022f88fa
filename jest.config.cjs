// Two projects in one run: the app (jest-expo) for screens, wallet and the
// server client; plain Node for the rules library and the playtest server,
// where Expo's fetch polyfill and window would get in the way of real HTTP.
const esmPackages = [
  '@solana',
  '@solana-mobile',
  '@noble',
  'bs58',
  'base-x',
  '@wallet-standard',
  'uuid',
  'superstruct',
  'rpc-websockets',
];

const nodeOnly = ['<rootDir>/rules/', '<rootDir>/playtest/', '<rootDir>/bench/', '<rootDir>/e2e/'];

const appTransformIgnore = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages.join('|')}))`,
];

const appModuleNameMapper = {
  // The native module is missing under Jest; the package ships an in-memory stand-in.
  '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
  // @solana/web3.js needs the browser build; its package exports give Jest none it can use.
  '^rpc-websockets$': '<rootDir>/node_modules/rpc-websockets/dist/index.browser.cjs',
};

// Tests of the phone's own code paths (the Mobile Wallet Adapter) run as Android.
const androidTests = '\\.android\\.test\\.[jt]sx?$';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', androidTests, ...nodeOnly],
      setupFiles: ['<rootDir>/wallet/inert-wallet-native-module.setup.ts'],
      transform: {
        '\\.[cm]?[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: appTransformIgnore,
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
      moduleNameMapper: appModuleNameMapper,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.android.test.[jt]s?(x)'],
      setupFiles: ['<rootDir>/wallet/fake-wallet-native-module.setup.ts'],
      // As the phone's bundle has it (metro.config.cjs): the adapter's kit is its text codecs.
      moduleNameMapper: { ...appModuleNameMapper, '^@solana/kit$': '@solana/codecs-strings' },
      testPathIgnorePatterns: ['/node_modules/', ...nodeOnly],
      transform: {
        '\\.[cm]js$': 'babel-jest',
      },
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/rules', '<rootDir>/playtest'],
      // The playtest server's crypto packages ship as ES modules only.
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
    },
  ],
};
