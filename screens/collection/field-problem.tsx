// The one line under an amount field that says what is wrong with its text.
// Announced politely as it changes, so a screen reader hears it while typing
// without losing its place.

import { StyleSheet, Text } from 'react-native';

/** The error red of the amount fields: 6.9 : 1 on white, 6.2 : 1 on the dialog's `bg`. */
export const FIELD_PROBLEM_COLOUR = '#A13429';

export function FieldProblem({ problem }: { problem: string | null }) {
  if (problem === null) return null;
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.problem}>
      {problem}
    </Text>
  );
}

const styles = StyleSheet.create({
  problem: { color: FIELD_PROBLEM_COLOUR, fontSize: 13, fontWeight: '600', lineHeight: 18 },
});
