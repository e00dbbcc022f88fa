import { addHistory, setTradeBalance, TEST_SKR_STARTER, tradeBalance } from '../rules';
import type { GameState, PlayerLookup } from '../server/protocol';
import { forbidden, notFound } from './errors';
import { NAME_STATUS, SEEKER_STATUS } from './sessions';
import type { Caller } from './sessions';
import type { Services } from './services';
import { snapshotFor } from './snapshot';

/** Finishes a wallet account's setup once: its tokens count as held in the wallet and it gets the test SKR starter. */
export function activateWallet(services: Services, caller: Caller): GameState {
  const profile = caller.profile;
  if (!profile.wallet) throw forbidden('Sign in with your wallet to set it up.');
  if (profile.custody !== 'wallet') {
    setTradeBalance(profile, 'SKR', tradeBalance(profile, 'SKR') + TEST_SKR_STARTER);
    profile.custody = 'wallet';
    addHistory(profile, 'Wallet setup finished · 1000 test SKR added');
    services.store.mint('SKR', TEST_SKR_STARTER);
    services.store.saveProfile(profile);
  }
  return snapshotFor(services, profile);
}

/** The playtest has no .skr name service and no Seeker check; the statuses say so. */
export function refreshIdentity(services: Services, caller: Caller): void {
  const profile = caller.profile;
  if (!profile.wallet) throw forbidden('Sign in with your wallet to refresh its identity.');
  profile.skrStatus = NAME_STATUS;
  profile.seekerStatus = SEEKER_STATUS;
  delete profile.skrName;
  services.store.saveProfile(profile);
}

/** A wallet player found by name (any case) or by wallet address. */
export function resolvePlayer(services: Services, typed: string): PlayerLookup {
  const name = typed.trim();
  const found = name === '' ? undefined : (services.store.profileByWallet(name) ?? services.store.profileByName(name));
  if (!found?.wallet) throw notFound(`No QUVO wallet player goes by "${name}".`);
  return { name: found.name, wallet: found.wallet };
}
