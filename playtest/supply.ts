import { ASSET_SYMBOLS } from '../rules';
import type { Profile } from '../rules';
import type { Store } from './store';

/** Records the tokens that a new profile brings into the game: its balances and starter cards. */
export function mintProfile(store: Store, profile: Profile): void {
  store.mint('USDC', BigInt(profile.usdcMicros));
  if (profile.skrAtoms) store.mint('SKR', BigInt(profile.skrAtoms));
  for (const asset of ASSET_SYMBOLS) store.mint(asset, BigInt(profile.balances[asset] ?? '0'));
  for (const card of profile.cards) store.mint(card.asset, BigInt(card.amount));
}

/** Every token's total held by players (balances and cards) and pools, in base units. */
export function holdings(store: Store): Map<string, bigint> {
  const totals = new Map<string, bigint>();
  const add = (token: string, amount: bigint) => totals.set(token, (totals.get(token) ?? 0n) + amount);
  for (const profile of store.allProfiles()) {
    add('USDC', BigInt(profile.usdcMicros));
    add('SKR', BigInt(profile.skrAtoms || '0'));
    for (const asset of ASSET_SYMBOLS) add(asset, BigInt(profile.balances[asset] ?? '0'));
    for (const card of profile.cards) add(card.asset, BigInt(card.amount));
  }
  for (const pool of store.allPools()) {
    add(pool.asset, pool.reserveAsset);
    add(pool.token, pool.reserveToken);
  }
  return totals;
}
