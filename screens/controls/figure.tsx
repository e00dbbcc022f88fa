import { StyleSheet, Text, View } from 'react-native';

import { Label } from './controls';
import { PALETTE } from './palette';

export type FigureProps = {
  caption: string;
  value: string;
  /** Muted text after the value, such as " / 9". */
  after?: string;
  /** The small caption, for a phone's width shared three ways. */
  tight: boolean;
  /** "score": centred, as in the Deck tab's score bar; "statistic": larger and flush left, as on the Wallet tab. */
  look: 'score' | 'statistic';
};

/** One figure under its caption, read out as one phrase. */
export function Figure({ caption, value, after = '', tight, look }: FigureProps) {
  const score = look === 'score';
  return (
    <View
      accessible
      accessibilityLabel={`${caption} ${value}${after}`}
      style={score ? [styles.score, tight && styles.scoreTight] : styles.statistic}
    >
      <Label tight={tight}>{caption}</Label>
      <Text style={score ? styles.scoreValue : styles.statisticValue}>
        {value}
        {after !== '' && <Text style={score ? styles.scoreMuted : styles.statisticMuted}>{after}</Text>}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Values line up along the bottom even when a caption wraps onto two lines.
  score: { flex: 1, alignItems: 'center', justifyContent: 'space-between', gap: 6, paddingHorizontal: 4 },
  scoreTight: { paddingHorizontal: 2 },
  scoreValue: { color: PALETTE.ink, fontSize: 22, fontWeight: '900', textAlign: 'center' },
  scoreMuted: { color: PALETTE.mute, fontSize: 16, fontWeight: '600' },
  statistic: { flex: 1, gap: 4, justifyContent: 'space-between' },
  statisticValue: { color: PALETTE.ink, fontSize: 26, fontWeight: '900' },
  statisticMuted: { color: PALETTE.mute, fontSize: 15, fontWeight: '700' },
});
