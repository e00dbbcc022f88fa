// The Sign-In With Solana message text: what a wallet signs for a sign-in
// payload, and what a verifying server rebuilds to compare byte for byte.

import type { SignInChallenge } from './protocol';

/**
 * The message for `payload` signed by the account `address` (base58), lines
 * joined by "\n" with no trailing newline. A field counts as given when it is
 * a non-empty text, and `resources` when it is a list, as wallets build it.
 */
export function siwsMessage(payload: SignInChallenge, address: string): string {
  let message = `${payload.domain ?? ''} wants you to sign in with your Solana account:\n${address}`;
  if (payload.statement) message += `\n\n${payload.statement}`;

  const fields: string[] = [];
  if (payload.uri) fields.push(`URI: ${payload.uri}`);
  if (payload.version) fields.push(`Version: ${payload.version}`);
  if (payload.chainId) fields.push(`Chain ID: ${payload.chainId}`);
  if (payload.nonce) fields.push(`Nonce: ${payload.nonce}`);
  if (payload.issuedAt) fields.push(`Issued At: ${payload.issuedAt}`);
  if (payload.expirationTime) fields.push(`Expiration Time: ${payload.expirationTime}`);
  if (payload.notBefore) fields.push(`Not Before: ${payload.notBefore}`);
  if (payload.requestId) fields.push(`Request ID: ${payload.requestId}`);
  if (payload.resources) {
    fields.push('Resources:');
    for (const resource of payload.resources) fields.push(`- ${resource}`);
  }
  if (fields.length > 0) message += `\n\n${fields.join('\n')}`;
  return message;
}
