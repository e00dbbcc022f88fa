// The trading desk's state for as long as the desk is shown: the selectors,
// the quote request and the swap, both guarded by a sequence number so that
// only the latest one may change the desk, and the 1000 ms clock.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { AssetSymbol, PaymentToken } from '../rules';
import type { ServerClient } from '../server';
import { PATHS, type Quote, type QuoteBody, type TradeReceipt, type TradeSide } from '../server/protocol';
import { isTransportFailure, transportSentence } from '../server/transport-failure';
import { QUOTE_RESET, quoteExpired, sideAmount, startDesk, tokenAmount, type DeskState } from './desk-state';

export const CLOCK_TICK_MS = 1000;

export type DeskDeps = {
  busy: boolean;
  /** Runs the swap; gives its receipt, or null when it did not happen or brought none. */
  onTrade(quote: Quote): Promise<TradeReceipt | null>;
  request: ServerClient['request'];
  /** Milliseconds since the epoch; read once when the desk is created. */
  clock?: () => number;
};

export type Desk = {
  state: DeskState;
  chooseSide(side: TradeSide): void;
  chooseToken(token: PaymentToken): void;
  chooseAsset(asset: AssetSymbol): void;
  changeAmount(text: string): void;
  getQuote(): Promise<void>;
  exchange(): Promise<void>;
};

type DeskStore = {
  get(): DeskState;
  set(change: (state: DeskState) => Partial<DeskState>): void;
  subscribe(listener: () => void): () => void;
};

function createDeskStore(initial: DeskState): DeskStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      state = { ...state, ...change(state) };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function failureMessage(failure: unknown): string {
  // A quote that got no answer is worded for the player, not in the transport's words.
  if (isTransportFailure(failure)) return transportSentence(failure);
  return failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
}

export function useDesk({ busy, onTrade, request, clock = Date.now }: DeskDeps): Desk {
  // Kept from the first drawing: a new clock function on a redraw must not restart the timer.
  const [now] = useState(() => clock);
  const [store] = useState(() => createDeskStore(startDesk(now())));
  const state = useSyncExternalStore(store.subscribe, store.get);
  // The number of the latest quote request or swap; changing it draws nothing.
  const quoteSeq = useRef(0);
  // Two presses in one frame both see busy clear; only the first may swap.
  const swapping = useRef(false);

  useEffect(() => {
    const timer = setInterval(() => store.set(() => ({ now: now() })), CLOCK_TICK_MS);
    const seq = quoteSeq;
    return () => {
      clearInterval(timer);
      // An answer still in flight must not reach a desk that is gone.
      seq.current += 1;
    };
  }, [store, now]);

  function reset(change: (state: DeskState) => Partial<DeskState>) {
    quoteSeq.current += 1;
    store.set((current) => ({ ...QUOTE_RESET, ...change(current) }));
  }

  async function getQuote() {
    const number = ++quoteSeq.current;
    const { asset, side, amount, paymentToken } = store.get();
    store.set(() => ({ quoting: true, deskError: '', quote: null, receipt: null }));
    const body: QuoteBody = { asset, side, amount, paymentToken };
    try {
      const quote = await request<Quote>(PATHS.tradeQuote, body);
      // The countdown starts from the answer, not from the press.
      if (quoteSeq.current === number) store.set(() => ({ quote, now: now(), quoting: false }));
    } catch (failure) {
      if (quoteSeq.current === number) store.set(() => ({ deskError: failureMessage(failure), quoting: false }));
    }
  }

  async function exchange() {
    const { quote, now: shownNow } = store.get();
    if (!quote || quoteExpired(quote, shownNow) || busy || swapping.current) return;
    const number = ++quoteSeq.current;
    swapping.current = true;
    let receipt: TradeReceipt | null;
    try {
      receipt = await onTrade(quote);
    } catch {
      // The runner reports its own failures; a throw here counts as no swap.
      receipt = null;
    } finally {
      swapping.current = false;
    }
    if (quoteSeq.current === number) store.set(() => ({ quote: null, receipt }));
  }

  return {
    state,
    chooseSide: (side) => reset(() => ({ side, amount: sideAmount(side) })),
    chooseToken: (paymentToken) => reset(({ side }) => ({ paymentToken, amount: tokenAmount(side, paymentToken) })),
    chooseAsset: (asset) => reset(() => ({ asset })),
    changeAmount: (amount) => reset(() => ({ amount })),
    getQuote,
    exchange,
  };
}
