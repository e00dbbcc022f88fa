import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WalletProvider } from '../../wallet';
import { Game } from './game';

export function App() {
  return (
    <SafeAreaProvider>
      <WalletProvider>
        <Game />
      </WalletProvider>
    </SafeAreaProvider>
  );
}
