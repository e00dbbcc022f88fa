/*
 * Plays a seeded session of quotes, swaps, card and listing actions for five players against an
 * in-memory database. A step picks a kind, a player and the things it needs, then goes through
 * attempt, which runs it in a store transaction and counts it as done or refused. Time is a
 * variable that the loop moves on, so quotes grow old without waiting. After every step checkBooks
 * compares what is held with what the ledger says was minted, so the setup has to mint before the
 * first check.
 */
import {
  ASSET_SYMBOLS,
  isLocked,
  KINDS,
  newProfile,
  PAYMENT_TOKENS,
  TEST_SKR_STARTER,
  tradeBalance,
  tradeUnits,
} from '../rules';
import type { Card, Profile, RandomSource } from '../rules';
import type { GameAction, Quote, QuoteBody } from '../server/protocol';
import { runAction } from './actions';
import { openDb } from './db';
import { refusal } from './errors';
import type { Caller } from './sessions';
import type { Services } from './services';
import { createStore } from './store';
import { holdings, mintProfile } from './supply';
import { quote, QUOTE_LIFETIME_MS, seedPools } from './trading';

const STEPS = 1500;
const SEED = 20240611;

/** mulberry32: small, seeded and the same on every machine, so a failing run can be replayed. */
function seeded(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // Math.floor(draw() * length) stays inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step = 'quote' | 'swap' | GameAction['type'];
/**
 * pick draws evenly from this list, so a repeated entry is a weight: quote and swap come up 2
 * times in 13, the others once.
 */
const STEP_KINDS: readonly Step[] = [
  'quote',
  'quote',
  'swap',
  'swap',
  'rip',
  'keep',
  'sellback',
  'list',
  'buy-listing',
  'cancel-listing',
  'transfer',
  'create',
  'redeem',
];

describe('token conservation', () => {
  it('keeps every balance whole and every token accounted for across a long mixed session', () => {
    const db = openDb(':memory:');
    try {
      const store = createStore(db);
      const draw = seeded(SEED);
      let clock = Date.now();
      // The services draw from a stream of their own, so how many numbers an action uses does not
      // shift the steps the test picks. now reads clock at each call and follows it as it moves.
      const services: Services = { store, now: () => clock, random: seeded(SEED + 1), origin: 'http://127.0.0.1:8787' };
      // An empty list gives undefined, which the steps that need a card, an offer or a listing
      // test before acting.
      const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(draw() * items.length)];

      const players: string[] = [];
      store.transaction(() => {
        seedPools(services);
        for (const [i, name] of ['ada', 'bob', 'cy', 'dee', 'whale'].entries()) {
          const profile = newProfile(name);
          profile.wallet = `wallet-${name}`;
          profile.skrAtoms = TEST_SKR_STARTER.toString();
          // One deep pocket whose trades move the pools enough to refuse others' quotes.
          if (name === 'whale') profile.usdcMicros = 250_000_000_000;
          // The balances above have to be final before the profile is stored and minted, since
          // checkBooks(0) expects the ledger to match what players hold.
          store.insertProfile(profile);
          mintProfile(store, profile);
          players[i] = profile.id;
        }
      });

      const caller = (id: string): Caller => ({ profile: store.profile(id)!, tokenHash: `session-${id}` });
      const issued: Quote[] = [];
      const done = new Map<Step, number>();
      const refused = new Map<Step, number>();

      /** Runs one request in its own transaction; a refusal rolls it back, a fault of ours fails the test. */
      function attempt(step: Step, run: () => unknown): void {
        try {
          store.transaction(run);
          done.set(step, (done.get(step) ?? 0) + 1);
        } catch (error) {
          // A status below 500 is an expected outcome here; tallying anything else as refused
          // would hide a bug.
          if (refusal(error).status >= 500) throw error;
          refused.set(step, (refused.get(step) ?? 0) + 1);
        }
      }
      const act = (step: Step, id: string, action: GameAction) =>
        attempt(step, () => runAction(services, caller(id), action));

      const freeCards = (profile: Profile): Card[] => profile.cards.filter((c) => !c.offer && !isLocked(c));
      // A share of a balance, sometimes more than all of it, so refusals come up too.
      const share = (balance: bigint): string => {
        // The factor runs from 0 to 1199 thousandths: a balance of 500n with a draw of 0.875 gives
        // 500 * 1050 / 1000 = 525n, more than is held. A part that comes to zero is raised to 1
        // base unit.
        const part = (balance * BigInt(Math.floor(draw() * 1200))) / 1000n;
        return tradeUnits(part > 0n ? part : 1n);
      };

      // Plain checks rather than expect(): this runs after every one of the steps.
      function checkBooks(step: number): void {
        const fail = (what: string) => {
          throw new Error(`After step ${step}: ${what}.`);
        };
        for (const profile of store.allProfiles()) {
          // usdcMicros is a plain number, so it is exact only as a safe integer; the balances
          // checked below are bigint and need only the sign check.
          if (!Number.isSafeInteger(profile.usdcMicros) || profile.usdcMicros < 0)
            fail(`${profile.name} holds ${profile.usdcMicros} USDC`);
          for (const token of [...PAYMENT_TOKENS, ...ASSET_SYMBOLS]) {
            if (tradeBalance(profile, token) < 0n) fail(`${profile.name} holds a negative ${token} balance`);
          }
          for (const card of profile.cards) if (BigInt(card.amount) <= 0n) fail(`${profile.name} holds an empty card`);
        }
        for (const pool of store.allPools()) {
          if (pool.reserveAsset <= 0n || pool.reserveToken <= 0n) fail(`the ${pool.asset}/${pool.token} pool ran dry`);
        }
        const held = holdings(store);
        const minted = store.allMinted();
        // Joining both key sets catches a token known to one side only, which counts as 0n on the
        // other. With 1005n held and 1000n minted the gap is 5n, tokens from nowhere; a negative
        // gap means tokens were lost.
        for (const token of new Set([...held.keys(), ...minted.keys()])) {
          const gap = (held.get(token) ?? 0n) - (minted.get(token) ?? 0n);
          if (gap !== 0n) fail(`${token} is off its ledger by ${gap} base units`);
        }
      }

      checkBooks(0);
      for (let step = 1; step <= STEPS; step += 1) {
        const kind = pick(STEP_KINDS)!;
        const id = pick(players)!;
        const me = store.profile(id)!;
        const card = pick(freeCards(me));
        const offered = pick(me.cards.filter((c) => c.offer));
        const other = pick(players.filter((p) => p !== id))!;
        switch (kind) {
          case 'quote': {
            const buying = draw() < 0.5;
            const asset = pick(ASSET_SYMBOLS)!;
            const paymentToken = pick(PAYMENT_TOKENS)!;
            const body: QuoteBody = {
              asset,
              side: buying ? 'buy' : 'sell',
              paymentToken,
              amount: share(tradeBalance(me, buying ? paymentToken : asset)),
            };
            // If the quote is refused nothing is pushed, so issued[before] is undefined and no
            // swap follows.
            const before = issued.length;
            attempt('quote', () => issued.push(quote(services, caller(id), body)));
            // Most quotes are confirmed at once, as the desk does; the rest go stale or foreign.
            const fresh = issued[before];
            if (fresh && draw() < 0.7) act('swap', id, { type: 'swap', quoteId: fresh.id });
            break;
          }
          case 'swap': {
            // Mostly the player's own newest open quote, which others' trades may have outpriced;
            // sometimes any recent one, used, foreign or stale.
            const own = issued.filter((q) => {
              const row = store.quote(q.id);
              return row?.profileId === id && row.usedAt === null;
            });
            // Only usedAt is checked for own, so expired quotes stay in it. Either list may be
            // empty early in the run, and then the step does nothing.
            const chosen = draw() < 0.75 ? own[own.length - 1] : pick(issued.slice(-8));
            if (chosen) act('swap', id, { type: 'swap', quoteId: chosen.id });
            break;
          }
          case 'rip':
            act(kind, id, { type: 'rip', kind: pick(KINDS)! });
            break;
          case 'keep':
          case 'sellback':
            if (offered) act(kind, id, { type: kind, id: offered.id });
            break;
          case 'list':
            if (card) act(kind, id, { type: 'list', id: card.id, price: String(1 + Math.floor(draw() * 20)) });
            break;
          case 'buy-listing':
          case 'cancel-listing': {
            // Any player's listing may come up, so a player may try to buy its own or cancel
            // someone else's.
            const listing = pick(store.listings());
            if (listing) act(kind, id, { type: kind, id: listing.id });
            break;
          }
          case 'transfer':
            if (card) act(kind, id, { type: 'transfer', id: card.id, recipient: other });
            break;
          case 'create': {
            const asset = pick(ASSET_SYMBOLS)!;
            act(kind, id, { type: 'create', asset, amount: share(tradeBalance(me, asset)) });
            break;
          }
          case 'redeem':
            if (card) act(kind, id, { type: 'redeem', id: card.id });
            break;
          default:
            throw new Error(`No step for ${kind}.`);
        }
        // About one step in ten moves time by a whole quote lifetime, the rest by 0 to 2999 ms, so
        // quotes of many ages are tried.
        clock += draw() < 0.1 ? QUOTE_LIFETIME_MS : Math.floor(draw() * 3000);
        checkBooks(step);
      }

      // The run is only worth something if every kind of step succeeded, and trades were refused too.
      expect([...new Set(STEP_KINDS)].filter((step) => !done.get(step))).toEqual([]);
      expect(refused.get('swap') ?? 0).toBeGreaterThan(0);
      expect(refused.get('quote') ?? 0).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});
