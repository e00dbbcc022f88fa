// Rips whose draw the player can check. The server commits to a secret seed
// (its SHA-256 is shown before the player pays), the player adds a seed of
// their own with the rip, and the answer reveals the server's seed: both
// numbers of the rip follow from the two seeds and the player's rip count.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { ASSET_SYMBOLS, ASSETS, isKind, ZERO_FEES } from './catalogue';
import { clone } from './ids';
import { GRADES, gradeOdds, ripPack } from './packs';
import { pickIndex } from './random';
import type { AssetSymbol, Card, Profile, RandomSource } from './records';
import { RuleError } from './rule-error';

/** 32 bytes as 64 lowercase hex characters. */
export const SERVER_SEED_PATTERN = /^[0-9a-f]{64}$/;

export const CLIENT_SEED_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const BAD_CLIENT_SEED = "The client seed must be 1 to 64 letters, digits, '-' or '_'.";
export const BAD_SERVER_SEED = 'The server seed must be 64 lowercase hex characters.';
export const BAD_NONCE = 'The nonce must be a whole number from 0.';

export function isServerSeed(text: unknown): text is string {
  return typeof text === 'string' && SERVER_SEED_PATTERN.test(text);
}

export function isClientSeed(text: unknown): text is string {
  return typeof text === 'string' && CLIENT_SEED_PATTERN.test(text);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function seedBytes(serverSeed: string): Uint8Array {
  if (!isServerSeed(serverSeed)) throw new RuleError(BAD_SERVER_SEED);
  return hexToBytes(serverSeed);
}

/** Lowercase hex SHA-256 of the seed's 32 bytes (not of its hex text). */
export function seedCommitment(serverSeed: string): string {
  return bytesToHex(sha256(seedBytes(serverSeed)));
}

/**
 * The index-th number of a draw: HMAC-SHA256 keyed with the seed's bytes over
 * "clientSeed:nonce:index", its first 53 bits (big-endian) over 2^53.
 */
function drawKey(serverSeed: string, clientSeed: string, nonce: number): Uint8Array {
  const key = seedBytes(serverSeed);
  if (!isClientSeed(clientSeed)) throw new RuleError(BAD_CLIENT_SEED);
  if (!isCount(nonce)) throw new RuleError(BAD_NONCE);
  return key;
}

function numberAt(key: Uint8Array, clientSeed: string, nonce: number, index: number): number {
  if (!isCount(index)) throw new RuleError('The draw index must be a whole number from 0.');
  const digest = hmac(sha256, key, utf8ToBytes(`${clientSeed}:${nonce}:${index}`));
  // 56 bits fit a bigint exactly; a double would round them before the shift.
  let top = 0n;
  for (let i = 0; i < 7; i += 1) top = (top << 8n) | BigInt(digest[i]!);
  return Number(top >> 3n) / 2 ** 53;
}

/**
 * The index-th number of a draw: HMAC-SHA256 keyed with the seed's bytes over
 * "clientSeed:nonce:index", its first 53 bits (big-endian) over 2^53.
 */
export function fairNumber(serverSeed: string, clientSeed: string, nonce: number, index: number): number {
  return numberAt(drawKey(serverSeed, clientSeed, nonce), clientSeed, nonce, index);
}

/** A source whose k-th call (from 0) gives `fairNumber(…, k)`: a rip's grade is index 0, its asset index 1. */
export function fairRandomSource(serverSeed: string, clientSeed: string, nonce: number): RandomSource {
  // Refused now rather than at the first draw, before a rip changes anything.
  const key = drawKey(serverSeed, clientSeed, nonce);
  let index = 0;
  return () => numberAt(key, clientSeed, nonce, index++);
}

/** What two numbers give a pack of a kind, with the steps a details view shows. */
export type PackDraw = {
  /** The grade's number and the asset's, in draw order. */
  numbers: readonly [number, number];
  gradeIndex: number;
  gradeMicros: number;
  /** The grade's interval [low, high) of running sums of the odds; the first number lies in it. */
  low: number;
  high: number;
  candidates: readonly AssetSymbol[];
  assetIndex: number;
  asset: AssetSymbol;
  /** Base units, as decimal text. */
  amount: string;
};

/**
 * The grade, asset and amount that two numbers give, by the same steps as
 * `ripPack` (grade by running sums, asset by index, amount truncated), for
 * checking a draw without the profile that paid for it.
 */
export function packDraw(kind: string, first: number, second: number): PackDraw {
  if (!isKind(kind)) throw new RuleError(`There is no ${String(kind)} pack.`);
  const odds = gradeOdds();
  let gradeIndex = GRADES.length - 1;
  let low = 0;
  let running = 0;
  for (let i = 0; i < GRADES.length; i += 1) {
    low = running;
    running += odds[i]!;
    if (running > first) {
      gradeIndex = i;
      break;
    }
  }
  const gradeMicros = GRADES[gradeIndex]!;
  const candidates = ASSET_SYMBOLS.filter((symbol) => ASSETS[symbol].kind === kind);
  const assetIndex = pickIndex(() => second, candidates.length);
  const asset = candidates[assetIndex]!;
  const info = ASSETS[asset];
  const amount = (BigInt(gradeMicros) * 10n ** BigInt(info.decimals)) / BigInt(info.priceMicros);
  return {
    numbers: [first, second],
    gradeIndex,
    gradeMicros,
    low,
    high: running,
    candidates,
    assetIndex,
    asset,
    amount: amount.toString(),
  };
}

/** A rip's revealed seeds, as the server's answer carries them. */
export type FairDrawRecord = { serverSeed: string; clientSeed: string; nonce: number; commitment: string };

export type FairDrawInput = {
  /** The commitment the player saw when pressing the buy button. */
  commitment: string;
  /** The nonce shown with that commitment: a server free to name another could try nonces until a draw suits it. */
  nonce: number;
  reveal: FairDrawRecord;
  /** The client seed the app sent with the rip. */
  sentClientSeed: string;
  /** The profile as it was before the rip. */
  profile: Profile;
  kind: string;
  /** The card the server gave. */
  card: Card;
};

export type FairDrawCheck = { ok: true; draw: PackDraw } | { ok: false; reason: string; draw?: PackDraw };

export const FAIR_DRAW_REASONS = {
  badSeed: 'The revealed seed is not 64 lowercase hex characters.',
  seedMismatch: 'The revealed seed does not match the commitment shown before the rip.',
  commitmentMismatch: 'The answer names another commitment than the one shown before the rip.',
  clientSeedMismatch: 'The answer names another client seed than the one sent.',
  nonceMismatch: 'The answer names another nonce than the one shown before the rip.',
  badNonce: 'The revealed nonce is not a whole number from 0.',
  grade: 'The card has another grade than the one these seeds draw.',
  asset: 'The card holds another asset than the one these seeds draw.',
  amount: 'The card holds another amount than the one these seeds draw.',
  unchecked: 'The draw could not be checked.',
} as const;

function reasonBeforeDraw(input: FairDrawInput): string | undefined {
  const { reveal, commitment } = input;
  if (!isServerSeed(reveal.serverSeed)) return FAIR_DRAW_REASONS.badSeed;
  if (seedCommitment(reveal.serverSeed) !== commitment) return FAIR_DRAW_REASONS.seedMismatch;
  if (reveal.commitment !== commitment) return FAIR_DRAW_REASONS.commitmentMismatch;
  if (reveal.clientSeed !== input.sentClientSeed) return FAIR_DRAW_REASONS.clientSeedMismatch;
  if (!isClientSeed(reveal.clientSeed)) return BAD_CLIENT_SEED;
  if (!isCount(reveal.nonce)) return FAIR_DRAW_REASONS.badNonce;
  if (reveal.nonce !== input.nonce) return FAIR_DRAW_REASONS.nonceMismatch;
  return undefined;
}

/** What the app runs after a rip: do the revealed seeds give the card it got? Never throws. */
export function checkFairDraw(input: FairDrawInput): FairDrawCheck {
  try {
    const early = reasonBeforeDraw(input);
    if (early) return { ok: false, reason: early };
    const { serverSeed, clientSeed, nonce } = input.reveal;
    const draw = packDraw(
      input.kind,
      fairNumber(serverSeed, clientSeed, nonce, 0),
      fairNumber(serverSeed, clientSeed, nonce, 1),
    );
    let expected: { gradeMicros: number; asset: AssetSymbol; amount: string } = draw;
    try {
      const card = ripPack(
        clone(input.profile),
        input.kind,
        fairRandomSource(serverSeed, clientSeed, nonce),
        ZERO_FEES,
      );
      expected = { gradeMicros: card.offer!.gradeMicros, asset: card.asset, amount: card.amount };
    } catch (error) {
      // A profile that can no longer pay (changed since, say) still lets the numbers be checked.
      if (!(error instanceof RuleError)) throw error;
    }
    const { card } = input;
    if (card.offer?.gradeMicros !== expected.gradeMicros) return { ok: false, reason: FAIR_DRAW_REASONS.grade, draw };
    if (card.asset !== expected.asset) return { ok: false, reason: FAIR_DRAW_REASONS.asset, draw };
    if (card.amount !== expected.amount) return { ok: false, reason: FAIR_DRAW_REASONS.amount, draw };
    return { ok: true, draw };
  } catch (error) {
    return { ok: false, reason: error instanceof RuleError ? error.message : FAIR_DRAW_REASONS.unchecked };
  }
}
