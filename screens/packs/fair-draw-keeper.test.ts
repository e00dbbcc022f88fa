/*
 * Runs the keeper against an in-memory store, and plays a restart by creating a second keeper over
 * the same store. The keeper answers from memory at once but writes through a promise chain, so a
 * case must let that chain settle before it inspects the store or starts another keeper. The later
 * cases replace the store's reads or writes to cover slow, failing and malformed storage.
 */
import { memoryStore, type KeyValueStore } from '../../server/storage';
import { profileWith } from '../test-support/game-fixtures';
import { FAIR_RIPS_KEY, KEPT_RIP_LIMIT, createFairRipKeeper, type KeptRip } from './fair-draw-keeper';

/**
 * The commitment is what tells one rip from another here. The nonce 0 is the lowest that the
 * stored-rip filter accepts.
 */
const rip = (commitment: string): KeptRip => ({
  commitment,
  nonce: 0,
  kind: 'rock',
  profile: profileWith({ id: 'p-1' }),
});
/** Lets the store's reads and writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the kept rips', () => {
  it('forget a rip that was let go, in memory and in the store', async () => {
    const store = memoryStore();
    const keeper = createFairRipKeeper(store);
    keeper.keep('seed-a', rip('c-a'));
    keeper.keep('seed-b', rip('c-b'));
    keeper.forget('seed-a');
    // Deleting an unknown seed from the map returns false, so this causes no write and leaves the
    // others alone.
    keeper.forget('never-kept');
    await settle();
    // A fresh keeper has nothing in memory, so this null speaks for the store; the next line asks
    // the keeper that did the forgetting.
    expect(await createFairRipKeeper(store).take('seed-a')).toBeNull();
    expect(await keeper.take('seed-a')).toBeNull();
    expect(await keeper.take('seed-b')).toEqual(rip('c-b'));
  });

  it('gives what was kept for a client seed once, and nothing for a seed it never kept', async () => {
    const keeper = createFairRipKeeper(memoryStore());
    keeper.keep('seed-a', rip('c-a'));
    // Asking for an unknown seed must not use up the rip kept for another one.
    expect(await keeper.take('seed-b')).toBeNull();
    expect(await keeper.take('seed-a')).toEqual(rip('c-a'));
    // One commitment never vouches for a second draw, such as an old rip sent again.
    expect(await keeper.take('seed-a')).toBeNull();
  });

  it('gives a rip kept before a restart to the app that starts next, once', async () => {
    const store = memoryStore();
    createFairRipKeeper(store).keep('seed-a', rip('c-a'));
    await settle();

    const restarted = createFairRipKeeper(store);
    expect(await restarted.take('seed-a')).toEqual(rip('c-a'));
    // Taking also writes the shortened list in the background; without this wait the next keeper
    // could still read the rip.
    await settle();
    expect(await createFairRipKeeper(store).take('seed-a')).toBeNull();
  });

  it('keeps a rip of this run beside those stored before it, up to the last few', async () => {
    const store = memoryStore();
    const before = createFairRipKeeper(store);
    before.keep('old', rip('c-old'));
    await settle();

    const keeper = createFairRipKeeper(store);
    // The limit is 4, so this adds three rips. Loading puts the stored one ahead of them, which
    // makes exactly four and trims nothing.
    for (let i = 0; i < KEPT_RIP_LIMIT - 1; i += 1) keeper.keep(`seed-${i}`, rip(`c-${i}`));
    await settle();
    const stored = () =>
      (JSON.parse(store.readNow!(FAIR_RIPS_KEY)!) as { clientSeed: string }[]).map((r) => r.clientSeed);
    expect(stored()).toEqual(['old', 'seed-0', 'seed-1', 'seed-2']);

    // A fifth rip goes over the limit, and trimming starts from the oldest, so 'old' leaves both
    // memory and the store.
    keeper.keep('newest', rip('c-new'));
    await settle();
    expect(stored()).toEqual(['seed-0', 'seed-1', 'seed-2', 'newest']);
    expect(await createFairRipKeeper(store).take('old')).toBeNull();
  });

  it('waits for the stored rips when asked before they have arrived, and writes none of the taken ones back', async () => {
    let release!: () => void;
    const store = memoryStore({ [FAIR_RIPS_KEY]: JSON.stringify([{ clientSeed: 'seed-a', ...rip('c-a') }]) });
    const slow: KeyValueStore = {
      ...store,
      // The read hangs until `release` is called, which holds back the load and the writes queued
      // behind it.
      getItem: (key) => new Promise<void>((resolve) => (release = resolve)).then(() => store.getItem(key)),
    };
    const keeper = createFairRipKeeper(slow);
    keeper.keep('seed-b', rip('c-b'));
    // A seed already in memory is answered without waiting for the load, which is still held here.
    expect(await keeper.take('seed-b')).toEqual(rip('c-b'));
    const first = keeper.take('seed-a');
    release();
    expect(await first).toEqual(rip('c-a'));
    // The load has now finished, and it must not bring back a rip taken while it was pending.
    expect(await keeper.take('seed-b')).toBeNull();
    await settle();
    expect(JSON.parse(store.readNow!(FAIR_RIPS_KEY)!)).toEqual([]);
  });

  it.each([
    [
      'cannot be read or written',
      {
        getItem: jest.fn().mockRejectedValue(new Error('locked')),
        setItem: jest.fn().mockRejectedValue(new Error('full')),
      },
    ],
    ['holds text that is not a list of rips', { getItem: jest.fn().mockResolvedValue('{"not":"a list"') }],
    [
      'holds rips of another shape',
      { getItem: jest.fn().mockResolvedValue('[{"clientSeed":"seed-x","commitment":1}]') },
    ],
  ])('loses only the older rips when the store %s', async (_, faults) => {
    // The faults are spread last, so they override the working store's methods and leave the rest
    // in place. Failed reads and unusable text both count as nothing stored, and a failed write is
    // swallowed.
    const keeper = createFairRipKeeper({ ...memoryStore(), ...faults });
    keeper.keep('seed-a', rip('c-a'));
    await settle();
    // 'seed-x' appears in the malformed row, where the numeric commitment gets its entry filtered
    // out.
    expect(await keeper.take('seed-x')).toBeNull();
    expect(await keeper.take('seed-a')).toEqual(rip('c-a'));
  });
});
