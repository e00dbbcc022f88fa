// The rip a press of "Buy & rip" sends. Only when the snapshot on screen
// offers a commitment does it carry a client seed, kept with that commitment
// before it goes; a server without the feature never sees one.

import type { Kind } from '../../rules';
import type { GameAction, GameState } from '../../server/protocol';
import type { FairDrawServices } from './fair-draw-services';
import { newClientSeed } from './fair-draw-seed';

export type RipAction = Extract<GameAction, { type: 'rip' }>;

/** The commitment the snapshot offers for the player's next rip; none from a server without the feature. */
export function offeredCommitment(snapshot: GameState | null): string | null {
  const commitment = snapshot?.fairness?.commitment;
  return typeof commitment === 'string' ? commitment : null;
}

export function ripAction(kind: Kind, shown: GameState | null, { randomBytes, keeper }: FairDrawServices): RipAction {
  const commitment = offeredCommitment(shown);
  const profile = shown?.profile;
  if (commitment === null || !profile) return { type: 'rip', kind };
  const clientSeed = newClientSeed(randomBytes);
  keeper.keep(clientSeed, { commitment, kind, profile });
  return { type: 'rip', kind, clientSeed };
}
