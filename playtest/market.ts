import { addHistory, kindOf, money, ownedCard, parseSalePrice, removeCard, uid } from '../rules';
import type { Card, Profile } from '../rules';
import type { ActionOf, Listing } from '../server/protocol';
import { badRequest, conflict, notFound, unprocessable } from './errors';
import { MAX_OPEN_LISTINGS } from './market-cache';
import type { Services } from './services';
import type { Work } from './work';

const LISTING_LOCK = 'listing:';

/** Hands a whole card from one profile to another, out of the giver's deck and unlocked. */
export function moveCard(from: Profile, to: Profile, cardId: string): Card {
  const card = from.cards.find((c) => c.id === cardId);
  if (!card) throw unprocessable('This card is no longer in your collection.');
  removeCard(from, cardId);
  const moved: Card = { ...card };
  delete moved.lockedBy;
  delete moved.offer;
  to.cards.push(moved);
  return moved;
}

export function list(work: Work, action: ActionOf<'list'>) {
  const card = ownedCard(work.me, action.id);
  let price: bigint;
  try {
    price = parseSalePrice(action.price);
  } catch (error) {
    // A price the server cannot take is a bad request, as it always was, not a refusal of the rules.
    throw badRequest(error instanceof Error ? error.message : String(error));
  }
  const { store } = work.services;
  if (store.openListingCount(work.me.id) >= MAX_OPEN_LISTINGS) {
    throw conflict(
      `You already have ${MAX_OPEN_LISTINGS} cards for sale. Cancel a sale or wait for one to sell before you list another.`,
    );
  }
  const priceMicros = Number(price);
  const id = uid();
  // Buyers see the card as they would receive it: the sale's lock is the seller's business.
  const { lockedBy: _lock, ...shown } = card;
  card.lockedBy = LISTING_LOCK + id;
  store.insertListing({ id, seller: work.me.id, cardId: card.id, priceMicros, createdAt: work.now, card: shown });
  addHistory(work.me, `Listed ${card.asset} card for ${money(priceMicros)}`);
  return null;
}

function openListing(work: Work, id: string) {
  const listing = work.services.store.listing(id);
  if (!listing) throw notFound('This listing has already closed.');
  return listing;
}

export function buyListing(work: Work, action: ActionOf<'buy-listing'>) {
  const listing = openListing(work, action.id);
  if (listing.seller === work.me.id) throw unprocessable('This is your own listing. Cancel it instead.');
  const seller = work.profile(listing.seller);
  if (!seller) throw notFound('This listing has already closed.');
  if (work.me.usdcMicros < listing.priceMicros) throw unprocessable('Not enough test USDC to buy this card.');
  const card = moveCard(seller, work.me, listing.cardId);
  work.me.usdcMicros -= listing.priceMicros;
  seller.usdcMicros += listing.priceMicros;
  work.services.store.deleteListing(listing.id);
  addHistory(work.me, `Bought ${card.asset} card for ${money(listing.priceMicros)}`);
  addHistory(seller, `Sold ${card.asset} card to ${work.me.name} for ${money(listing.priceMicros)}`);
  return null;
}

export function cancelListing(work: Work, action: ActionOf<'cancel-listing'>) {
  const listing = openListing(work, action.id);
  if (listing.seller !== work.me.id) throw unprocessable('Only the seller can cancel this sale.');
  const card = work.me.cards.find((c) => c.id === listing.cardId);
  if (card && card.lockedBy === LISTING_LOCK + listing.id) delete card.lockedBy;
  work.services.store.deleteListing(listing.id);
  addHistory(work.me, `Cancelled the sale of ${card?.asset ?? 'a'} card`);
  return null;
}

export function transfer(work: Work, action: ActionOf<'transfer'>) {
  const card = ownedCard(work.me, action.id);
  const recipientId = action.recipient.trim();
  if (recipientId === work.me.id) throw unprocessable('This card is already yours.');
  const recipient = work.profile(recipientId);
  if (!recipient) throw notFound('No player has that id. Check the recipient player ID.');
  kindOf(card);
  moveCard(work.me, recipient, card.id);
  addHistory(work.me, `Transferred ${card.asset} card to ${recipient.name}`);
  addHistory(recipient, `Received ${card.asset} card from ${work.me.name}`);
  return null;
}

/**
 * The market as the viewer sees it: their own listings, newest first, then
 * the newest of everyone else's, so an answer stays the same size whatever
 * the market holds.
 */
export function listingsView(services: Services, viewerId: string): Listing[] {
  return services.store.listingsFor(viewerId);
}
