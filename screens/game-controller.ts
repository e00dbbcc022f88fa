// The game controller without its drawing: the state, the operations and the
// effects that keep them going (start-up restore, polling, toast timer,
// automatic wallet setup). Tab bodies and dialogs get all of it as one object.

import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Animated, useWindowDimensions, type ScrollView } from 'react-native';

import type { ServerClient } from '../server';
import type { GameState } from '../server/protocol';
import { useGameWallet, type GameWallet } from '../wallet';
import { useGameServices } from './game-services';
import { deriveView, type GameScreenState, type GameView } from './game-state';
import { createGameStore, type GameStore } from './game-store';
import type { Haptics } from './haptics';
import { createRunner, type Runner } from './runner';
import { useArenaEffects } from './use-arena-effects';
import { usePolling } from './use-polling';
import { useToastTimer } from './use-toast-timer';

export type GameController = Runner & {
  state: GameScreenState;
  view: GameView;
  /** Sets any of the screen state; the snapshot is replaced whole. */
  update(patch: Partial<GameScreenState>): void;
  /** The store behind `state`, for reading it as it is now inside an operation. */
  store: GameStore;
  /** For the calls that go to the server directly: the player lookup and the trade quote. */
  request: ServerClient['request'];
  haptics: Haptics;
  isDevnet: boolean;
  wallet: GameWallet;
  windowWidth: number;
  /** The pack reveal's animated value, 0 to 1; kept for the controller's whole life. */
  revealProgress: Animated.Value;
  /** The signed-in scroll view, scrolled to its top on every change of tab. */
  scrollRef: RefObject<ScrollView | null>;
  scrollToTop(animated: boolean): void;
};

export function useGameController(): GameController {
  const services = useGameServices();
  const providedWallet = useGameWallet();
  const wallet = services.wallet ?? providedWallet;
  const { width } = useWindowDimensions();

  // The operations read the wallet when they run, not when they were made.
  const [walletSource] = useState(() => latestValue(wallet));
  useEffect(() => walletSource.set(wallet), [walletSource, wallet]);

  const [store] = useState(() => createGameStore());
  const [runner] = useState(() => createRunner({ store, services, wallet: walletSource.get }));
  const [revealProgress] = useState(() => new Animated.Value(0));
  const scrollRef = useRef<ScrollView | null>(null);

  const state = useSyncExternalStore(store.subscribe, store.getState);
  const view = deriveView(state, width);

  // Start-up restore, once; a failure just leaves the welcome screen.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    services
      .restoreSession()
      .then(
        (snapshot) => store.update({ snapshot }),
        () => {},
      )
      .finally(() => store.update({ loading: false }));
  }, [services, store]);

  usePolling({
    profileId: view.profile?.id ?? null,
    openRoomId: view.openRoom?.id ?? null,
    request: (path) => services.request<GameState>(path),
    onAnswer: (profileId, snapshot) => store.dispatch({ type: 'poll', profileId, snapshot }),
  });

  useToastTimer(state.toast, () => store.update({ toast: '' }));

  const { id: profileId, wallet: profileWallet, custody } = view.profile ?? {};
  useEffect(() => {
    runner.autoSetup();
  }, [runner, profileId, profileWallet, custody, state.busy]);

  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [state.tab]);

  useArenaEffects({ state, openRoom: view.openRoom, update: store.update, scrollRef });

  return {
    ...runner,
    state,
    view,
    update: store.update,
    store,
    request: services.request,
    haptics: services.haptics,
    isDevnet: services.isDevnet,
    wallet,
    windowWidth: width,
    revealProgress,
    scrollRef,
    scrollToTop: (animated) => scrollRef.current?.scrollTo({ y: 0, animated }),
  };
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
