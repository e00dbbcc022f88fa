import { expireOffers } from '../rules';
import type { Profile } from '../rules';
import type { GameState } from '../server/protocol';
import { pendingView } from './approvals';
import { revealOf } from './fair-seeds';
import { listingsView } from './market';
import { incomingChallenges, roomsView } from './rooms';
import type { Services } from './services';

/** The whole state as one player sees it. */
export function snapshotFor(services: Services, profile: Profile, data?: unknown): GameState {
  const now = services.now();
  // Offers whose time is over are dropped for good, which is written back only when one was there.
  if (profile.cards.some((card) => card.offer && card.offer.expiresAt <= now)) {
    expireOffers(profile, now);
    services.store.saveProfile(profile);
  }
  const approval = services.store.approval(profile.id);
  const state: GameState = {
    profile,
    pending: approval && approval.expiresAt > now ? pendingView(approval) : null,
    listings: listingsView(services, profile.id),
    rooms: roomsView(services, profile.id),
    incomingChallenges: incomingChallenges(services, profile.id),
  };
  // Guests cannot rip, so only wallet players are shown a commitment.
  if (services.seeds && profile.wallet) {
    const { commitment, nonce } = services.seeds.next(profile.id);
    state.fairness = { commitment, nonce };
  }
  if (data !== undefined) state.data = data;
  const reveal = revealOf(data);
  if (reveal) state.fairDraw = reveal;
  return state;
}
