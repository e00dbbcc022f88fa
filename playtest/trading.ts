import {
  addHistory,
  ASSET_SYMBOLS,
  ASSETS,
  isAssetSymbol,
  MAX_MICROS,
  parseTradeAmount,
  PAYMENT_TOKENS,
  setTradeBalance,
  TEST_PAYMENT_PRICES,
  TRADE_DECIMALS,
  tradeBalance,
  tradeUnits,
  uid,
} from '../rules';
import type { AssetSymbol, PaymentToken, Profile } from '../rules';
import type { ActionOf, Quote, QuoteBody, TradeReceipt, TradeToken } from '../server/protocol';
import { badRequest, conflict, forbidden, HttpError, notFound, unprocessable } from './errors';
import { fillExactOut, priceImpact, quoteExactIn, raiseByBps, reserveFor } from './pools';
import type { Caller } from './sessions';
import type { Services } from './services';
import type { Work } from './work';

/** Each side of every pool starts worth $1,000,000 at the reference prices. */
export const POOL_DEPTH_MICROS = 1_000_000_000_000n;
/** The pool's own fee on the input; the treasury rebates it to the player. */
export const POOL_FEE_BPS = 1n;
/** How far above the expected spend a swap may go: the desk's "Price movement limit 0.5%". */
export const MAX_SPEND_BPS = 50n;
export const QUOTE_LIFETIME_MS = 30_000;
/** A trade may take at most this share of the pool's output side, so no pool is drained. */
const MAX_POOL_SHARE_BPS = 5000n;
// Spent and expired quotes stay this long, so a late swap is told why rather than "not found".
const QUOTE_RETENTION_MS = 60 * 60 * 1000;

const MAX_BALANCE = BigInt(MAX_MICROS);

const PRICE_MOVED = 'The price moved beyond your maximum spend. Refresh the quote.';
const TOO_SMALL = 'This amount is too small to trade.';
const TOO_LARGE = 'This trade is larger than the pool can fill. Try a smaller amount.';

type Market = { asset: AssetSymbol; token: PaymentToken; buying: boolean };

function isPaymentToken(token: unknown): token is PaymentToken {
  return typeof token === 'string' && (PAYMENT_TOKENS as readonly string[]).includes(token);
}

function tokenName(token: TradeToken): string {
  return isPaymentToken(token) ? `test ${token}` : token;
}

function notEnough(token: TradeToken): Error {
  return unprocessable(`Not enough ${tokenName(token)} for this trade.`);
}

function sides(market: Market): { input: TradeToken; output: TradeToken } {
  return market.buying ? { input: market.token, output: market.asset } : { input: market.asset, output: market.token };
}

/** The pool's reserves as (in, out) for this direction of trade. */
function reserves(services: Services, market: Market): { reserveIn: bigint; reserveOut: bigint } {
  const pool = services.store.pool(market.asset, market.token);
  if (!pool) throw new HttpError(503, 'The trading pools are not set up on this server.');
  return market.buying
    ? { reserveIn: pool.token, reserveOut: pool.asset }
    : { reserveIn: pool.asset, reserveOut: pool.token };
}

function checkCanHold(profile: Profile, token: TradeToken, amount: bigint): void {
  if (tradeBalance(profile, token) + amount > MAX_BALANCE)
    throw unprocessable('Trade balance is outside the supported range.');
}

/** Creates each missing pool at the reference prices and records its reserves as minted. */
export function seedPools(services: Services): void {
  const { store } = services;
  for (const asset of ASSET_SYMBOLS) {
    for (const token of PAYMENT_TOKENS) {
      if (store.pool(asset, token)) continue;
      const reserveAsset = reserveFor(POOL_DEPTH_MICROS, ASSETS[asset].priceMicros, ASSETS[asset].decimals);
      const reserveToken = reserveFor(POOL_DEPTH_MICROS, TEST_PAYMENT_PRICES[token], TRADE_DECIMALS);
      store.savePool(asset, token, reserveAsset, reserveToken);
      store.mint(asset, reserveAsset);
      store.mint(token, reserveToken);
    }
  }
}

function marketOf(body: QuoteBody): Market {
  if (!isAssetSymbol(body.asset)) throw badRequest("Choose one of the game's assets.");
  const side: unknown = body.side;
  if (side !== 'buy' && side !== 'sell') throw badRequest('Choose to buy or to sell.');
  if (!isPaymentToken(body.paymentToken)) throw badRequest('Choose test USDC or test SKR.');
  return { asset: body.asset, token: body.paymentToken, buying: side === 'buy' };
}

/** A quote for the typed amount against the pool as it stands, kept for the caller until it expires. */
export function quote(services: Services, caller: Caller, body: QuoteBody): Quote {
  const market = marketOf(body);
  const amountIn = BigInt(parseTradeAmount(body.amount));
  const { input, output } = sides(market);
  if (amountIn > tradeBalance(caller.profile, input)) throw notEnough(input);
  const { reserveIn, reserveOut } = reserves(services, market);
  const expected = quoteExactIn(amountIn, reserveIn, reserveOut, POOL_FEE_BPS);
  if (expected.amountOut === 0n) throw unprocessable(TOO_SMALL);
  if (expected.amountOut * 10000n > reserveOut * MAX_POOL_SHARE_BPS) throw unprocessable(TOO_LARGE);
  checkCanHold(caller.profile, output, expected.amountOut);

  const now = services.now();
  const answer: Quote = {
    id: uid(),
    input,
    output,
    amountIn: amountIn.toString(),
    maximumIn: raiseByBps(amountIn, MAX_SPEND_BPS).toString(),
    amountOut: expected.amountOut.toString(),
    fee: expected.fee.toString(),
    priceImpact: priceImpact(amountIn, expected.amountOut, reserveIn, reserveOut),
    expiresAt: now + QUOTE_LIFETIME_MS,
  };
  services.store.dropOldQuotes(now - QUOTE_RETENTION_MS);
  services.store.insertQuote(answer.id, caller.profile.id, JSON.stringify(answer), answer.expiresAt);
  return answer;
}

function storedMarket(stored: Quote): Market {
  if (isAssetSymbol(stored.output) && isPaymentToken(stored.input)) {
    return { asset: stored.output, token: stored.input, buying: true };
  }
  if (isAssetSymbol(stored.input) && isPaymentToken(stored.output)) {
    return { asset: stored.input, token: stored.output, buying: false };
  }
  throw unprocessable('This quote cannot be traded. Refresh the quote.');
}

/**
 * Carries out a quote: re-priced against the pool as it is now, for exactly
 * the quoted output, at no more than the quote's maximum spend.
 */
export function swap(work: Work, action: ActionOf<'swap'>): TradeReceipt {
  const { store } = work.services;
  const row = store.quote(action.quoteId);
  if (!row) throw notFound('This quote is no longer available. Refresh the quote.');
  if (row.profileId !== work.me.id) throw forbidden('This quote was made for another player.');
  if (row.usedAt !== null) throw conflict('This quote was already used. Refresh the quote.');
  if (work.now >= row.expiresAt) throw conflict('This quote expired. Refresh before trading.');

  const stored = JSON.parse(row.data) as Quote;
  const market = storedMarket(stored);
  const { input, output } = sides(market);
  const amountOut = BigInt(stored.amountOut);
  const { reserveIn, reserveOut } = reserves(work.services, market);
  const fill = fillExactOut(amountOut, reserveIn, reserveOut, POOL_FEE_BPS);
  if (!fill || fill.amountIn > BigInt(stored.maximumIn)) throw unprocessable(PRICE_MOVED);
  const balanceIn = tradeBalance(work.me, input);
  if (fill.amountIn > balanceIn) throw notEnough(input);

  // The output first: it is the one that can overflow, and nothing has changed yet if it does.
  setTradeBalance(work.me, output, tradeBalance(work.me, output) + amountOut);
  setTradeBalance(work.me, input, balanceIn - fill.amountIn);
  const poolIn = reserveIn + fill.amountIn;
  const poolOut = reserveOut - fill.poolOut;
  if (market.buying) store.savePool(market.asset, market.token, poolOut, poolIn);
  else store.savePool(market.asset, market.token, poolIn, poolOut);
  store.mint(output, fill.rebate);
  store.useQuote(row.id, work.now);

  const paid = `${tradeUnits(fill.amountIn)} ${input}`;
  const got = `${tradeUnits(amountOut)} ${output}`;
  addHistory(work.me, market.buying ? `Bought ${got} for ${paid}` : `Sold ${paid} for ${got}`);
  return { input, output, actualIn: fill.amountIn.toString(), actualOut: amountOut.toString() };
}
