// The Wallet tab's texts that depend on the account: custody, sign-in,
// name lookup and Seeker check.

import type { Profile } from '../../rules';

export const CONNECT_HINT = 'Connect your Android wallet through Solana Mobile Wallet Adapter.';
export const NO_HISTORY = 'Your story starts with your first move.';
export const HISTORY_SHOWN = 12;

/**
 * A missing wallet and an empty one both count as none.
 */
const hasWallet = (profile: Profile) => Boolean(profile.wallet);
const inWallet = (profile: Profile) => profile.custody === 'wallet';

/**
 * Custody is asked first, since an account can have a wallet before its setup is done. A wallet
 * with custody `playtest` therefore reads WALLET SETUP REQUIRED, and only a profile with no wallet
 * reads as a guest.
 */
export function balanceCaption(profile: Profile): string {
  if (inWallet(profile)) return 'TEST USDC IN YOUR WALLET';
  return hasWallet(profile) ? 'WALLET SETUP REQUIRED' : 'GUEST TEST USDC';
}

export function networkLine(isDevnet: boolean): string {
  return isDevnet ? 'Solana devnet · Test tokens' : 'Surfpool · Local test tokens';
}

/**
 * An empty .skr name falls back to the plain name, just as a missing one does.
 */
export function usernameOf(profile: Profile): string {
  return profile.skrName ? profile.skrName : profile.name;
}

/**
 * The last line answers for every other status, undefined and `no-name-service` included.
 */
export function nameLookupLine(skrStatus: string | undefined): string {
  if (skrStatus === 'resolved') return '.skr name resolved from your wallet on Solana.';
  if (skrStatus === 'unavailable') {
    return 'Name lookup is temporarily unavailable. Your wallet account is signed in; retry below.';
  }
  return 'No .skr name found for this wallet. Your wallet address is your username for now.';
}

/**
 * Splits the accounts in the same order as `balanceCaption`; change both together, or the two
 * texts will disagree about one account.
 */
export function custodyLine(profile: Profile): string {
  if (inWallet(profile)) {
    return "Packs spend your wallet's test USDC. Sellback pays it back to this wallet; redemption returns the card's asset. Approve each asset action in Seed Vault Wallet.";
  }
  if (hasWallet(profile)) {
    return "Setting up your wallet's test tokens and cards. Asset actions require your wallet signature once setup finishes.";
  }
  return 'Sign in with Seeker to use your wallet for packs and asset cards. Guest mode is for practice.';
}

/** The profile's wallet, else the wallet session's, else how to connect one. */
export function addressLine(profile: Profile, sessionAddress: string): string {
  // `||` and not `??`, so that an empty address also falls through to the next choice.
  return profile.wallet || sessionAddress || CONNECT_HINT;
}

/**
 * Anything but the two known answers, undefined included, reads as unavailable, so a check that
 * was never made does not pass for a missing token.
 */
export function seekerLine(seekerStatus: string | undefined): string {
  const check =
    seekerStatus === 'verified'
      ? 'Seeker Genesis Token verified'
      : seekerStatus === 'not-found'
        ? 'No Seeker Genesis Token found'
        : 'Seeker check unavailable';
  return `Signature verified · ${check}`;
}

/**
 * Busy comes first and hides which kind of account it is.
 */
export function signInTitle(profile: Profile, busy: boolean): string {
  if (busy) return 'Please wait…';
  return hasWallet(profile) ? 'Sign in again / switch account' : 'Sign in with Seeker';
}

/** A time of day in the device's locale, hour and minute with two digits each. */
export function timeOfDay(at: number): string {
  // `at` is in milliseconds since the epoch. The locale decides the separator and whether AM or PM
  // follows, so callers cannot count on a fixed shape.
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
