// The rip a press of "Buy & rip" sends. Only when the snapshot on screen
// offers a commitment does it carry a client seed, kept with that commitment
// before it goes; a server without the feature never sees one.

import type { Kind } from '../../rules';
import type { FairnessOffer, GameAction, GameState } from '../../server/protocol';
import type { FairDrawServices } from './fair-draw-services';
import { newClientSeed } from './fair-draw-seed';

export type RipAction = Extract<GameAction, { type: 'rip' }>;

/**
 * The commitment and nonce the snapshot offers for the player's next rip; none from a server
 * without the feature, nor from one that leaves out the nonce, which would let it pick one later.
 */
export function offeredFairness(snapshot: GameState | null): FairnessOffer | null {
  const offer = snapshot?.fairness;
  if (!offer || typeof offer.commitment !== 'string') return null;
  return Number.isSafeInteger(offer.nonce) && offer.nonce >= 0
    ? { commitment: offer.commitment, nonce: offer.nonce }
    : null;
}

export function ripAction(kind: Kind, shown: GameState | null, { randomBytes, keeper }: FairDrawServices): RipAction {
  const offer = offeredFairness(shown);
  const profile = shown?.profile;
  if (offer === null || !profile) return { type: 'rip', kind };
  const clientSeed = newClientSeed(randomBytes);
  // The draw reads the balance, not the cards or the history, which can run to thousands and are kept
  // in the app's store with every press; the check rips a copy without them to the same card.
  keeper.keep(clientSeed, { ...offer, kind, profile: { ...profile, cards: [], history: [] } });
  return { type: 'rip', kind, clientSeed, commitment: offer.commitment };
}
