/*
 * Checks when the deferred adapter calls its loader, using a counting mock in place of the real
 * import. A fake wallet answers once the load succeeds, so the results also show that requests
 * reach the loaded adapter.
 */
import type { AdapterWallet, WalletAdapter } from './adapter-types';
import { adapterLoadedOnFirstUse } from './deferred-adapter';

const WALLET: AdapterWallet = {
  authorize: async () => ({ accounts: [], authToken: 'token' }),
  // The added mark proves a transaction went through this wallet: "a" comes back as "a!".
  signTransactions: async (transactions) => transactions.map((transaction) => `${transaction}!`),
};

/**
 * The first `failures` calls reject and later ones succeed. With loader(1), call 1 throws "Load 1
 * failed." and call 2 gives the adapter.
 */
function loader(failures: number) {
  let attempts = 0;
  return jest.fn(async (): Promise<WalletAdapter> => {
    attempts += 1;
    if (attempts <= failures) throw new Error(`Load ${attempts} failed.`);
    return { transact: (run) => run(WALLET) };
  });
}

describe('adapterLoadedOnFirstUse', () => {
  it('loads nothing until the first request, then once for every request after', async () => {
    const load = loader(0);
    const adapter = adapterLoadedOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();

    // Both requests start before the load has finished, so they must share the one pending promise
    // rather than load twice.
    const answers = await Promise.all([
      adapter.transact((wallet) => wallet.signTransactions(['a'])),
      adapter.transact((wallet) => wallet.signTransactions(['b'])),
    ]);
    await adapter.transact((wallet) =>
      wallet.authorize({ chain: 'solana:localnet', identity: { name: 'QUVO', uri: '', icon: '' } }),
    );

    expect(answers).toEqual([['a!'], ['b!']]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the request whose load failed, and loads again on the next', async () => {
    const load = loader(1);
    const adapter = adapterLoadedOnFirstUse(load);
    const run = jest.fn((wallet: AdapterWallet) => wallet.signTransactions(['a']));

    await expect(adapter.transact(run)).rejects.toThrow('Load 1 failed.');
    expect(run).not.toHaveBeenCalled();
    await expect(adapter.transact(run)).resolves.toEqual(['a!']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
