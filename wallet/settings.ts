import { API_URL, IS_DEVNET } from '../server/settings';
import type { SolanaChain } from './adapter-types';
import type { AppIdentity } from './types';

/** Web address the wallet shows for the app; a build setting. */
export const APP_IDENTITY_URI = process.env.EXPO_PUBLIC_APP_IDENTITY_URI || 'https://quvo.app';

export const APP_IDENTITY: AppIdentity = {
  name: 'QUVO',
  uri: APP_IDENTITY_URI,
  icon: 'favicon.ico',
};

/** Sign-in always names mainnet, whatever cluster the game runs on. */
export const SIGN_IN_CHAIN: SolanaChain = 'solana:mainnet';

export type WalletCluster = {
  name: 'devnet' | 'localnet';
  /** The chain identifier that signing authorizations name. */
  chain: 'solana:devnet' | 'solana:localnet';
  /** Solana JSON-RPC endpoint. */
  endpoint: string;
};

export function walletCluster(isDevnet: boolean, apiUrl: string): WalletCluster {
  const endpoint = `${apiUrl}/rpc`;
  return isDevnet
    ? { name: 'devnet', chain: 'solana:devnet', endpoint }
    : { name: 'localnet', chain: 'solana:localnet', endpoint };
}

export const WALLET_CLUSTER = walletCluster(IS_DEVNET, API_URL);
