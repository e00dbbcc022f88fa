// The two practice actions and what their answers do to the Arena's state.

import type { PracticeRound } from '../rules';
import type { GameController } from './game-controller';

type PracticeGame = Pick<GameController, 'state' | 'run' | 'update'>;

/** Draws a new hand at the chosen difficulty; the new board starts with no card chosen. */
export function drawPracticeHand(game: PracticeGame): void {
  void game.run({ type: 'practice-start', difficulty: game.state.difficulty }, (data) =>
    game.update({ practice: (data as PracticeRound | null | undefined) ?? null, chosenCardId: '' }),
  );
}

/** Plays the chosen card; the chosen card stays highlighted on the finished board. */
export function playPracticeCard(game: PracticeGame, id: string): void {
  void game.run({ type: 'practice-play', id }, (data) =>
    game.update({ practice: (data as PracticeRound | null | undefined) ?? null }),
  );
}
