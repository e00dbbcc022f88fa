import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The yardstick marks its first screen with the app's own start-up signal, so both are timed alike.
import { signalStartScreen } from '../../screens/shell/start-signal';

export default function App() {
  useLayoutEffect(() => signalStartScreen('welcome'), []);
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
