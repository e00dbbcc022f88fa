/*
 * Checks what a screen gets from `useGameWallet` with and without a provider above it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEFAULT_GAME_WALLET } from './default-wallet';
import { WalletProvider, useGameWallet } from './wallet-provider';

function Address() {
  return <Text>{`address:${useGameWallet().address}`}</Text>;
}

describe('useGameWallet', () => {
  it('without a WalletProvider gives the default wallet', async () => {
    const { result } = renderHook(() => useGameWallet());
    const wallet = result.current;
    // The very same object, not a lookalike: it is the context's default value. Its connect and
    // disconnect resolve quietly, and only signing rejects.
    expect(wallet).toBe(DEFAULT_GAME_WALLET);
    expect(wallet.address).toBe('');
    await expect(wallet.connect()).resolves.toBeUndefined();
    await expect(wallet.disconnect()).resolves.toBeUndefined();
    await expect(wallet.signTransaction('AQID', 'any')).rejects.toThrow('Connect your wallet first.');
  });

  it('inside a WalletProvider gives the remembered wallet once it is read', async () => {
    // A local playtest build: the identity lives under "quvo.identity".
    await AsyncStorage.setItem('quvo.identity', JSON.stringify({ address: 'Remembered111' }));
    render(
      <WalletProvider>
        <Address />
      </WalletProvider>,
    );
    // The text has to match in full, so this shows that the address is still empty on the first
    // render. Storage is read after mounting, which is why the next check waits.
    expect(screen.getByText('address:')).toBeTruthy();
    expect(await screen.findByText('address:Remembered111')).toBeTruthy();
  });
});
