// The wallet the controller works with, handed down by `Game` so that the
// screens read it without loading the wallet adapter's code themselves.

import { createContext, useContext, type ReactNode } from 'react';

import type { GameWallet } from '../../wallet/types';

const WalletInUseContext = createContext<GameWallet | null>(null);

export function WalletInUseProvider({ value, children }: { value: GameWallet; children: ReactNode }) {
  return <WalletInUseContext.Provider value={value}>{children}</WalletInUseContext.Provider>;
}

/** The wallet the operations use: the services' own in a test, else the one `WalletProvider` offers. */
export function useWallet(): GameWallet {
  const wallet = useContext(WalletInUseContext);
  if (!wallet) throw new Error('A game screen is drawn outside the game controller.');
  return wallet;
}
