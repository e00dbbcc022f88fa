import { ed25519 } from '@noble/curves/ed25519.js';
import {
  AddressLookupTableAccount,
  Keypair,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionInstruction,
  TransactionMessage,
  VersionedTransaction,
} from '@solana/web3.js';
import bs58 from 'bs58';

import { readTransaction, signerIndex, withSignature } from './transaction-wire';

/**
 * Fixed, like the seeds below, so that building a case twice gives the same bytes; the signing
 * test relies on this when it compares its input with a fresh build.
 */
const BLOCKHASH = bs58.encode(new Uint8Array(32).fill(9));
const key = (fill: number) => new PublicKey(new Uint8Array(32).fill(fill));
/**
 * Copies a Buffer or a view into a plain Uint8Array, so both sides of a comparison have the same
 * class.
 */
const bytes = (from: Uint8Array) => Uint8Array.from(from);

const player = Keypair.fromSeed(new Uint8Array(32).fill(1));
const server = Keypair.fromSeed(new Uint8Array(32).fill(2));
const stranger = Keypair.fromSeed(new Uint8Array(32).fill(3));
const RECIPIENT = key(5);

// The player pays the server, and the server moves something back to an account of its own, so it signs too.
function instructions(): TransactionInstruction[] {
  // The 300 bytes of data need a two-byte compact-u16 length: 300 is 44 + 2 * 128, written 0xac
  // 0x02. With short data, no instruction would take the reader past the first length byte.
  return [
    SystemProgram.transfer({ fromPubkey: player.publicKey, toPubkey: server.publicKey, lamports: 1000 }),
    SystemProgram.transfer({ fromPubkey: server.publicKey, toPubkey: RECIPIENT, lamports: 1 }),
    new TransactionInstruction({
      programId: key(7),
      keys: [{ pubkey: key(8), isSigner: false, isWritable: false }],
      data: Buffer.alloc(300, 4),
    }),
  ];
}

function legacy(payer: Keypair): Uint8Array {
  const transaction = new Transaction({ feePayer: payer.publicKey, recentBlockhash: BLOCKHASH }).add(...instructions());
  // Signs for the server alone. The player has to sign as the source of the first transfer even
  // when the server pays, so the serialization below must be told to accept an empty slot.
  transaction.partialSign(server);
  return bytes(transaction.serialize({ requireAllSignatures: false, verifySignatures: false }));
}

function v0(payer: Keypair): Uint8Array {
  // A lookup table holding the data account, so the message carries an address table lookup.
  const table = new AddressLookupTableAccount({
    key: key(6),
    state: {
      deactivationSlot: BigInt('18446744073709551615'),
      lastExtendedSlot: 0,
      lastExtendedSlotStartIndex: 0,
      addresses: [key(8)],
    },
  });
  const message = new TransactionMessage({
    payerKey: payer.publicKey,
    recentBlockhash: BLOCKHASH,
    instructions: instructions(),
  }).compileToV0Message([table]);
  // Guards the case itself: without a lookup in the message, the v0 cases would pass while the
  // reader's lookup loop had nothing to read.
  expect(message.addressTableLookups).toHaveLength(1);
  const transaction = new VersionedTransaction(message);
  transaction.sign([server]);
  return bytes(transaction.serialize());
}

/**
 * The number is the player's signature slot. The fee payer comes first among the account keys, so
 * the player has slot 0 when paying and slot 1 when the server pays.
 */
const CASES: [string, () => Uint8Array, number][] = [
  ['a legacy transaction the player pays', () => legacy(player), 0],
  ['a legacy transaction the server pays', () => legacy(server), 1],
  ['a v0 transaction the player pays', () => v0(player), 0],
  ['a v0 transaction the server pays', () => v0(server), 1],
];

describe('readTransaction', () => {
  it.each(CASES)('reads %s as @solana/web3.js does', (_, build) => {
    const wire = build();
    const expected = VersionedTransaction.deserialize(wire);
    const read = readTransaction(wire);
    expect(read.version).toBe(expected.version);
    expect(read.header).toEqual(expected.message.header);
    expect(read.staticAccountKeys.map((one) => bs58.encode(one))).toEqual(
      expected.message.staticAccountKeys.map(String),
    );
    expect(read.signatures.map(bytes)).toEqual(expected.signatures.map(bytes));
    expect(bytes(read.message)).toEqual(bytes(expected.message.serialize()));
  });

  it.each(CASES)('refuses every truncation of %s and a byte too many', (_, build) => {
    const wire = build();
    // Starts from the empty input. Every cut must report running out of bytes, which holds because
    // the reader walks the whole message before it compares the header with the signature slots
    // and the account keys.
    for (let length = 0; length < wire.length; length += 1) {
      expect(() => readTransaction(wire.subarray(0, length))).toThrow(/^The transaction ends inside its /);
    }
    expect(() => readTransaction(Uint8Array.from([...wire, 0]))).toThrow(
      'The transaction has 1 byte after its message.',
    );
  });

  // Edits of a legacy transaction the server pays: count byte, 64-byte slots, then the message.
  const signaturesEnd = 1 + 2 * 64;
  // With two signatures the message starts at 1 + 2 * 64 = 129. Its first three bytes are the
  // header: required signatures, read-only signers, read-only non-signers. Setting the second to 2
  // leaves no writable one among 2 signers; setting the third to 200 asks for 202 accounts where 6
  // are listed. The count 0x82 0x00 means 2 with a needless second byte, and 0xff 0xff 0x7f gives
  // 2097151, above the limit of 65535.
  it.each<[string, (wire: Uint8Array) => number[], string]>([
    [
      'one more signature slot than the message asks for',
      (wire) => [3, ...wire.subarray(1, signaturesEnd), ...new Uint8Array(64), ...wire.subarray(signaturesEnd)],
      'The transaction has 3 signature slots, but its message asks for 2.',
    ],
    [
      'a message of version 1',
      (wire) => [...wire.subarray(0, signaturesEnd), 0x81, ...wire.subarray(signaturesEnd)],
      'Transaction messages of version 1 are not supported.',
    ],
    [
      'a signature count padded to two bytes',
      (wire) => [0x82, 0x00, ...wire.subarray(1)],
      "The length of the transaction's signatures is not in its shortest form.",
    ],
    [
      'a signature count beyond sixteen bits',
      (wire) => [0xff, 0xff, 0x7f, ...wire.subarray(1)],
      "The length of the transaction's signatures is too large.",
    ],
    [
      'a header with every signer read-only',
      (wire) => [...wire.subarray(0, signaturesEnd + 1), 2, ...wire.subarray(signaturesEnd + 2)],
      "The transaction's message has no writable signer to pay its fee.",
    ],
    [
      'a header that counts more accounts than it lists',
      (wire) => [...wire.subarray(0, signaturesEnd + 2), 200, ...wire.subarray(signaturesEnd + 3)],
      "The transaction's message header counts more accounts than it lists.",
    ],
  ])('refuses %s', (_, edit, message) => {
    expect(() => readTransaction(Uint8Array.from(edit(legacy(server))))).toThrow(message);
  });
});

describe('signing in place', () => {
  it.each(CASES)('puts the signature of %s in the slot web3.js would, changing nothing else', (_, build, slot) => {
    const before = build();
    const read = readTransaction(before);
    expect(signerIndex(read, player.publicKey.toBytes())).toBe(slot);

    // A web3.js secret key is the 32-byte seed followed by the public key; the curve library signs
    // with the seed alone.
    const signature = ed25519.sign(read.message, player.secretKey.subarray(0, 32));
    const after = withSignature(read, slot, signature);

    const signed = VersionedTransaction.deserialize(after);
    expect(bytes(signed.serialize())).toEqual(after);
    expect(bytes(signed.signatures[slot]!)).toEqual(signature);
    expect(ed25519.verify(signature, signed.message.serialize(), player.publicKey.toBytes())).toBe(true);
    // Cuts the signed slot out of both forms before comparing the rest. For slot 1 the cut runs
    // from 1 + 64 = 65 up to 129, where the message begins.
    const start = read.signaturesStart + 64 * slot;
    expect([...after.subarray(0, start), ...after.subarray(start + 64)]).toEqual([
      ...before.subarray(0, start),
      ...before.subarray(start + 64),
    ]);
    // The server's signature still verifies over the same message.
    const serverSlot = 1 - slot;
    expect(ed25519.verify(signed.signatures[serverSlot]!, read.message, server.publicKey.toBytes())).toBe(true);
    // The transaction read is untouched.
    expect(before).toEqual(build());
  });

  it.each(CASES)('finds no slot in %s for a stranger or for an account that only receives', (_, build) => {
    const read = readTransaction(build());
    expect(signerIndex(read, stranger.publicKey.toBytes())).toBe(-1);
    expect(signerIndex(read, RECIPIENT.toBytes())).toBe(-1);
    // Shows that the recipient is among the account keys, so the -1 above comes from the limit to
    // required signers and not from a missing key.
    expect(read.staticAccountKeys.some((one) => bs58.encode(one) === RECIPIENT.toBase58())).toBe(true);
  });

  // The transaction has slots 0 and 1, so 2 is the first one past the end. Each row breaks one
  // rule only: the short signature goes to a valid slot, and the bad slots get a full 64 bytes.
  it.each<[string, number, number, string]>([
    ['a short signature', 0, 63, 'A signature is 64 bytes, not 63.'],
    ['a slot past the signers', 2, 64, 'The transaction has no signature slot 2.'],
    ['a negative slot', -1, 64, 'The transaction has no signature slot -1.'],
  ])('refuses %s', (_, slot, length, message) => {
    const read = readTransaction(legacy(server));
    expect(() => withSignature(read, slot, new Uint8Array(length))).toThrow(message);
  });
});
