/*
 * Runs one wallet through connecting, signing and disconnecting, with a fake wallet app on one
 * side and a fake sign-in server behind `fetch` on the other. The steps share one session and must
 * stay in order: signing uses the account that connecting chose, and the last checks look at what
 * disconnecting leaves in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ed25519 } from '@noble/curves/ed25519.js';
import { act, renderHook } from '@testing-library/react-native';

import { bytesFromBase64 } from './codecs';
import { memoTransaction } from './fake-phone-wallet';
import { createFakeWalletApp, putFakeWalletApp, type FakeWalletApp } from './fake-wallet-app';
import { createSignInServer, type SignInServer } from './fake-sign-in-server';
import { readTransaction } from './transaction-wire';
import type { GameWallet } from './types';
import { WalletProvider, useGameWallet } from './wallet-provider';

/**
 * Taken when the module loads, before any test replaces it, so that the real one can be put back.
 */
const realFetch = global.fetch;
let app: FakeWalletApp;
let server: SignInServer;

beforeEach(async () => {
  await AsyncStorage.clear();
  // A local playtest build (the settings of this test run): the wallet must serve the local network.
  app = putFakeWalletApp(createFakeWalletApp({ chains: ['solana:mainnet', 'solana:localnet'] }));
  server = createSignInServer();
  global.fetch = (async (url: string, init: Parameters<SignInServer['http']>[1]) =>
    server.http(url, init)) as unknown as typeof fetch;
});

afterEach(() => {
  global.fetch = realFetch;
});

describe('WalletProvider on Android', () => {
  it('signs in through the wallet app, remembers the account, and signs for it', async () => {
    // The wallet as the screens read it.
    const { result } = renderHook(() => useGameWallet(), { wrapper: WalletProvider });
    // Reads `result.current` afresh on each call, because the provider makes a new wallet object
    // when the address changes; a kept one would still show the old address.
    const wallet = (): GameWallet => result.current;
    expect(wallet().address).toBe('');
    // The second account, so that a session which just took the first would fail.
    const chosen = app.accounts[1]!;

    app.player.will({ approve: 1 });
    await act(() => wallet().connect());
    expect(wallet().address).toBe(chosen.address);
    expect(server.signedIn).toEqual([chosen.address]);
    expect(JSON.parse((await AsyncStorage.getItem('quvo.identity'))!)).toEqual({ address: chosen.address });

    app.player.will({ approve: 1 }, 'approve');
    const sent = memoTransaction(chosen.address);
    const signed = readTransaction(bytesFromBase64(await wallet().signTransaction(sent, chosen.address)));
    expect(ed25519.verify(signed.signatures[0]!, signed.message, chosen.publicKey)).toBe(true);
    // Skips authorizations with a sign-in payload, since sign-in names mainnet; the one for
    // signing has to name the local network.
    expect(
      app.requests.find(({ method, params }) => method === 'authorize' && !params.sign_in_payload)?.params,
    ).toMatchObject({
      chain: 'solana:localnet',
      identity: { name: 'QUVO', icon: 'favicon.ico' },
    });

    await act(() => wallet().disconnect());
    expect(wallet().address).toBe('');
    // The identity record is removed, while the authorization record stays with its fields
    // emptied.
    expect(await AsyncStorage.getItem('quvo.identity')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('quvo.authorization'))!)).toEqual({
      accounts: [],
      selectedAccount: null,
      authToken: null,
    });
  });
});
