// The success texts of the screens' transitions, and the words for a server
// that could not be reached; the server's own failure texts and the runner's
// fallbacks stay with the operations that word them (runner.ts,
// player-search.ts).

export const SIGNED_IN_MESSAGE = 'Wallet sign-in verified. Your QUVO account is ready.';
export const SELLBACK_DONE_MESSAGE = 'Sellback complete. Test USDC returned to your balance.';
export const REDEEMED_MESSAGE = 'Card redeemed. Tokens returned to your available balance.';
export const LISTED_MESSAGE = 'Card listed. It is locked until sold or cancelled.';

export const KEPT_MESSAGE = 'Card kept. Its sellback offer is closed.';
export const PACKED_MESSAGE = 'Card packed. It is in your collection.';
export const DECK_CHANGED_MESSAGE = 'Active deck updated.';
export const DECK_REPLACED_MESSAGE = 'Active deck updated. The replaced card stays in your collection.';
export const TRANSFERRED_MESSAGE = 'Card transferred. It has left your collection.';
export const BOUGHT_MESSAGE = 'Card bought. It is in your collection.';
export const SALE_CANCELLED_MESSAGE = 'Sale cancelled. Your card is unlocked.';
export const ROOM_LEFT_MESSAGE = 'You left the challenge. Unfinished rounds return all cards.';
export const SETUP_DONE_MESSAGE = 'Wallet setup finished. Your test tokens and cards are ready.';
export const IDENTITY_REFRESHED_MESSAGE = 'Seeker identity refreshed.';

export { TIMED_OUT_SENTENCE, UNREACHABLE_SENTENCE } from '../../server/transport-failure';
