// The success texts of the screens' transitions; the failure texts stay with
// the operations that word them (runner.ts, player-search.ts).

export const SIGNED_IN_MESSAGE = 'Wallet sign-in verified. Your QUVO account is ready.';
export const SELLBACK_DONE_MESSAGE = 'Sellback complete. Test USDC returned to your balance.';
export const REDEEMED_MESSAGE = 'Card redeemed. Tokens returned to your available balance.';
export const LISTED_MESSAGE = 'Card listed. It is locked until sold or cancelled.';
