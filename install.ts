// The browser already has what the app needs of its engine; the phone's engine gets
// its polyfills from install.native.ts.
export {};
