// App tests: the Mobile Wallet Adapter client looks its native module up when
// it is imported, and no app test reaches the wallet app, so an empty module
// stands in for it.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    getEnforcing: (name: string) => (name === 'SolanaMobileWalletAdapter' ? {} : actual.getEnforcing(name)),
  };
});
