// What the game controller reaches outside itself: the game server, the build
// setting and the haptics. The app runs on the defaults; tests hand in fakes.

import { createContext, useContext, type ReactNode } from 'react';

import {
  IS_DEVNET,
  act,
  enterSandbox,
  hasStoredSession,
  logout,
  request,
  restoreSession,
  type ServerClient,
} from '../../server';
import type { GameWallet } from '../../wallet';
import { deviceHaptics, type Haptics } from './haptics';

export type GameServices = {
  request: ServerClient['request'];
  act: ServerClient['act'];
  restoreSession: ServerClient['restoreSession'];
  /** Absent: only `restoreSession` tells whether a session is stored. */
  hasStoredSession?: ServerClient['hasStoredSession'];
  enterSandbox: ServerClient['enterSandbox'];
  logout: ServerClient['logout'];
  isDevnet: boolean;
  haptics: Haptics;
  /** A wallet to use instead of the one `WalletProvider` offers. */
  wallet?: GameWallet;
};

export const DEFAULT_GAME_SERVICES: GameServices = Object.freeze({
  request,
  act,
  restoreSession,
  hasStoredSession,
  enterSandbox,
  logout,
  isDevnet: IS_DEVNET,
  haptics: deviceHaptics,
});

const GameServicesContext = createContext<GameServices>(DEFAULT_GAME_SERVICES);

export function GameServicesProvider({ value, children }: { value: GameServices; children: ReactNode }) {
  return <GameServicesContext.Provider value={value}>{children}</GameServicesContext.Provider>;
}

export function useGameServices(): GameServices {
  return useContext(GameServicesContext);
}
