// The trading desk's own state and the pure rules around it: start values,
// default amounts and the quote's countdown.

import type { AssetSymbol, PaymentToken } from '../rules';
import type { Quote, TradeReceipt, TradeSide } from '../server/protocol';

export type DeskState = {
  asset: AssetSymbol;
  side: TradeSide;
  paymentToken: PaymentToken;
  /** As typed: in the payment token when buying, in the asset when selling. */
  amount: string;
  quote: Quote | null;
  quoting: boolean;
  deskError: string;
  receipt: TradeReceipt | null;
  /** The desk's clock; every expiry test reads this, not the exact time. */
  now: number;
};

export function startDesk(now: number): DeskState {
  return {
    asset: 'ORE',
    side: 'buy',
    paymentToken: 'USDC',
    amount: '5',
    quote: null,
    quoting: false,
    deskError: '',
    receipt: null,
    now,
  };
}

/** What every change of side, token, asset or amount clears. */
export const QUOTE_RESET: Readonly<Pick<DeskState, 'quote' | 'quoting' | 'deskError' | 'receipt'>> = Object.freeze({
  quote: null,
  quoting: false,
  deskError: '',
  receipt: null,
});

/** The amount a press on a side segment puts in the input. */
export function sideAmount(side: TradeSide): string {
  return side === 'sell' ? '0.01' : '5';
}

/** The amount a press on a payment token puts in the input. */
export function tokenAmount(side: TradeSide, token: PaymentToken): string {
  if (side === 'sell') return '0.01';
  return token === 'SKR' ? '50' : '5';
}

export function quoteExpired(quote: Quote, now: number): boolean {
  return now >= quote.expiresAt;
}

/** Whole seconds left on the quote, rounded up, never below 0. */
export function secondsLeft(quote: Quote, now: number): number {
  return Math.max(0, Math.ceil((quote.expiresAt - now) / 1000));
}
