/*
 * Runs the seeding, quoting and swapping of the trading pools against an in-memory database, with
 * a clock the tests move by hand. `openDesk` seeds the pools and gives helpers that wrap quotes
 * and actions in a transaction and take a player's id, so the profile is read from the store again
 * for each call. A test makes a player, then a quote, then swaps by the quote's id, because a swap
 * takes its amounts from the stored quote. The ledger check compares tokens held with tokens
 * minted, so a trade that created or lost some leaves a gap. Typed amounts are decimal strings;
 * stored ones are base units, 1,000,000 to a token.
 */
import { Keypair, Transaction } from '@solana/web3.js';

import { ASSET_SYMBOLS, MAX_MICROS, newProfile, PAYMENT_TOKENS, TEST_SKR_STARTER, tradeBalance } from '../rules';
import type { Profile } from '../rules';
import type { GameState, Quote, QuoteBody, TradeReceipt } from '../server/protocol';
import { runAction, settleApproval } from './actions';
import { openDb } from './db';
import { refusal } from './errors';
import type { Caller } from './sessions';
import type { Services } from './services';
import { createStore } from './store';
import { holdings, mintProfile } from './supply';
import { quote, QUOTE_LIFETIME_MS, seedPools } from './trading';

const START = 1_760_000_000_000;
/**
 * 20,000 ORE against 1,000,000 USDC, which makes the spot price 50 USDC. The expected amounts
 * below follow from these two reserves.
 */
const ORE_POOL = { asset: 20_000_000_000n, token: 1_000_000_000_000n };

const BUY_ORE: QuoteBody = { asset: 'ORE', side: 'buy', amount: '5', paymentToken: 'USDC' };
const SELL_ORE: QuoteBody = { asset: 'ORE', side: 'sell', amount: '0.01', paymentToken: 'USDC' };

function openDesk() {
  const db = openDb(':memory:');
  const store = createStore(db);
  // `now` below closes over this variable, so `tick` changes the time the services see without
  // rebuilding them.
  let clock = START;
  const services: Services = { store, now: () => clock, random: () => 0.5, origin: 'http://127.0.0.1:8787' };
  // Must come before the first quote: without a pool, quoting and swapping fail with a 503.
  store.transaction(() => seedPools(services));
  const caller = (id: string): Caller => ({ profile: store.profile(id)!, tokenHash: `session-${id}` });

  return {
    store,
    services,
    tick(ms: number) {
      clock += ms;
    },
    /** A wallet player with the test SKR starter, acting without wallet approvals. */
    player(name: string, change: (profile: Profile) => void = () => {}): string {
      const profile = newProfile(name);
      profile.wallet = `wallet-${name}`;
      profile.skrAtoms = TEST_SKR_STARTER.toString();
      // Runs before the profile is stored and minted, so a balance raised here is counted in the
      // ledger. Raising it afterwards would show as a gap in `unaccounted`.
      change(profile);
      store.transaction(() => {
        store.insertProfile(profile);
        mintProfile(store, profile);
      });
      return profile.id;
    },
    profile: (id: string) => store.profile(id)!,
    caller,
    // The inner `quote` is the imported function, not this property. Quoting writes too: it drops
    // old quotes and stores the new one.
    quote: (id: string, body: QuoteBody = BUY_ORE): Quote => store.transaction(() => quote(services, caller(id), body)),
    act: (id: string, quoteId: string): GameState =>
      store.transaction(() => runAction(services, caller(id), { type: 'swap', quoteId })),
    // For players whose action is carried out at once. One with wallet custody gets a pending
    // approval first, so those tests call `act` and settle it themselves.
    swap(id: string, quoteId: string): TradeReceipt {
      return this.act(id, quoteId).data as TradeReceipt;
    },
    /** Every token's holdings less what the ledger says was minted: zero when nothing leaked. */
    unaccounted(): Record<string, string> {
      const held = holdings(store);
      const minted = store.allMinted();
      const gap: Record<string, string> = {};
      // Goes through the tokens of both maps, so one that is held but was never minted, or minted
      // but is held nowhere, still gives a gap. A positive gap means tokens from nowhere, a
      // negative one tokens lost.
      for (const token of new Set([...held.keys(), ...minted.keys()])) {
        gap[token] = ((held.get(token) ?? 0n) - (minted.get(token) ?? 0n)).toString();
      }
      return gap;
    },
    close: () => db.close(),
  };
}

type Desk = ReturnType<typeof openDesk>;

function refusalOf(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (error) {
    const { status, message } = refusal(error);
    return { status, message };
  }
  // Stands outside the `try`, so a call that wrongly succeeds fails the test instead of being
  // turned into a refusal by the `catch`.
  throw new Error('Expected a refusal.');
}

const noGaps = (desk: Desk) => Object.values(desk.unaccounted()).every((gap) => gap === '0');

let desk: Desk;
beforeEach(() => {
  desk = openDesk();
});
afterEach(() => desk.close());

describe('seedPools', () => {
  it('opens one pool per asset and payment token, worth $1,000,000 a side, and records their tokens as minted', () => {
    const pools = desk.store.allPools();
    expect(pools).toHaveLength(ASSET_SYMBOLS.length * PAYMENT_TOKENS.length);
    expect(desk.store.pool('ORE', 'USDC')).toEqual(ORE_POOL);
    // Ten times as many SKR as USDC for the same worth, so one SKR counts as $0.10. That is why 50
    // SKR buy as much ORE as 5 USDC below.
    expect(desk.store.pool('ORE', 'SKR')).toEqual({ asset: ORE_POOL.asset, token: 10_000_000_000_000n });
    expect(desk.store.pool('GOLD', 'USDC')).toEqual({ asset: 333_333_333n, token: ORE_POOL.token });
    expect(noGaps(desk)).toBe(true);
  });

  it('leaves pools that exist alone, moved or not, and mints nothing more', () => {
    const id = desk.player('ada');
    // Moves the ORE pool off its opening reserves, so seeding that overwrote an existing pool
    // would be noticed.
    desk.swap(id, desk.quote(id).id);
    const pools = desk.store.allPools();
    const minted = desk.store.allMinted();
    desk.store.transaction(() => seedPools(desk.services));
    expect(desk.store.allPools()).toEqual(pools);
    expect(desk.store.allMinted()).toEqual(minted);
  });
});

describe('quote', () => {
  // The output is the constant-product result rounded down: 5,000,000 × 20,000,000,000 /
  // 1,000,005,000,000 = 99,999.5, so 99,999. The fee is in the output token, one basis point
  // rounded up: 10 of 99,999 and 50 of 499,999. It is not taken off `amountOut`, because the
  // treasury gives it back. `maximumIn` is the input plus 0.5%.
  it.each([
    [
      'buys ORE with 5 USDC',
      BUY_ORE,
      { input: 'USDC', output: 'ORE', amountIn: '5000000', maximumIn: '5025000', amountOut: '99999', fee: '10' },
    ],
    [
      'sells 0.01 ORE for USDC',
      SELL_ORE,
      { input: 'ORE', output: 'USDC', amountIn: '10000', maximumIn: '10050', amountOut: '499999', fee: '50' },
    ],
    [
      'buys ORE with 50 SKR',
      { ...BUY_ORE, amount: '50', paymentToken: 'SKR' },
      { input: 'SKR', output: 'ORE', amountIn: '50000000', maximumIn: '50250000', amountOut: '99999', fee: '10' },
    ],
  ] as const)('%s at the seeded prices', (_name, body, expected) => {
    const answer = desk.quote(desk.player('ada'), body);
    expect(answer).toMatchObject({ ...expected, priceImpact: '0.00', expiresAt: START + QUOTE_LIFETIME_MS });
  });

  it('shows the price impact of a trade that moves the pool', () => {
    const whale = desk.player('whale', (p) => (p.usdcMicros = 100_000_000_000));
    // 100,000 USDC into a $1,000,000 side: about 10% worse than the spot price.
    expect(desk.quote(whale, { ...BUY_ORE, amount: '100000' }).priceImpact).toBe('10.00');
  });

  it('is kept for the caller until it expires, and moves nothing', () => {
    const id = desk.player('ada');
    const answer = desk.quote(id);
    expect(desk.store.quote(answer.id)).toMatchObject({ profileId: id, expiresAt: answer.expiresAt, usedAt: null });
    expect(desk.store.pool('ORE', 'USDC')).toEqual(ORE_POOL);
    // The starting 100 USDC are untouched: a quote reserves nothing, so several can be open
    // against the same balance.
    expect(tradeBalance(desk.profile(id), 'USDC')).toBe(100_000_000n);
  });

  // The market is checked first, then the amount, the balance and the size, and the first failure
  // gives the message. The two balance cases for payment tokens ask for one base unit more than
  // the starter. The GOLD case fails on rounding: a base unit of GOLD costs about 3,000 base units
  // of USDC, so an input of 1 buys zero.
  it.each([
    ['an unknown asset', { asset: 'DOGE' }, 400, "Choose one of the game's assets."],
    ['an unknown side', { side: 'hold' }, 400, 'Choose to buy or to sell.'],
    ['an unknown payment token', { paymentToken: 'BONK' }, 400, 'Choose test USDC or test SKR.'],
    ['an amount in words', { amount: 'five' }, 422, 'Enter a positive amount with up to 6 decimal places.'],
    ['seven decimals', { amount: '0.0000001' }, 422, 'Enter a positive amount with up to 6 decimal places.'],
    ['a zero amount', { amount: '0' }, 422, 'Amount is outside the supported range.'],
    ['more USDC than held', { amount: '100.000001' }, 422, 'Not enough test USDC for this trade.'],
    ['more SKR than held', { amount: '1000.000001', paymentToken: 'SKR' }, 422, 'Not enough test SKR for this trade.'],
    ['more ORE than held', { side: 'sell', amount: '1000' }, 422, 'Not enough ORE for this trade.'],
    [
      'less than one base unit of GOLD',
      { asset: 'GOLD', amount: '0.000001' },
      422,
      'This amount is too small to trade.',
    ],
  ])('refuses %s', (_name, change, status, message) => {
    // The cast lets through values the type forbids, as a request body could carry them.
    const body = { ...BUY_ORE, ...change } as QuoteBody;
    expect(refusalOf(() => desk.quote(desk.player('ada'), body))).toEqual({ status, message });
  });

  it('refuses a trade that would take most of a pool', () => {
    // The balance is checked before the pool's share, so the whale must be able to afford the
    // trade to reach this refusal. Two million USDC would take two thirds of the ORE, above the
    // limit of half.
    const whale = desk.player('whale', (p) => (p.usdcMicros = MAX_MICROS));
    expect(refusalOf(() => desk.quote(whale, { ...BUY_ORE, amount: '2000000' }))).toEqual({
      status: 422,
      message: 'This trade is larger than the pool can fill. Try a smaller amount.',
    });
  });
});

describe('swap', () => {
  it('buys exactly the quoted output at the pool price, the treasury covering the pool fee', () => {
    const id = desk.player('ada');
    const before = desk.profile(id);
    const mintedOre = desk.store.minted('ORE');
    const answer = desk.quote(id);

    // Less than the 5,000,000 typed: the quote rounded its output down to 99,999, and the swap
    // charges only what that output costs, 4,999,974.9996 rounded up.
    expect(desk.swap(id, answer.id)).toEqual({ input: 'USDC', output: 'ORE', actualIn: '4999975', actualOut: '99999' });
    const after = desk.profile(id);
    expect(tradeBalance(after, 'USDC')).toBe(tradeBalance(before, 'USDC') - 4_999_975n);
    expect(tradeBalance(after, 'ORE')).toBe(tradeBalance(before, 'ORE') + 99_999n);
    // The pool pays its output after the fee (99,989); the rebate of 10 is new ORE.
    expect(desk.store.pool('ORE', 'USDC')).toEqual({
      asset: ORE_POOL.asset - 99_989n,
      token: ORE_POOL.token + 4_999_975n,
    });
    expect(desk.store.minted('ORE')).toBe(mintedOre + 10n);
    expect(after.history[0]!.text).toBe('Bought 0.099999 ORE for 4.999975 USDC');
    expect(desk.store.quote(answer.id)!.usedAt).toBe(START);
    expect(noGaps(desk)).toBe(true);
  });

  it('sells an asset for a payment token', () => {
    const id = desk.player('ada');
    expect(desk.swap(id, desk.quote(id, SELL_ORE).id)).toEqual({
      input: 'ORE',
      output: 'USDC',
      actualIn: '10000',
      actualOut: '499999',
    });
    expect(desk.profile(id).history[0]!.text).toBe('Sold 0.01 ORE for 0.499999 USDC');
    // The pool pays 499,949, which is the player's 499,999 less the fee of 50; that 50 is minted
    // as USDC.
    expect(desk.store.pool('ORE', 'USDC')).toEqual({
      asset: ORE_POOL.asset + 10_000n,
      token: ORE_POOL.token - 499_949n,
    });
    expect(noGaps(desk)).toBe(true);
  });

  it('is still good in the last millisecond before the quote expires', () => {
    const id = desk.player('ada');
    const answer = desk.quote(id);
    // The quote expires at exactly `START` + 30,000, so 29,999 ms is the last moment it can be
    // used. The expired case below waits the full lifetime.
    desk.tick(QUOTE_LIFETIME_MS - 1);
    expect(desk.swap(id, answer.id).actualOut).toBe('99999');
  });

  it('re-prices against the pool as it is now, within the maximum spend', () => {
    const ada = desk.player('ada');
    const bob = desk.player('bob');
    const answer = desk.quote(ada);
    // Bob's 100 USDC raise the price by about 0.02%, so Ada pays roughly 5,001,000, still under
    // her maximum of 5,025,000.
    desk.swap(bob, desk.quote(bob, { ...BUY_ORE, amount: '100' }).id);
    const receipt = desk.swap(ada, answer.id);
    expect(receipt.actualOut).toBe('99999');
    expect(BigInt(receipt.actualIn!)).toBeGreaterThan(4_999_975n);
    expect(BigInt(receipt.actualIn!)).toBeLessThanOrEqual(BigInt(answer.maximumIn));
  });

  type Refusal = {
    name: string;
    arrange: (desk: Desk, ada: string) => { by: string; quoteId: string };
    status: number;
    message: string;
  };
  // This table is built before `beforeEach` has opened a desk, so `arrange` receives the desk as
  // an argument. It returns who swaps and with which quote.
  const REFUSALS: Refusal[] = [
    {
      name: 'an expired quote',
      arrange: (d, ada) => {
        const quoteId = d.quote(ada).id;
        d.tick(QUOTE_LIFETIME_MS);
        return { by: ada, quoteId };
      },
      status: 409,
      message: 'This quote expired. Refresh before trading.',
    },
    {
      name: "another player's quote",
      arrange: (d, ada) => ({ by: d.player('eve'), quoteId: d.quote(ada).id }),
      status: 403,
      message: 'This quote was made for another player.',
    },
    {
      name: 'a quote already used',
      arrange: (d, ada) => {
        const quoteId = d.quote(ada).id;
        d.swap(ada, quoteId);
        return { by: ada, quoteId };
      },
      status: 409,
      message: 'This quote was already used. Refresh the quote.',
    },
    {
      name: 'an unknown quote',
      arrange: (_d, ada) => ({ by: ada, quoteId: 'no-such-quote' }),
      status: 404,
      message: 'This quote is no longer available. Refresh the quote.',
    },
    {
      name: 'a spend above the maximum after another player moved the price',
      arrange: (d, ada) => {
        const quoteId = d.quote(ada).id;
        const whale = d.player('whale', (p) => (p.usdcMicros = 100_000_000_000));
        // 10,000 USDC raise the price by about 2%, so Ada's ORE would now cost about 5,100,000
        // against a maximum of 5,025,000.
        d.swap(whale, d.quote(whale, { ...BUY_ORE, amount: '10000' }).id);
        return { by: ada, quoteId };
      },
      status: 422,
      message: 'The price moved beyond your maximum spend. Refresh the quote.',
    },
    {
      name: 'a spend above the balance',
      arrange: (d, ada) => {
        // Both quotes pass because each is checked against the full 100 USDC. After the first swap
        // about 40 are left; the second still fits its maximum spend, so it is the balance that
        // refuses it.
        const first = d.quote(ada, { ...BUY_ORE, amount: '60' }).id;
        const second = d.quote(ada, { ...BUY_ORE, amount: '60' }).id;
        d.swap(ada, first);
        return { by: ada, quoteId: second };
      },
      status: 422,
      message: 'Not enough test USDC for this trade.',
    },
    {
      name: 'a guest',
      arrange: (d, ada) => {
        const quoteId = d.quote(ada).id;
        const profile = d.profile(ada);
        // The wallet goes only after the quote is made: quoting does not ask for one, so the
        // refusal comes from the action.
        delete profile.wallet;
        d.store.saveProfile(profile);
        return { by: ada, quoteId };
      },
      status: 403,
      message: 'Sign in with your wallet to do this. Guests can practice and change their deck.',
    },
  ];

  it.each(REFUSALS)('refuses $name and changes nothing', ({ arrange, status, message }) => {
    const { by, quoteId } = arrange(desk, desk.player('ada'));
    // Taken after `arrange`, which may itself trade or use up the quote; only the refused swap
    // must leave these unchanged.
    const pools = desk.store.allPools();
    const profile = desk.profile(by);
    const row = desk.store.quote(quoteId);
    expect(refusalOf(() => desk.act(by, quoteId))).toEqual({ status, message });
    expect(desk.store.allPools()).toEqual(pools);
    expect(desk.profile(by)).toEqual(profile);
    expect(desk.store.quote(quoteId)).toEqual(row);
    expect(noGaps(desk)).toBe(true);
  });
});

describe('swap with a wallet approval', () => {
  function walletPlayer(): { id: string; keys: Keypair } {
    const keys = Keypair.generate();
    const id = desk.player('ada', (p) => {
      // The profile must carry the real public key, since the matching secret key signs the
      // transaction later.
      p.wallet = keys.publicKey.toBase58();
      p.custody = 'wallet';
    });
    return { id, keys };
  }

  function sign(pending: NonNullable<GameState['pending']>, keys: Keypair): string {
    const transaction = Transaction.from(Buffer.from(pending.transaction, 'base64'));
    // `partialSign` keeps signatures already on the transaction, where `sign` would clear them.
    // Serializing must then allow for one still missing, or it would throw.
    transaction.partialSign(keys);
    return transaction.serialize({ requireAllSignatures: false }).toString('base64');
  }

  it('checks the trade before signing without moving anything, and carries it out once signed', () => {
    const { id, keys } = walletPlayer();
    const answer = desk.quote(id);
    const profile = desk.profile(id);

    const first = desk.act(id, answer.id);
    expect(first.pending?.input).toEqual({ type: 'swap', quoteId: answer.id });
    expect(desk.store.pool('ORE', 'USDC')).toEqual(ORE_POOL);
    expect(desk.profile(id)).toEqual(profile);
    // Were the quote marked as used here, the settlement would be refused as a second use.
    expect(desk.store.quote(answer.id)!.usedAt).toBeNull();

    desk.tick(5000);
    const settled = desk.store.transaction(() =>
      settleApproval(desk.services, desk.caller(id), first.pending!.signature, sign(first.pending!, keys)),
    );
    expect(settled).toMatchObject({ data: { input: 'USDC', output: 'ORE', actualIn: '4999975', actualOut: '99999' } });
    // The time is that of the settlement, not of the request: the swap itself runs only once the
    // signed transaction is back.
    expect(desk.store.quote(answer.id)!.usedAt).toBe(START + 5000);
    expect(noGaps(desk)).toBe(true);
  });

  it('refuses before asking for a signature when the quote has expired', () => {
    const { id } = walletPlayer();
    const answer = desk.quote(id);
    desk.tick(QUOTE_LIFETIME_MS);
    expect(refusalOf(() => desk.act(id, answer.id)).message).toBe('This quote expired. Refresh before trading.');
    // No approval is left waiting, so the player is not asked to sign a trade that can no longer
    // happen.
    expect(desk.store.approval(id)).toBeUndefined();
  });
});
