// The seed of each player's next checkable rip. Its hash is shown in every
// snapshot before the rip; the seed itself leaves the server only in the
// answer of the rip that used it, and a fresh one takes its place in the same
// transaction.

import { randomBytes } from 'node:crypto';

import { seedCommitment } from '../rules/fair-draw';
import type { FairDrawRecord } from '../rules';
import type { Db } from './db';

const SEED_BYTES = 32;

/** A player's next seed, its commitment, and how many seeded rips they made before. */
export type NextSeed = { seed: string; commitment: string; nonce: number };

type Row = { seed: string; commitment: string; nonce: number };

/** `bytes` is the source of new seeds; tests hand in a fixed one. */
export function createFairSeeds(db: Db, bytes: (size: number) => Uint8Array = randomBytes) {
  const q = {
    next: db.prepare<[string], Row>('SELECT seed, commitment, nonce FROM rip_seeds WHERE profile_id = ?'),
    insert: db.prepare('INSERT INTO rip_seeds (profile_id, seed, commitment, nonce) VALUES (?, ?, ?, 0)'),
    advance: db.prepare(
      'UPDATE rip_seeds SET seed = ?, commitment = ?, nonce = nonce + 1 WHERE profile_id = ? AND nonce = ?',
    ),
  };

  function freshSeed(): { seed: string; commitment: string } {
    const drawn = bytes(SEED_BYTES);
    if (drawn.length !== SEED_BYTES) throw new Error('The random source gave too few bytes for a seed.');
    const seed = Buffer.from(drawn).toString('hex');
    return { seed, commitment: seedCommitment(seed) };
  }

  return {
    /** The seed of the player's next rip, made the first time it is asked for. */
    next(profileId: string): NextSeed {
      const row = q.next.get(profileId);
      if (row) return { seed: row.seed, commitment: row.commitment, nonce: row.nonce };
      const made = freshSeed();
      q.insert.run(profileId, made.seed, made.commitment);
      return { ...made, nonce: 0 };
    },
    /** Retires the seed a rip used: a fresh one follows, and the nonce goes up by one. */
    advance(profileId: string, usedNonce: number): void {
      const made = freshSeed();
      const changed = q.advance.run(made.seed, made.commitment, profileId, usedNonce).changes;
      // Two rips of one seed would let the second be foreseen; the transaction is undone instead.
      if (changed !== 1) throw new Error('The seed of this rip was already used.');
    },
  };
}

export type FairSeeds = ReturnType<typeof createFairSeeds>;

// A seeded rip's reveal travels with its card from the handler to the answer's snapshot.
const reveals = new WeakMap<object, FairDrawRecord>();

export function attachReveal(card: object, reveal: FairDrawRecord): void {
  reveals.set(card, reveal);
}

/** The reveal of the rip whose card is `data`, if it was made with a seed. */
export function revealOf(data: unknown): FairDrawRecord | undefined {
  return data !== null && typeof data === 'object' ? reveals.get(data) : undefined;
}
