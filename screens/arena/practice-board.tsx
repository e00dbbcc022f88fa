// The practice board: The House's committed card, the drawn hand, the play
// and, once played, the outcome.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ELEMENTS, kindOf, outcome, type Outcome, type PracticeRound } from '../../rules';
import { AssetCard } from '../controls/asset-card';
import { CardFlip } from '../controls/card-flip';
import { Button, Label } from '../controls/controls';
import { useLayout } from '../controls/layout';
import { OUTCOME_COLOURS, PALETTE } from '../controls/palette';
import { useBusy, useGameDispatch, useGameState } from '../shell/game-hooks';
import { useRunFrom } from '../shell/use-run-from';
import { OutcomeMark, outcomeName } from './outcome-mark';

/**
 * Used for the heading's text on a win. The outline and the pill take their colours from
 * OUTCOME_COLOURS, so a change here does not reach them.
 */
const WIN_COLOUR = '#507432';

/**
 * Keyed by the result from the player's side. The key for a loss is computed because a bare `-1`
 * is not a valid property name; looking up `OUTCOMES[-1]` still finds it. The verb goes between
 * the player's kind and the bot's.
 */
const OUTCOMES: Readonly<Record<Outcome, { text: string; verb: string }>> = Object.freeze({
  1: { text: 'Your hand. Your win.', verb: 'beats' },
  0: { text: 'Great minds draw alike.', verb: 'ties' },
  [-1]: { text: 'The House takes this one.', verb: 'loses to' },
});

/** The bot's card is small while hidden on a phone, and grows when it turns over. */
export function botCardWidth(compact: boolean, played: boolean): number {
  // The wide layout has one width for both states, so the turn does not shift what is around the
  // card.
  if (!compact) return 120;
  return played ? 110 : 70;
}

/**
 * On a compact layout the three cards divide what is left of the window after 88: a window of 388
 * gives 300 / 3 = 100. The result is not rounded, so 390 gives about 100.67.
 */
export function practiceHandWidth(compact: boolean, windowWidth: number): number {
  return compact ? (windowWidth - 88) / 3 : 165;
}

export type PracticeBoardProps = { round: PracticeRound };

/**
 * Shows one round in both of its phases. Whether `round.played` is set decides the label, the
 * texts, the main button and whether the hand takes presses; the choice, the difficulty and the
 * busy flag come from the store.
 */
export function PracticeBoard({ round }: PracticeBoardProps) {
  const { compact, windowWidth } = useLayout();
  const chosenCardId = useGameState((state) => state.chosenCardId);
  const difficulty = useGameState((state) => state.difficulty);
  const busy = useBusy();
  const dispatch = useGameDispatch();
  const run = useRunFrom('Arena');
  const played = round.played;
  // A choice made in a challenge room may not be one of these cards; it counts as no choice here.
  const chosen = round.hand.find((card) => card.id === chosenCardId);
  const handWidth = practiceHandWidth(compact, windowWidth);
  // The round whose bot card has finished turning over: its outcome is marked from then on.
  const [turnedRound, setTurnedRound] = useState<string | null>(null);
  // Keeping the id rather than a flag means nothing has to be reset. If round A has turned and
  // round B arrives, the stored id is still A, so B does not count as turned.
  const turned = played !== undefined && turnedRound === round.id;
  // A draw is 0, which is falsy, so this value has to be compared with `undefined` and not tested
  // for truth.
  const result = played ? resultOf(round, played) : undefined;

  let mainTitle = 'Choose a card to play';
  // `played` is tested first because the chosen card is usually still found in the finished hand,
  // and the title would otherwise stay at "Play Paper". The button's handler tests in the same
  // order, so title and action agree.
  if (played) mainTitle = 'Draw another hand →';
  else if (chosen) mainTitle = `Play ${ELEMENTS[kindOf(chosen)].name}`;

  // Before the turn the second style entry is `false`, which React Native ignores. Afterwards it
  // comes last and so overrides the plain border.
  return (
    <View style={[styles.board, turned && result !== undefined && marked(result)]}>
      <Label>{played ? 'ROUND COMPLETE' : 'YOUR OPPONENT HAS COMMITTED'}</Label>
      <View style={styles.bot}>
        {/* A new round lays a new card face down; the play turns it over. */}
        <CardFlip
          key={round.id}
          testID="bot-card"
          card={round.bot}
          width={botCardWidth(compact, played !== undefined)}
          compact
          faceUp={played !== undefined}
          onTurned={() => setTurnedRound(round.id)}
        />
        <Text style={styles.small}>The House · virtual opponent</Text>
      </View>

      {played ? (
        <RoundOutcome round={round} played={played} turned={turned} />
      ) : (
        <View style={styles.texts}>
          <Text accessibilityRole="header" style={styles.heading}>
            Your hand is drawn.
          </Text>
          <Text style={styles.text}>Choose one card. Both moves reveal together.</Text>
        </View>
      )}

      <View style={styles.hand}>
        {round.hand.map((card) => (
          <AssetCard
            key={card.id}
            card={card}
            width={handWidth}
            compact={compact}
            selected={card.id === chosenCardId}
            onPress={played ? undefined : () => dispatch({ type: 'card-chosen', cardId: card.id })}
          />
        ))}
      </View>

      <View style={styles.buttons}>
        <Button
          title={mainTitle}
          disabled={busy || (!played && !chosen)}
          onPress={() => {
            // The chosen card stays highlighted on the finished board; a new hand starts with none.
            if (played) void run({ type: 'practice-start', difficulty });
            else if (chosen) void run({ type: 'practice-play', id: chosen.id });
          }}
        />
        <Button title="Back to practice" secondary onPress={() => dispatch({ type: 'practice-left' })} />
      </View>
    </View>
  );
}

type Played = NonNullable<PracticeRound['played']>;

/**
 * The round's own result wins, and the kinds are compared only when it has none. `??` matters
 * here: `||` would treat a draw's 0 as missing. The player's kind goes first, so 1 means the
 * player won.
 */
function resultOf(round: PracticeRound, played: Played): Outcome {
  return round.result ?? outcome(kindOf(played), kindOf(round.bot));
}

/** The board's outline takes the outcome's colour once the bot's card has turned. */
function marked(result: Outcome) {
  // The border goes from 1 to 2, so it takes one more unit of layout on each side when it appears.
  return { borderWidth: 2, borderColor: OUTCOME_COLOURS[outcomeName(result)] };
}

/**
 * `turned` holds back the mark only; the heading and the sentence show as soon as the card is
 * played.
 */
type RoundOutcomeProps = { round: PracticeRound; played: Played; turned: boolean };

/**
 * Builds the texts of a finished round. Paper against Rock with a result of 1 reads "Paper beats
 * Rock. Your assets stay yours."
 */
function RoundOutcome({ round, played, turned }: RoundOutcomeProps) {
  const playedKind = kindOf(played);
  const botKind = kindOf(round.bot);
  // Taken from the same function as the board's outline, so the words, the pill and the outline
  // cannot disagree.
  const result = resultOf(round, played);
  const { text, verb } = OUTCOMES[result];
  return (
    <View style={styles.texts}>
      <OutcomeMark outcome={outcomeName(result)} shown={turned} />
      <Text accessibilityRole="header" style={[styles.heading, { color: result === 1 ? WIN_COLOUR : PALETTE.ink }]}>
        {text}
      </Text>
      <Text style={styles.text}>
        {`${ELEMENTS[playedKind].name} ${verb} ${ELEMENTS[botKind].name}. Your assets stay yours.`}
      </Text>
    </View>
  );
}

/**
 * The border in `board` and the colour in `heading` are defaults that a finished round overrides.
 * The hand aligns its cards at the bottom, so a taller one grows upwards.
 */
const styles = StyleSheet.create({
  board: {
    alignItems: 'center',
    gap: 16,
    paddingVertical: 22,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  bot: { alignItems: 'center', gap: 8 },
  small: { color: PALETTE.mute, fontSize: 12, fontWeight: '600' },
  texts: { alignItems: 'center', gap: 6 },
  heading: { color: PALETTE.ink, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  text: { color: PALETTE.ink, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  hand: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', gap: 12 },
  buttons: { alignSelf: 'stretch', alignItems: 'center', gap: 10 },
});
