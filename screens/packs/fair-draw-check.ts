// Checks a rip's revealed seeds against what was kept when the pack was
// bought, once per opening, and hands the result to the opening.

import { useEffect } from 'react';

import type { Card, FairDrawCheck } from '../../rules';
import { checkFairDraw } from '../../rules/fair-draw';
import { useGameDispatch, useGameState } from '../shell/game-hooks';
import type { FairDrawChecked, FairOpening } from '../shell/game-state';
import type { KeptRip } from './fair-draw-keeper';
import { useFairDrawServices } from './fair-draw-services';

export const NO_REVEAL_REASON = "The answer did not reveal the draw's seeds.";

/** The check of `fair` against what was kept for it; null when nothing was, so there is nothing to check against. */
export function checkedDraw(fair: FairOpening, kept: KeptRip | null, card: Card): FairDrawChecked | null {
  if (!kept) return null;
  const { commitment, nonce, profile, kind } = kept;
  const result: FairDrawCheck = fair.reveal
    ? checkFairDraw({ commitment, nonce, reveal: fair.reveal, sentClientSeed: fair.clientSeed, profile, kind, card })
    : { ok: false, reason: NO_REVEAL_REASON };
  return { commitment, result };
}

/**
 * Runs the check of the opening's draw as soon as the opening holds one. What was kept is taken
 * once, so a later answer can never be checked against it again.
 */
export function useFairDrawCheck(): void {
  // Both stay the same records while the opening is revealed; only the check replaces `fair`.
  const fair = useGameState((state) => state.opening?.fair);
  const card = useGameState((state) => state.opening?.card);
  const dispatch = useGameDispatch();
  const { keeper } = useFairDrawServices();
  useEffect(() => {
    if (!fair || !card || fair.checked !== undefined) return;
    const { clientSeed } = fair;
    // Not cancelled when the effect is left: what was kept is gone once taken, and the reducer drops
    // a result for an opening no longer shown.
    void keeper
      .take(clientSeed)
      .then((kept) => dispatch({ type: 'fair-draw-checked', clientSeed, checked: checkedDraw(fair, kept, card) }));
  }, [fair, card, keeper, dispatch]);
}
