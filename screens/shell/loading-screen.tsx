/*
 * Shows a spinner with a short text and signals once that the loading screen has been put up.
 */
import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PALETTE } from '../controls/palette';
import { signalStartScreen } from './start-signal';

/** Shown while the stored session is being restored. */
export function LoadingScreen() {
  // The empty dependency list sends the signal once per mount, after the commit and before the
  // browser paints.
  useLayoutEffect(() => signalStartScreen('loading'), []);
  return (
    <View style={styles.screen}>
      <ActivityIndicator color={PALETTE.ink} size="large" />
      <Text style={styles.text}>Opening QUVO…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, backgroundColor: PALETTE.bg },
  text: { color: PALETTE.ink, fontSize: 15, fontWeight: '600' },
});
