// The Solana transaction wire form, read and signed without @solana/web3.js,
// which is far too large for the web bundle's one use of it. Layout: a
// compact-u16 signature count, 64 bytes per signature, then the message the
// signatures cover. A message is legacy, or versioned when its first byte has
// the 0x80 bit set; of those, version 0 is read here.

export const SIGNATURE_LENGTH = 64;
export const PUBLIC_KEY_LENGTH = 32;

const VERSION_BIT = 0x80;

export type MessageHeader = {
  numRequiredSignatures: number;
  numReadonlySignedAccounts: number;
  numReadonlyUnsignedAccounts: number;
};

export type WireTransaction = {
  /** The wire form as read; the fields below are views into it. */
  bytes: Uint8Array;
  version: 'legacy' | 0;
  signatures: Uint8Array[];
  /** Offset of the first signature, just past the count. */
  signaturesStart: number;
  /** The bytes every signature goes over: all of the wire form after the signatures. */
  message: Uint8Array;
  header: MessageHeader;
  staticAccountKeys: Uint8Array[];
};

/** Reads forward through the wire form, naming the part it was in when the bytes run out. */
class Reader {
  offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  byte(part: string): number {
    const value = this.bytes[this.offset];
    if (value === undefined) throw new Error(`The transaction ends inside its ${part}.`);
    this.offset += 1;
    return value;
  }

  take(length: number, part: string): Uint8Array {
    if (length > this.remaining) throw new Error(`The transaction ends inside its ${part}.`);
    const taken = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return taken;
  }

  /** Solana's short vector length: 7 bits a byte, low bits first, at most three bytes, no padding. */
  compactU16(part: string): number {
    let value = 0;
    for (let index = 0; index < 3; index += 1) {
      const byte = this.byte(part);
      value |= (byte & 0x7f) << (7 * index);
      if ((byte & 0x80) === 0) {
        if (index > 0 && byte === 0)
          throw new Error(`The length of the transaction's ${part} is not in its shortest form.`);
        if (value > 0xffff) throw new Error(`The length of the transaction's ${part} is too large.`);
        return value;
      }
    }
    throw new Error(`The length of the transaction's ${part} is too large.`);
  }

  /** A compact-u16 count of byte strings, each `size` long. */
  list(size: number, part: string): Uint8Array[] {
    const count = this.compactU16(part);
    if (count * size > this.remaining) throw new Error(`The transaction ends inside its ${part}.`);
    return Array.from({ length: count }, () => this.take(size, part));
  }

  /** A compact-u16 length, then that many bytes. */
  bytesWithLength(part: string): Uint8Array {
    return this.take(this.compactU16(part), part);
  }
}

/**
 * Reads a transaction in its wire form, checking the whole message so that
 * nothing is signed whose bytes do not parse exactly; throws an Error saying
 * what is wrong otherwise.
 */
export function readTransaction(bytes: Uint8Array): WireTransaction {
  const reader = new Reader(bytes);
  const signatures = reader.list(SIGNATURE_LENGTH, 'signatures');
  const messageStart = reader.offset;

  // A legacy message starts with its header; a versioned one with its version, then the header.
  const prefix = reader.byte('message header');
  const version = prefix & VERSION_BIT ? prefix & ~VERSION_BIT : 'legacy';
  if (version !== 'legacy' && version !== 0)
    throw new Error(`Transaction messages of version ${version} are not supported.`);
  const header: MessageHeader = {
    numRequiredSignatures: version === 'legacy' ? prefix : reader.byte('message header'),
    numReadonlySignedAccounts: reader.byte('message header'),
    numReadonlyUnsignedAccounts: reader.byte('message header'),
  };
  const staticAccountKeys = reader.list(PUBLIC_KEY_LENGTH, 'account keys');
  reader.take(PUBLIC_KEY_LENGTH, 'recent blockhash');
  const instructionCount = reader.compactU16('instructions');
  for (let index = 0; index < instructionCount; index += 1) {
    reader.byte('instructions');
    reader.bytesWithLength('instructions');
    reader.bytesWithLength('instructions');
  }
  if (version === 0) {
    const lookupCount = reader.compactU16('address table lookups');
    for (let index = 0; index < lookupCount; index += 1) {
      reader.take(PUBLIC_KEY_LENGTH, 'address table lookups');
      reader.bytesWithLength('address table lookups');
      reader.bytesWithLength('address table lookups');
    }
  }
  if (reader.remaining > 0) {
    throw new Error(
      `The transaction has ${reader.remaining} byte${reader.remaining === 1 ? '' : 's'} after its message.`,
    );
  }

  const { numRequiredSignatures, numReadonlySignedAccounts, numReadonlyUnsignedAccounts } = header;
  if (numRequiredSignatures !== signatures.length) {
    throw new Error(
      `The transaction has ${signatures.length} signature slots, but its message asks for ${numRequiredSignatures}.`,
    );
  }
  if (numRequiredSignatures + numReadonlyUnsignedAccounts > staticAccountKeys.length) {
    throw new Error("The transaction's message header counts more accounts than it lists.");
  }
  // The fee payer, the first signer, has to be writable.
  if (numReadonlySignedAccounts >= numRequiredSignatures) {
    throw new Error("The transaction's message has no writable signer to pay its fee.");
  }
  return {
    bytes,
    version,
    signatures,
    signaturesStart: messageStart - SIGNATURE_LENGTH * signatures.length,
    message: bytes.subarray(messageStart),
    header,
    staticAccountKeys,
  };
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((byte, index) => byte === b[index]);

/** The signature slot of `publicKey` among the transaction's required signers, or -1 when it is not one. */
export function signerIndex(transaction: WireTransaction, publicKey: Uint8Array): number {
  const signers = transaction.staticAccountKeys.slice(0, transaction.header.numRequiredSignatures);
  return signers.findIndex((key) => sameBytes(key, publicKey));
}

/** A copy of the wire form with `signature` in slot `index`; every other byte as it was. */
export function withSignature(transaction: WireTransaction, index: number, signature: Uint8Array): Uint8Array {
  if (signature.length !== SIGNATURE_LENGTH)
    throw new Error(`A signature is ${SIGNATURE_LENGTH} bytes, not ${signature.length}.`);
  if (!Number.isInteger(index) || index < 0 || index >= transaction.signatures.length) {
    throw new Error(`The transaction has no signature slot ${index}.`);
  }
  const signed = new Uint8Array(transaction.bytes);
  signed.set(signature, transaction.signaturesStart + SIGNATURE_LENGTH * index);
  return signed;
}
