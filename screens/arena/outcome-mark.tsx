// The mark of a round's outcome: a pill in the outcome's own colour with its word, so a win,
// a loss and a draw read apart at a glance and without the colour. It pops in when shown.

import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Outcome } from '../../rules';
import { nativeDriver } from '../controls/motion';
import { OUTCOME_COLOURS, PALETTE, type OutcomeName } from '../controls/palette';
import { useReduceMotion } from '../controls/reduce-motion';

const MARKS: Readonly<Record<OutcomeName, { symbol: string; word: string }>> = Object.freeze({
  win: { symbol: '✓', word: 'Win' },
  loss: { symbol: '✕', word: 'Loss' },
  draw: { symbol: '=', word: 'Draw' },
});

const MARK_HEIGHT = 28;

/** A round's result, 1, 0 or -1 for the player, as the name of its mark. */
export function outcomeName(result: Outcome): OutcomeName {
  if (result === 1) return 'win';
  return result === 0 ? 'draw' : 'loss';
}

export type OutcomeMarkProps = {
  outcome: OutcomeName;
  /** Until then the mark's place is kept empty, so nothing below it moves when it comes. */
  shown: boolean;
};

export function OutcomeMark({ outcome, shown }: OutcomeMarkProps) {
  if (!shown) return <View style={styles.place} />;
  return <ShownMark outcome={outcome} />;
}

function ShownMark({ outcome }: { outcome: OutcomeName }) {
  const reduceMotion = useReduceMotion();
  const [pop] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  useEffect(() => {
    if (reduceMotion) {
      pop.stopAnimation();
      pop.setValue(1);
      return undefined;
    }
    const spring = Animated.spring(pop, { toValue: 1, friction: 5, tension: 90, useNativeDriver: nativeDriver() });
    spring.start();
    return () => spring.stop();
  }, [pop, reduceMotion]);
  const scale = pop.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  const { symbol, word } = MARKS[outcome];
  return (
    <Animated.View
      accessible
      accessibilityLabel={word}
      testID={`outcome-mark-${outcome}`}
      style={[
        styles.place,
        styles.mark,
        { backgroundColor: OUTCOME_COLOURS[outcome], opacity: pop, transform: [{ scale }] },
      ]}
    >
      <Text style={styles.symbol}>{symbol}</Text>
      <Text style={styles.word}>{word.toUpperCase()}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { height: MARK_HEIGHT },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: MARK_HEIGHT / 2,
  },
  symbol: { color: PALETTE.white, fontSize: 14, fontWeight: '900' },
  word: { color: PALETTE.white, fontSize: 13, fontWeight: '900', letterSpacing: 1.6 },
});
