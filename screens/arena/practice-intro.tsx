// The practice side before a round: the difficulty and the draw.

import { StyleSheet, Text, View } from 'react-native';

import { ELEMENTS, KINDS, type Kind } from '../../rules';
import type { Difficulty } from '../../server/protocol';
import { Button, Chip } from '../controls/controls';
import { PALETTE } from '../controls/palette';
import { useBusy, useGameDispatch, useGameState } from '../shell/game-hooks';
import { useRunFrom } from '../shell/use-run-from';

/**
 * Typing the record by `Kind` makes the compiler ask for a symbol whenever a kind is added.
 */
const KIND_SYMBOLS: Readonly<Record<Kind, string>> = Object.freeze({ paper: '▱', rock: '◆', scissors: '✂' });

/**
 * The order here is the order of the chips on screen. `value` is what the draw sends to the
 * server, while `title` and `hint` are only shown. The freeze covers the list itself, not the
 * entries in it.
 */
export const DIFFICULTIES: readonly { value: Difficulty; title: string; hint: string }[] = Object.freeze([
  { value: 'easy', title: 'Easy', hint: 'The bot favours rock and uses a lighter deck.' },
  { value: 'balanced', title: 'Balanced', hint: 'The bot commits to a random move before you choose.' },
  { value: 'hard', title: 'Hard', hint: 'The bot adapts to your previous moves and uses a stronger deck.' },
]);

/**
 * A chip writes the difficulty to the store, and the draw button reads it from there. The choice
 * is not kept in this component because the board that replaces it uses the same value for "Draw
 * another hand".
 */
export function PracticeIntro() {
  const difficulty = useGameState((state) => state.difficulty);
  // Being busy blocks the draw alone. The chips stay live, since changing the difficulty sends
  // nothing.
  const busy = useBusy();
  const dispatch = useGameDispatch();
  const run = useRunFrom('Arena');
  // A difficulty without an entry gives an empty hint instead of an error; no chip is then shown
  // as active.
  const hint = DIFFICULTIES.find((entry) => entry.value === difficulty)?.hint ?? '';
  return (
    <View style={styles.panel}>
      <View style={styles.symbols}>
        {KINDS.map((kind) => (
          <Text key={kind} style={[styles.symbol, { color: ELEMENTS[kind].color }]}>
            {KIND_SYMBOLS[kind]}
          </Text>
        ))}
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        Find your rhythm.
      </Text>
      <Text style={styles.text}>
        {'Play a virtual deck matched to your strength.\nNo assets at stake. Just you and your next move.'}
      </Text>
      {/* The controls keep their own light looks on a tray of the screen's colour. */}
      <View style={styles.tray}>
        <View style={styles.chips}>
          {DIFFICULTIES.map((entry) => (
            <Chip
              key={entry.value}
              title={entry.title}
              active={entry.value === difficulty}
              onPress={() => dispatch({ type: 'draft-changed', draft: 'difficulty', value: entry.value })}
            />
          ))}
        </View>
        {/* The new board starts with no card chosen. */}
        <Button
          title="Draw my hand →"
          disabled={busy}
          onPress={() => void run({ type: 'practice-start', difficulty })}
        />
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </View>
  );
}

/**
 * The panel is dark and the tray on it light, so text colours depend on where the text sits: the
 * title is white on the panel, while the hint uses the muted colour because it lies on the tray.
 * Moving either across needs a new colour.
 */
const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    gap: 14,
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: PALETTE.ink,
  },
  symbols: { flexDirection: 'row', gap: 18 },
  symbol: { fontSize: 38, fontWeight: '900' },
  title: { color: PALETTE.white, fontSize: 28, fontWeight: '900', textAlign: 'center' },
  text: { color: '#DAE7D7', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  // As wide as the panel on a phone; on a wide window no wider than its contents need.
  tray: {
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    gap: 14,
    marginTop: 6,
    padding: 16,
    borderRadius: 18,
    backgroundColor: PALETTE.bg,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  hint: { color: PALETTE.mute, fontSize: 13, textAlign: 'center' },
});
