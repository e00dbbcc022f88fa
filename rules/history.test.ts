/*
 * Checks that addHistory puts new entries at the front, stamps them with the current time, fills
 * in an id when none is given and trims the list to its limit. The clock is frozen around each
 * test so that times can be compared exactly.
 */
import { addHistory, HISTORY_LIMIT } from './history';
import { newProfile } from './profile';
import type { HistoryEntry, Profile } from './records';

const NOW = 1767225600000;
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function withHistory(length: number): Profile {
  const profile = newProfile('Tester', false);
  // Index 0 stands at the front, so old-0 counts as the newest of the old entries and the highest
  // number as the oldest.
  profile.history = Array.from({ length }, (_, i): HistoryEntry => ({ id: `old-${i}`, text: `line ${i}`, at: i }));
  return profile;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('addHistory', () => {
  it('puts a plain line at the front with a new id and the current time', () => {
    const profile = withHistory(2);
    addHistory(profile, 'Kept ORE card');
    const [entry, ...rest] = profile.history;
    expect(entry).toEqual({ id: expect.stringMatching(V4), text: 'Kept ORE card', at: NOW });
    // toEqual ignores keys set to undefined, so the absence of result needs its own check.
    expect(Object.keys(entry ?? {})).not.toContain('result');
    expect(rest.map((e) => e.id)).toEqual(['old-0', 'old-1']);
  });

  // The 0 matters most: a truthiness test in addHistory would drop it.
  it.each([1, 0, -1] as const)('keeps the result %i and the given id', (result) => {
    const profile = withHistory(0);
    addHistory(profile, 'Practice', result, 'round-1');
    expect(profile.history).toEqual([{ id: 'round-1', text: 'Practice', result, at: NOW }]);
  });

  it('gives each entry its own id', () => {
    const profile = withHistory(0);
    addHistory(profile, 'a');
    addHistory(profile, 'b');
    expect(profile.history.map((e) => e.text)).toEqual(['b', 'a']);
    expect(profile.history[0]?.id).not.toBe(profile.history[1]?.id);
  });

  it('keeps at most a hundred entries', () => {
    expect(HISTORY_LIMIT).toBe(100);
  });

  it.each([
    [99, 100],
    [100, 100],
    [150, 100],
  ])('on a history of %i entries leaves %i, the new one first and the oldest gone', (before, after) => {
    const profile = withHistory(before);
    addHistory(profile, 'newest');
    expect(profile.history).toHaveLength(after);
    expect(profile.history[0]?.text).toBe('newest');
    expect(profile.history[1]?.id).toBe('old-0');
    // The new entry takes one place and numbering starts at 0, so a list of 100 ends with old-98.
    expect(profile.history.at(-1)?.id).toBe(`old-${after - 2}`);
  });
});
