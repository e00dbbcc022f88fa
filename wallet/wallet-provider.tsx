/*
 * Gives the screens one wallet object through React context. `WalletProvider` creates the
 * platform's adapter, `Bridge` builds a session over it, and `useGameWallet` hands the result to a
 * screen. The address lives in the session, outside React, and a change there produces a new
 * wallet object.
 */
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { appStore } from '../server/app-storage';
import { acceptWalletSession, request } from '../server';
import { IS_DEVNET } from '../server/settings';
import { platformWallet } from './adapter';
import type { WalletAdapter } from './adapter-types';
import { DEFAULT_GAME_WALLET } from './default-wallet';
import { createWalletSession } from './game-wallet';
import { APP_IDENTITY, WALLET_CLUSTER } from './settings';
import type { GameWallet } from './types';

/**
 * Null lets `Bridge` detect a missing provider and throw, whereas screens without one fall back to
 * the default wallet.
 */
const AdapterContext = createContext<WalletAdapter | null>(null);
const GameWalletContext = createContext<GameWallet>(DEFAULT_GAME_WALLET);

/** The wallet session of the screens below it. */
export function WalletProvider({ children }: { children: ReactNode }) {
  const adapter = useMemo(() => platformWallet.createAdapter({ store: appStore, identity: APP_IDENTITY }), []);
  const Host = platformWallet.Host;
  // `Host` is a sibling of `Bridge`, so `useGameWallet` inside it would give the default wallet.
  return (
    <AdapterContext.Provider value={adapter}>
      <Bridge>{children}</Bridge>
      <Host />
    </AdapterContext.Provider>
  );
}

/** Builds the `GameWallet` over the adapter that `WalletProvider` configured. */
export function Bridge({ children }: { children: ReactNode }) {
  const adapter = useContext(AdapterContext);
  if (!adapter) throw new Error('Bridge needs a WalletProvider above it.');
  const session = useMemo(
    () =>
      createWalletSession({
        adapter,
        store: appStore,
        server: { request, acceptWalletSession },
        isDevnet: IS_DEVNET,
        identity: APP_IDENTITY,
        chain: WALLET_CLUSTER.chain,
      }),
    [adapter],
  );
  useEffect(() => {
    void session.start();
  }, [session]);
  // The web build's start-up screen is drawn before any address is read, and hydrated with the same.
  const address = useSyncExternalStore(session.subscribe, session.getAddress, session.getAddress);
  // The session's functions are passed on without their object, so they must not depend on `this`.
  // The memo keeps the wallet's identity steady until the address or the session changes.
  const wallet = useMemo<GameWallet>(
    () => ({
      address,
      connect: session.connect,
      disconnect: session.disconnect,
      signTransaction: session.signTransaction,
    }),
    [address, session],
  );
  return <GameWalletContext.Provider value={wallet}>{children}</GameWalletContext.Provider>;
}

export function useGameWallet(): GameWallet {
  return useContext(GameWalletContext);
}
