// A wallet adapter whose code is fetched on the first request, so that the
// first screen does not wait for a wallet the player may never open.

import type { WalletAdapter } from './adapter-types';

/**
 * The adapter `load` gives, loaded once on the first `transact`. A load that
 * fails fails that request and is tried again on the next one.
 */
export function adapterLoadedOnFirstUse(load: () => Promise<WalletAdapter>): WalletAdapter {
  let loading: Promise<WalletAdapter> | null = null;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    async transact(run) {
      return (await loaded()).transact(run);
    },
  };
}
