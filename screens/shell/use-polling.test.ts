/*
 * Runs the hook on a fake clock with a mocked `request`, and counts the calls as time passes and
 * the props change. Most checks stop 1 ms or one part-period short of a tick and then step onto
 * it, so both the length of the period and the moment it starts are pinned. A rerender stands for
 * a sign-out or for a room that opens or closes.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { GameState } from '../../server/protocol';
import { profileWith, snapshotOf } from '../test-support/game-fixtures';
import { usePolling, type PollingOptions } from './use-polling';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const answering = (snapshot: GameState) => jest.fn(async (_path: string) => snapshot);

type Props = Pick<PollingOptions, 'profileId' | 'openRoomId'>;

/**
 * One `request` and one `onAnswer` serve the hook for its whole life, so the counts add up across
 * rerenders.
 */
function poll(initial: Props, request: jest.Mock<Promise<GameState>, [string]> = answering(snapshotOf(profileWith()))) {
  const onAnswer = jest.fn();
  const hook = renderHook((props: Props) => usePolling({ ...props, request, onAnswer }), { initialProps: initial });
  return { ...hook, request, onAnswer };
}

/**
 * The `act` is async so that the promise callbacks that hand on the answers run too, not the
 * timers alone.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('usePolling', () => {
  it.each([
    ['no open room', null, 10000],
    ['an open room', 'room-1', 1500],
  ])('with %s asks for /api/state every %s ms', async (_, openRoomId, period) => {
    const { request } = poll({ profileId: 'p-1', openRoomId });
    // Nothing is asked on mounting: the first request comes after one full period. Two more
    // periods then make three calls.
    await advance(period - 1);
    expect(request).not.toHaveBeenCalled();
    await advance(1);
    expect(request).toHaveBeenCalledWith('/api/state');
    await advance(period * 2);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('hands each answer on with the profile it was asked for', async () => {
    const answer = snapshotOf(profileWith({ id: 'p-1' }));
    const { onAnswer } = poll({ profileId: 'p-1', openRoomId: null }, answering(answer));
    await advance(10000);
    expect(onAnswer).toHaveBeenCalledWith('p-1', answer);
  });

  it('has no timer without a profile', async () => {
    const { request } = poll({ profileId: null, openRoomId: null });
    await advance(60000);
    expect(request).not.toHaveBeenCalled();
  });

  it('restarts at the new period when a room opens or closes, and stops at sign-out', async () => {
    const { request, rerender } = poll({ profileId: 'p-1', openRoomId: null });
    // The 9000 ms already waited are thrown away. The first request comes 1500 ms after the room
    // opens, and closing it starts a full 10000 ms again.
    await advance(9000);
    rerender({ profileId: 'p-1', openRoomId: 'room-1' });
    await advance(1500);
    expect(request).toHaveBeenCalledTimes(1);

    rerender({ profileId: 'p-1', openRoomId: null });
    await advance(9999);
    expect(request).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(request).toHaveBeenCalledTimes(2);

    rerender({ profileId: null, openRoomId: null });
    await advance(60000);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('restarts when another room opens, even while one was already open', async () => {
    const { request, rerender } = poll({ profileId: 'p-1', openRoomId: 'room-1' });
    // Had the first room's timer lived on, it would have fired at 1500 ms. At 2000 ms in all there
    // is still no call, and the new timer fires at 2500.
    await advance(1000);
    rerender({ profileId: 'p-1', openRoomId: 'room-2' });
    await advance(1000);
    expect(request).not.toHaveBeenCalled();
    await advance(500);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a slow answer, and keeps going after a failure', async () => {
    // Ticks at 1500, 3000 and 4500 ms get a promise that never settles, a rejection and a
    // snapshot: three requests, one answer.
    const request = jest
      .fn<Promise<GameState>, [string]>()
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(snapshotOf(profileWith()));
    const { onAnswer } = poll({ profileId: 'p-1', openRoomId: 'room-1' }, request);
    await advance(4500);
    expect(request).toHaveBeenCalledTimes(3);
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });
});
