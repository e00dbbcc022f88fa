/*
 * Runs a player's card, deck and practice actions against the profile in `work.me`. The imported
 * rules functions make the changes to cards and decks, except in `deckReplace`, which writes the
 * deck list itself. Actions that move tokens then record the difference with `store.mint`,
 * positive for what enters the game and negative for what leaves it. `rip` and `create` answer
 * with the card, the practice actions with the round, and the rest with null.
 */
import {
  createCard,
  finishPractice,
  keepCard,
  kindOf,
  ownedCard,
  parseUnits,
  redeemCard,
  ripPack,
  sellBack,
  startPractice,
  toggleDeck,
  isLocked,
  packPrice,
  isAssetSymbol,
} from '../rules';
import type { PracticeRound } from '../rules';
import { BAD_CLIENT_SEED, fairRandomSource, isClientSeed } from '../rules/fair-draw';
import type { ActionOf } from '../server/protocol';
import { pinValueJson } from './answer-json';
import { badRequest, conflict, unprocessable } from './errors';
import { attachReveal } from './fair-seeds';
import type { Work } from './work';

const DIFFICULTIES = ['easy', 'balanced', 'hard'];

export const COMMITMENT_CHANGED =
  'The seed commitment changed before this rip, so nothing was bought. Try again in a moment.';
export const COMMITMENT_WITHOUT_SEED = 'A commitment goes with a client seed.';

export function rip(work: Work, action: ActionOf<'rip'>) {
  const { store, random, seeds } = work.services;
  const { clientSeed, commitment: shown } = action;
  // Both input checks come before any seed is looked up or the profile touched. Without the
  // second, a commitment sent alone would go unnoticed, because the comparison below runs only
  // when `fair` is set.
  if (clientSeed !== undefined && !isClientSeed(clientSeed)) throw badRequest(BAD_CLIENT_SEED);
  if (shown !== undefined && clientSeed === undefined) throw badRequest(COMMITMENT_WITHOUT_SEED);
  // Without a client seed the server's own source draws, and the committed seed waits for a rip that brings one.
  const fair = clientSeed !== undefined && seeds ? { seeds, clientSeed, ...seeds.next(work.me.id) } : undefined;
  // A player shown an older commitment (another device ripped since) would see an honest draw fail its check.
  if (fair && shown !== undefined && shown !== fair.commitment) throw conflict(COMMITMENT_CHANGED);
  const card = ripPack(work.me, action.kind, fair ? fairRandomSource(fair.seed, fair.clientSeed, fair.nonce) : random);
  // The pack's price leaves the game; the card's tokens enter it.
  store.mint('USDC', -BigInt(packPrice()));
  store.mint(card.asset, BigInt(card.amount));
  if (fair) {
    // Reached only once `ripPack` has returned, so a rip that throws does not advance the nonce.
    // The reveal carries the same seed, client seed and nonce that fed the draw.
    fair.seeds.advance(work.me.id, fair.nonce);
    const { seed: serverSeed, nonce, commitment } = fair;
    attachReveal(card, { serverSeed, clientSeed: fair.clientSeed, nonce, commitment });
  }
  return card;
}

export function keep(work: Work, action: ActionOf<'keep'>) {
  keepCard(work.me, action.id);
  return null;
}

export function sellback(work: Work, action: ActionOf<'sellback'>) {
  // Fetched before `sellBack` runs, because the last mint still needs the card's asset and amount.
  // The signs are the reverse of those in `rip`: a payout of 90 for a card of 500 adds 90 USDC and
  // takes 500 off the card's asset.
  const card = ownedCard(work.me, action.id, true);
  const payout = sellBack(work.me, action.id, work.now);
  work.services.store.mint('USDC', BigInt(payout));
  work.services.store.mint(card.asset, -BigInt(card.amount));
  return null;
}

export function redeem(work: Work, action: ActionOf<'redeem'>) {
  const card = ownedCard(work.me, action.id, true);
  const returned = redeemCard(work.me, action.id);
  // Only the net difference is recorded: 480 returned for a card of 500 changes the total by -20,
  // and an equal return changes it by 0.
  work.services.store.mint(card.asset, returned - BigInt(card.amount));
  return null;
}

export function create(work: Work, action: ActionOf<'create'>) {
  // Checked first because `parseUnits` reads the amount in terms of the asset.
  if (!isAssetSymbol(action.asset)) throw badRequest("Choose one of the game's assets.");
  return createCard(work.me, action.asset, parseUnits(action.amount, action.asset));
}

export function deck(work: Work, action: ActionOf<'deck'>) {
  toggleDeck(work.me, action.id);
  return null;
}

/** Puts a card into its kind's deck list in the place of another, in one step. */
export function deckReplace(work: Work, action: ActionOf<'deck-replace'>) {
  const profile = work.me;
  const card = ownedCard(profile, action.id);
  const kind = kindOf(card);
  // This is the profile's own array, so the assignment at the end changes the deck directly. It
  // belongs to the new card's kind, so a previous card listed under another kind is refused as not
  // in the deck.
  const list = profile.deck[kind];
  const at = list.indexOf(action.previous);
  if (at < 0) throw unprocessable('The card to replace is no longer in your active deck.');
  // Also refuses a card put in its own place, since `previous` was just found in this list.
  if (list.includes(card.id)) throw unprocessable('This card is already in your active deck.');
  const previous = profile.cards.find((c) => c.id === action.previous);
  if (previous && isLocked(previous)) throw unprocessable('This card is locked in a game or sale.');
  // Keeps the position and the length: replacing b with d turns a, b, c into a, d, c.
  list[at] = card.id;
  return null;
}

/** Stores the round, whose text the answer that carries it then reuses. */
function savedRound(work: Work, round: PracticeRound): PracticeRound {
  // Serialized once for both uses, so the round must not change after this line or the stored text
  // would no longer match it.
  const text = JSON.stringify(round);
  work.services.store.savePracticeRound(work.me.id, text);
  pinValueJson(round, text);
  return round;
}

export function practiceStart(work: Work, action: ActionOf<'practice-start'>) {
  if (!DIFFICULTIES.includes(action.difficulty)) throw badRequest('Choose easy, balanced or hard.');
  const round = startPractice(work.me, action.difficulty, work.services.random);
  return savedRound(work, round);
}

export function practicePlay(work: Work, action: ActionOf<'practice-play'>) {
  const stored = work.services.store.practiceRound(work.me.id);
  if (!stored) throw unprocessable('Draw a hand before you play.');
  // The round is read from the store and the client sends only an id, so a player cannot supply a
  // hand of their own.
  const finished = finishPractice(work.me, JSON.parse(stored) as PracticeRound, action.id);
  return savedRound(work, finished);
}
