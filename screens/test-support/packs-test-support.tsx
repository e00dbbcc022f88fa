// Renders the Packs units over a real store and runner, with a scripted
// server and wallet, so a test presses what a player presses and reads the
// state the controller would hold.

import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Card, Profile } from '../../rules';
import { LayoutProvider } from '../controls/layout';
import { GameProvider, type GameHandles } from '../shell/game-context';
import { GameServicesProvider } from '../shell/game-services';
import { INITIAL_GAME_STATE, type GameScreenState } from '../shell/game-state';
import { createGameStore, type GameStore } from '../shell/game-store';
import { createRunner } from '../shell/runner';
import { WalletInUseProvider } from '../shell/wallet-in-use';
import { fakeServices, fakeWallet, profileWith, snapshotOf, type FakeServices, type FakeWallet } from './game-fixtures';

export type GameUnit = ComponentType;

export const WIDE = 1024;
export const NARROW = 360;

/** A signed-in wallet player with finished setup. */
export const walletPlayer: Profile = profileWith({ id: 'p-ada', name: 'Ada', wallet: 'Ada111', custody: 'wallet' });
/** A sandbox guest: no wallet. */
export const guestPlayer: Profile = profileWith({ id: 'p-guest', name: 'Seeker' });

export const OFFER_ENDS = Date.UTC(2031, 4, 6, 17, 30);

/** A freshly ripped card: 0.02 TSLA ($5.00) from a $6.00 grade with its sellback offer. */
export const rippedCard: Card = Object.freeze({
  id: 'card-ripped',
  asset: 'TSLA',
  amount: '20000',
  createdAt: OFFER_ENDS - 86400000,
  source: 'pack',
  offer: Object.freeze({ gradeMicros: 6000000, payoutMicros: 6000000, expiresAt: OFFER_ENDS }),
}) as Card;

export type RenderOptions = {
  profile?: Profile | null;
  state?: Partial<GameScreenState>;
  width?: number;
  services?: FakeServices;
  wallet?: FakeWallet;
};

export type RenderedGame = {
  store: GameStore;
  services: FakeServices;
  wallet: FakeWallet;
  revealProgress: Animated.Value;
  /** The controller state as it is now. */
  state(): GameScreenState;
};

const insets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Draws the units side by side, as `Game` would, over one store. */
export function renderGame(units: readonly GameUnit[], options: RenderOptions = {}): RenderedGame {
  const { width = WIDE, services = fakeServices(), wallet = fakeWallet() } = options;
  const profile = options.profile === undefined ? walletPlayer : options.profile;
  const store = createGameStore({
    ...INITIAL_GAME_STATE,
    loading: false,
    snapshot: profile ? snapshotOf(profile) : null,
    ...options.state,
  });
  const handles: GameHandles = {
    store,
    runner: createRunner({ store, services, wallet: () => wallet }),
    revealProgress: new Animated.Value(0),
    scrollRef: { current: null },
  };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height: 800 }, insets }}>
      <GameServicesProvider value={{ ...services, isDevnet: false, wallet }}>
        <GameProvider value={handles}>
          <WalletInUseProvider value={wallet}>
            <LayoutProvider width={width}>
              {units.map((Unit, index) => (
                <Unit key={index} />
              ))}
            </LayoutProvider>
          </WalletInUseProvider>
        </GameProvider>
      </GameServicesProvider>
    </SafeAreaProvider>,
  );
  return { store, services, wallet, revealProgress: handles.revealProgress, state: store.getState };
}
