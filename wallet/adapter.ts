// Metro picks adapter.native.ts on Android and adapter.web.ts in the browser;
// this file only gives the type checker one module to resolve, and both
// platform files are typed against the same PlatformWallet.
export { platformWallet } from './adapter.web';
