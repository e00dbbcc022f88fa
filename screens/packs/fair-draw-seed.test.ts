/*
 * Holds newClientSeed to its contract with byte sources handed in, one good, one short and one
 * that throws, then runs it on the engine's own source and puts the results to the rules'
 * isClientSeed.
 */
import { isClientSeed } from '../../rules/fair-draw';
import { CLIENT_SEED_BYTES, SEED_FAILED_MESSAGE, newClientSeed } from './fair-draw-seed';

describe('newClientSeed', () => {
  it('writes the 16 bytes it is given as 32 lowercase hex characters, leading zeros kept', () => {
    // Bytes below 16 need the padding: 15 has to read 0f, not f, or the seed comes out shorter
    // than 32.
    const bytes = Uint8Array.from([0, 1, 15, 16, 127, 128, 170, 255, 9, 10, 11, 12, 13, 14, 171, 205]);
    const randomBytes = jest.fn(() => bytes);
    expect(newClientSeed(randomBytes)).toBe('00010f107f80aaff090a0b0c0d0eabcd');
    expect(randomBytes).toHaveBeenCalledWith(CLIENT_SEED_BYTES);
  });

  it.each([
    ['gives fewer bytes than asked for', () => new Uint8Array(8)],
    [
      'fails',
      () => {
        throw new TypeError('crypto.getRandomValues is not a function');
      },
    ],
  ])("says so in the player's words when the source %s", (_, randomBytes) => {
    expect(() => newClientSeed(randomBytes)).toThrow(SEED_FAILED_MESSAGE);
  });

  it("is fresh on every rip from the engine's own source, and a seed the server takes", () => {
    // A Set drops repeats, so a size of 20 means no two seeds matched.
    const seeds = new Set(Array.from({ length: 20 }, () => newClientSeed()));
    expect(seeds.size).toBe(20);
    for (const seed of seeds) {
      expect(seed).toMatch(/^[0-9a-f]{32}$/);
      expect(isClientSeed(seed)).toBe(true);
    }
  });
});
