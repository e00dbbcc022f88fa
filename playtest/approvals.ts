/*
 * Turns an action into a memo transaction for a wallet to sign, and later decides whether what
 * comes back is that transaction, signed by that wallet. `buildApproval` keeps the exact message
 * bytes in the row and `checkSignedTransaction` compares against them. Nothing here stores,
 * removes or runs anything, so using an approval once and tying it to a session are up to the
 * caller.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { PublicKey, Transaction, TransactionInstruction } from '@solana/web3.js';
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

import { uid } from '../rules';
import type { GameAction, PendingApproval } from '../server/protocol';
import { badRequest, conflict, forbidden } from './errors';
import type { ApprovalRow } from './store';

export const MEMO_PROGRAM_ID = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
export const APPROVAL_LIFETIME_MS = 2 * 60 * 1000;

export function memoText(action: GameAction): string {
  return `QUVO playtest · ${action.type}`;
}

/** A legacy transaction with the player's wallet as fee payer and signer, and a memo naming the action. */
export function buildApproval(profileId: string, address: string, action: GameAction, now: number): ApprovalRow {
  const payer = new PublicKey(address);
  // The random blockhash makes each message different, so a signature for one `rip` does not fit
  // the next.
  const transaction = new Transaction({
    feePayer: payer,
    blockhash: bs58.encode(randomBytes(32)),
    lastValidBlockHeight: 0,
  });
  transaction.add(
    new TransactionInstruction({
      keys: [{ pubkey: payer, isSigner: true, isWritable: false }],
      programId: MEMO_PROGRAM_ID,
      data: Buffer.from(memoText(action), 'utf8'),
    }),
  );
  const message = transaction.serializeMessage();
  // The wallet has not signed yet, and `serialize` would throw on the missing signature without
  // these options.
  const wire = transaction.serialize({ requireAllSignatures: false, verifySignatures: false });
  return {
    id: uid(),
    profileId,
    action: JSON.stringify(action),
    address,
    transaction: wire.toString('base64'),
    message: message.toString('base64'),
    expiresAt: now + APPROVAL_LIFETIME_MS,
  };
}

export function pendingView(row: ApprovalRow): PendingApproval {
  return {
    transaction: row.transaction,
    address: row.address,
    signature: row.id,
    input: JSON.parse(row.action) as GameAction,
  };
}

const NOT_APPROVED = 'The wallet signature does not match the pending action.';

/** Accepts a signed transaction only when its message is the one issued and the wallet's signature verifies. */
export function checkSignedTransaction(row: ApprovalRow, signedBase64: string): void {
  let signed: Transaction;
  try {
    // `Buffer.from` skips characters outside base64 instead of failing, so the text is checked
    // first.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signedBase64)) throw new Error('not base64');
    signed = Transaction.from(Buffer.from(signedBase64, 'base64'));
  } catch {
    throw badRequest('The signed transaction could not be read.');
  }
  const message = signed.serializeMessage();
  // The message covers payer, blockhash and instructions but not signatures, so signing leaves it
  // equal.
  if (!message.equals(Buffer.from(row.message, 'base64'))) throw forbidden(NOT_APPROVED);
  const payer = new PublicKey(row.address);
  const entry = signed.signatures.find((s) => s.publicKey.equals(payer));
  if (!entry?.signature) throw forbidden(NOT_APPROVED);
  let valid = false;
  try {
    valid = ed25519.verify(new Uint8Array(entry.signature), new Uint8Array(message), payer.toBytes(), {
      zip215: false,
    });
  } catch {
    // A malformed signature can make `verify` throw; it is refused like a wrong one.
    valid = false;
  }
  if (!valid) throw forbidden(NOT_APPROVED);
}

export function refuseSecondApproval(existing: ApprovalRow | undefined, now: number): void {
  // At `expiresAt` itself the approval no longer blocks.
  if (existing && existing.expiresAt > now) {
    throw conflict('Another action is waiting for your wallet signature. Approve it, or let it expire first.');
  }
}
