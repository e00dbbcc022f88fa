// The load's player: what each one sends next and what it learns from the answer.
// Each player cycles through a deck toggle, drawing a practice hand and
// playing it, with a fresh Idempotency-Key each time, as the app sends them.

import type { PracticeRound } from '../rules';
import type { GameAction, GameState } from '../server/protocol';

export type BenchPlayer = { token: string; deckCard: string; round?: PracticeRound; step: number; key: number };

export function benchPlayer(token: string, state: GameState): BenchPlayer {
  return { token, deckCard: state.profile!.deck.rock[0]!, step: 0, key: 0 };
}

/** The player's next action, with the headers it goes with; `prefix` tells the load's keys apart. */
export function nextAction(
  player: BenchPlayer,
  prefix: string,
): { action: GameAction; headers: Record<string, string> } {
  const phase = player.step % 3;
  const action: GameAction =
    phase === 0
      ? { type: 'deck', id: player.deckCard }
      : phase === 1
        ? { type: 'practice-start', difficulty: 'balanced' }
        : { type: 'practice-play', id: player.round!.hand[player.step % player.round!.hand.length]!.id };
  player.key += 1;
  return {
    action,
    headers: { Authorization: `Bearer ${player.token}`, 'Idempotency-Key': `${prefix}-${player.key}` },
  };
}

/** Moves the player on after an answer; a refused action starts its cycle again. */
export function afterAnswer(player: BenchPlayer, status: number, body: string | Buffer): void {
  if (status !== 200) {
    player.step = 0;
    return;
  }
  if (player.step % 3 === 1) player.round = (JSON.parse(body.toString()) as GameState).data as PracticeRound;
  player.step += 1;
}
