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

const DATA_MEMBER = '"data":';

/**
 * The `data` of an answer, read from its last `"data":` member onwards (the
 * snapshot's own comes after its profile and lists, and the practice round
 * holds none), so that the load does not decode and parse the whole snapshot
 * each time; the whole answer when that part does not parse alone.
 */
function dataOf(body: string | Buffer): unknown {
  const at = body.lastIndexOf(DATA_MEMBER);
  if (at > 0) {
    const tail = typeof body === 'string' ? body.slice(at) : body.subarray(at).toString('utf8');
    try {
      return (JSON.parse(`{${tail}`) as { data: unknown }).data;
    } catch {
      // Parsed whole below.
    }
  }
  return (JSON.parse(body.toString()) as GameState).data;
}

/** Moves the player on after an answer; a refused action starts its cycle again. */
export function afterAnswer(player: BenchPlayer, status: number, body: string | Buffer): void {
  if (status !== 200) {
    player.step = 0;
    return;
  }
  if (player.step % 3 === 1) player.round = dataOf(body) as PracticeRound;
  player.step += 1;
}
