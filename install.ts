// The browser already has what @solana/web3.js needs; the phone's engine gets
// its polyfills from install.native.ts.
export {};
