export type { GameWallet, StoredIdentity, WalletAccount } from './types';
export { Bridge, WalletProvider, useGameWallet } from './wallet-provider';
export { DEFAULT_GAME_WALLET } from './default-wallet';
export { WalletFailure, isWalletFailure, isWalletRefusal } from './wallet-failure';
export type { WalletFailureKind } from './wallet-failure';
