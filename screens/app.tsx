/*
 * Renders the root screen, a centred title on a dark background. The safe-area and wallet
 * providers wrap the view, so screens added inside it sit below both.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WalletProvider } from '../wallet';

export function App() {
  return (
    <SafeAreaProvider>
      <WalletProvider>
        <View style={styles.root}>
          <Text style={styles.title}>QUVO</Text>
        </View>
      </WalletProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0c0d10' },
  title: { color: '#ffffff', fontSize: 32, fontWeight: '700' },
});
