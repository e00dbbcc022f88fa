// Android tests: the Mobile Wallet Adapter client looks its native module up
// once, when it is imported, so the fake wallet app's module stands in for it
// from the start; each test puts its own wallet app behind it.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const { fakeNativeModule } = jest.requireActual('./fake-wallet-app');
  return {
    ...actual,
    getEnforcing: (name: string) =>
      name === 'SolanaMobileWalletAdapter' ? fakeNativeModule : actual.getEnforcing(name),
  };
});
