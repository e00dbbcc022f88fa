// The game controller without its drawing: it makes the store, the runner and
// the handles it keeps for its whole life, and runs the effects that keep the
// state going (start-up restore, polling, toast timer, automatic wallet
// setup, scrolling). Each effect watches only its own slices of the state.

import { useEffect, useRef, useState } from 'react';
import type { Animated, ScrollView } from 'react-native';

import type { GameState } from '../../server/protocol';
import { useGameWallet, type GameWallet } from '../../wallet';
import { useArenaEffects } from '../arena/use-arena-effects';
import { afterLoadingPainted } from './after-loading-painted';
import type { GameHandles } from './game-context';
import { useStoreSlice } from './game-hooks';
import { useGameServices } from './game-services';
import { openRoomOf, profileOf } from './game-state';
import { createGameStore } from './game-store';
import { newRevealProgress } from './reveal-progress';
import { createRunner } from './runner';
import { startScreenReplaced } from './start-app';
import { usePolling } from './use-polling';
import { useToastTimer } from './use-toast-timer';

export type GameController = GameHandles & {
  /** The wallet in use: the services' own in a test, else the one `WalletProvider` offers. */
  wallet: GameWallet;
};

export function useGameController(): GameController {
  const services = useGameServices();
  const providedWallet = useGameWallet();
  const wallet = services.wallet ?? providedWallet;

  // The operations read the wallet when they run, not when they were made.
  const [walletSource] = useState(() => latestValue(wallet));
  useEffect(() => walletSource.set(wallet), [walletSource, wallet]);

  const scrollRef = useRef<ScrollView | null>(null);
  const [handles] = useState<GameHandles>(() => {
    const store = createGameStore();
    // The painted loading screen is being replaced: the first render is already the welcome screen.
    if (startScreenReplaced() && services.hasStoredSession?.() === false) {
      store.dispatch({ type: 'restore-settled', snapshot: null });
    }
    let revealProgress: Animated.Value | undefined;
    return {
      store,
      runner: createRunner({ store, services, wallet: walletSource.get }),
      // Made on the first reveal, so that Animated's code stays out of the start-up.
      get revealProgress() {
        return (revealProgress ??= newRevealProgress());
      },
      scrollRef,
    };
  });
  const { store, runner } = handles;
  const { dispatch } = store;

  // Start-up restore, once; a failure just leaves the welcome screen. When the store tells at once that
  // nothing is stored (the browser's does), the restore settles as soon as the loading screen has been
  // painted, with no exchange and no wait for the store's promise.
  const restored = useRef(!handles.store.getState().loading);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    if (services.hasStoredSession?.() === false) {
      afterLoadingPainted(() => dispatch({ type: 'restore-settled', snapshot: null }));
      return;
    }
    services.restoreSession().then(
      (snapshot) => dispatch({ type: 'restore-settled', snapshot }),
      () => dispatch({ type: 'restore-settled' }),
    );
  }, [services, dispatch]);

  const profile = useStoreSlice(store, (state) => profileOf(state.snapshot));
  const openRoom = useStoreSlice(store, (state) => openRoomOf(state.snapshot));
  usePolling({
    profileId: profile?.id ?? null,
    openRoomId: openRoom?.id ?? null,
    request: (path) => services.request<GameState>(path),
    onAnswer: (profileId, snapshot) => dispatch({ type: 'poll-received', profileId, snapshot }),
  });

  const toast = useStoreSlice(store, (state) => state.toast);
  useToastTimer(toast, () => dispatch({ type: 'toast-dismissed' }));

  const busy = useStoreSlice(store, (state) => state.busy);
  const { id: profileId, wallet: profileWallet, custody } = profile ?? {};
  useEffect(() => {
    runner.autoSetup();
  }, [runner, profileId, profileWallet, custody, busy]);

  const tab = useStoreSlice(store, (state) => state.tab);
  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [tab]);

  const snapshot = useStoreSlice(store, (state) => state.snapshot);
  const roomId = useStoreSlice(store, (state) => state.roomId);
  const arenaMode = useStoreSlice(store, (state) => state.arenaMode);
  useArenaEffects({ snapshot, roomId, arenaMode, openRoom, dispatch, scrollRef });

  // The handles' own properties as they are, so the reveal's value stays unmade until it is read.
  return Object.defineProperties({ wallet }, Object.getOwnPropertyDescriptors(handles)) as GameController;
}

function latestValue<T>(initial: T): { get(): T; set(value: T): void } {
  let value = initial;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}
