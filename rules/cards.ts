import { baseUnits, checkBps, fee, parseUnits, units, valueBig, safeMicros, money } from './amounts';
import { assetInfo, kindOf, ZERO_FEES } from './catalogue';
import { addHistory } from './history';
import { uid } from './ids';
import type { AssetSymbol, Card, FeeSchedule, Profile } from './records';
import { RuleError } from './rule-error';

/** The active deck's slots for each kind. */
export const SLOTS_PER_KIND = 3;

/** The least a card may be worth when it is made, in micro-dollars. */
export const MIN_CARD_MICROS = 10000n;
export const CARD_TOO_LITTLE_VALUE = 'Cards must be worth at least $0.01.';
const DIGITS = /^[0-9]*$/;

export function isLocked(card: Card): boolean {
  return typeof card.lockedBy === 'string' && card.lockedBy !== '';
}

/** The player's free card with this id; an open offer is refused unless allowed. */
export function ownedCard(profile: Profile, id: string, allowOffer = false): Card {
  const card = profile.cards.find((c) => c.id === id);
  if (!card) throw new RuleError('This card is no longer in your collection.');
  if (isLocked(card)) throw new RuleError('This card is locked in a game or sale.');
  if (card.offer && !allowOffer) throw new RuleError('Keep the card first to close its sellback offer.');
  return card;
}

/** Takes every card with the id out of the collection and the id out of every deck list. */
export function removeCard(profile: Profile, id: string): void {
  profile.cards = profile.cards.filter((c) => c.id !== id);
  profile.deck.paper = profile.deck.paper.filter((d) => d !== id);
  profile.deck.rock = profile.deck.rock.filter((d) => d !== id);
  profile.deck.scissors = profile.deck.scissors.filter((d) => d !== id);
}

export function balanceOf(profile: Profile, asset: AssetSymbol): bigint {
  return baseUnits(profile.balances[asset] ?? '0');
}

/** Packs an exact amount of a token balance into a new card. */
export function createCard(profile: Profile, asset: string, amount: string, fees: FeeSchedule = ZERO_FEES): Card {
  const { decimals } = assetInfo(asset);
  const symbol = asset as AssetSymbol;
  // Only digits may pass through the whole-token round trip: a text such as
  // "10.0" would otherwise come back as a valid amount of other base units.
  if (typeof amount !== 'string' || !DIGITS.test(amount)) {
    throw new RuleError(`Enter a positive amount with up to ${decimals} decimal places.`);
  }
  const exact = parseUnits(units(amount, symbol), symbol);
  checkBps(fees.createBps);
  const big = BigInt(exact);
  const cost = big + fee(big, fees.createBps);
  const balance = balanceOf(profile, symbol);
  if (balance < cost) throw new RuleError('Not enough tokens in your available balance.');
  const card: Card = { id: uid(), asset: symbol, amount: exact, createdAt: Date.now(), source: 'created' };
  const value = valueBig(card);
  safeMicros(value);
  if (value < MIN_CARD_MICROS) throw new RuleError(CARD_TOO_LITTLE_VALUE);
  profile.balances[symbol] = (balance - cost).toString();
  profile.cards.push(card);
  addHistory(profile, `Created ${units(exact, symbol)} ${symbol} card`);
  return card;
}

/** Puts a free card into its kind's deck list, or takes it out when it is already there. */
export function toggleDeck(profile: Profile, id: string): void {
  const card = ownedCard(profile, id);
  const kind = kindOf(card);
  const list = profile.deck[kind];
  if (list.includes(id)) {
    profile.deck[kind] = list.filter((d) => d !== id);
    return;
  }
  if (list.length >= SLOTS_PER_KIND)
    throw new RuleError(`Remove a ${kind} card first. There are three slots per type.`);
  list.push(id);
}

/** Closes a ripped card's sellback offer, whether or not its time is over. */
export function keepCard(profile: Profile, id: string): void {
  const card = ownedCard(profile, id, true);
  if (!card.offer) throw new RuleError('This offer has already settled.');
  delete card.offer;
  addHistory(profile, `Kept ${card.asset} card`);
}

/** Turns a card back into its tokens, less the redeem fee; gives the amount returned. */
export function redeemCard(profile: Profile, id: string, fees: FeeSchedule = ZERO_FEES): bigint {
  const card = ownedCard(profile, id, true);
  checkBps(fees.redeemBps);
  const asset = card.asset;
  assetInfo(asset);
  const amount = baseUnits(card.amount);
  const returned = amount - fee(amount, fees.redeemBps);
  const balance = balanceOf(profile, asset);
  const line = `Redeemed ${units(returned.toString(), asset)} ${asset}`;
  profile.balances[asset] = (balance + returned).toString();
  removeCard(profile, id);
  addHistory(profile, line);
  return returned;
}

/** Takes a ripped card's open offer: pays the payout and removes the card. */
export function sellBack(profile: Profile, id: string, now: number = Date.now()): number {
  const card = ownedCard(profile, id, true);
  const offer = card.offer;
  // Written as "not before the end" so an offer without a usable end time is refused, not paid.
  if (!offer || !(now < offer.expiresAt)) throw new RuleError('This sellback offer has settled or expired.');
  const line = `Sold ${card.asset} card back for ${money(offer.payoutMicros)}`;
  profile.usdcMicros += offer.payoutMicros;
  removeCard(profile, id);
  addHistory(profile, line);
  return offer.payoutMicros;
}

/** Drops every offer whose time is over; the cards stay as if kept. */
export function expireOffers(profile: Profile, now: number = Date.now()): void {
  for (const card of profile.cards) {
    if (card.offer && card.offer.expiresAt <= now) delete card.offer;
  }
}
