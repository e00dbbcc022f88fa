import { deflateRawSync, inflateRawSync } from 'node:zlib';

// What is left of a stored answer once its shared parts are kept apart (the
// profile's members, the action's result) is a kilobyte or two of JSON with
// the same member names every time, which a deflate primed with them packs
// well. Most of a deflate's time for so short a text goes into starting it, so
// the answers committed together are packed together, in one batch: a
// twentieth of the time each, and a quarter of the bytes again.

/** How a stored answer's own bytes are kept; the number is stored with them, so a way once used never changes. */
export const PACKED_V1 = 1;
/** The answer's bytes are a slice of its commit's batch, packed by `packBatch`. */
export const IN_BATCH = 2;

// The member names and common values of an answer, the likeliest last.
const DICTIONARY_V1 = Buffer.from(
  [
    '"status":"waiting","status":"choosing","status":"finished","status":"cancelled","invitedName":"',
    '"players":[{"id":"","name":"","score":{"count":3,"blended":},"ready":false},"ready":true}],"winner":"',
    '"revealed":[{"player":"","card":{"expiresAt":,"code":"","lockedBy":"room:","lockedBy":"listing:"',
    '"offer":{"gradeMicros":,"payoutMicros":,"expiresAt":},"source":"pack","source":"created","onchain":"',
    '"listings":[{"id":"","card":,"priceMicros":,"seller":""}],"transaction":"","address":"","signature":"',
    '"pending":{"input":{"type":"rip","kind":"paper"},"wallet":"","custody":"wallet","skrAtoms":"","skrName":"',
    '"skrStatus":"","seekerStatus":"","incomingChallenges":[{"id":"","from":"","score":{"count":,"blended":}}]',
    '"data":{"id":"","hand":[{"id":"","asset":"TSLA","amount":"","createdAt":,"source":"starter"},{"id":"',
    '"asset":"NVDA","asset":"ORE","asset":"GOLD","asset":"SILVER","amount":"","createdAt":,"source":"starter"}',
    '],"bot":{"id":"","asset":"","amount":"","createdAt":,"source":"starter"},"difficulty":"balanced",',
    '"difficulty":"easy","difficulty":"hard","played":{"id":"","asset":"","amount":"","createdAt":,',
    '"source":"starter"},"result":1}}"result":0}}"result":-1}}',
    '{"profile":{"version":2,"id":"","name":"","usdcMicros":,"balances":{"TSLA":"","NVDA":"","ORE":"',
    '","GOLD":"","SILVER":""},"cards":,"deck":{"paper":["","",""],"rock":["","",""],"scissors":["","",""]},',
    '"stats":{"packs":0,"practiceWins":,"practicePlayed":,"pvpWins":0,"pvpPlayed":0},"history":,',
    '"previousMoves":["paper","rock","scissors","paper","paper","rock","rock","scissors","scissors"],',
    '"localWallet":""},"pending":null,"listings":,"rooms":[],"incomingChallenges":[],"data":null}',
  ].join(''),
  'utf8',
);

const OPTIONS_V1 = { level: 6, windowBits: 11, memLevel: 5, dictionary: DICTIONARY_V1 } as const;
// Level 2 packs a commit's batch in about half the time of level 6 for 3% more bytes; any level inflates alike.
const BATCH_OPTIONS = { level: 2, windowBits: 15, memLevel: 8, dictionary: DICTIONARY_V1 } as const;

// Shorter texts gain too little from packing to be worth its time.
const PACK_FROM_BYTES = 256;

/** `bytes` as they are best stored, with the way they were packed (null: as they are). */
export function packAnswer(bytes: Buffer): { bytes: Buffer; packing: number | null } {
  if (bytes.length < PACK_FROM_BYTES) return { bytes, packing: null };
  const packed = deflateRawSync(bytes, OPTIONS_V1);
  return packed.length < bytes.length ? { bytes: packed, packing: PACKED_V1 } : { bytes, packing: null };
}

/** The bytes that `packAnswer` was given. */
export function unpackAnswer(bytes: Buffer, packing: number | null): Buffer {
  if (packing === null) return bytes;
  if (packing !== PACKED_V1) throw new Error('A stored answer is packed in a way this server does not know.');
  return inflateRawSync(bytes, { windowBits: OPTIONS_V1.windowBits, dictionary: DICTIONARY_V1 });
}

/** Several answers' bytes, one after another, packed as one. */
export function packBatch(bytes: Buffer): Buffer {
  return deflateRawSync(bytes, BATCH_OPTIONS);
}

/** The bytes that `packBatch` was given. */
export function unpackBatch(bytes: Buffer): Buffer {
  return inflateRawSync(bytes, { windowBits: BATCH_OPTIONS.windowBits, dictionary: DICTIONARY_V1 });
}
