/*
 * Nests the game inside the safe-area and wallet providers, so that anything it draws can read
 * both contexts.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WalletProvider } from '../../wallet';
import { Game } from './game';
import { INITIAL_SAFE_AREA } from './initial-safe-area';

export function App() {
  return (
    <SafeAreaProvider initialMetrics={INITIAL_SAFE_AREA}>
      <WalletProvider>
        <Game />
      </WalletProvider>
    </SafeAreaProvider>
  );
}
