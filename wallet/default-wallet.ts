import type { GameWallet } from './types';

/** What a screen gets with no `WalletProvider` above it. */
export const DEFAULT_GAME_WALLET: GameWallet = Object.freeze({
  address: '',
  connect: async () => {},
  disconnect: async () => {},
  signTransaction: async () => {
    throw new Error('Connect your wallet first.');
  },
});
