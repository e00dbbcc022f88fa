/*
 * Runs useArenaEffects on its own with hand-made rooms, then once inside the real game controller.
 * The isolated tests render the hook through mount and feed it later states with rerender, as if
 * new snapshots arrived. They watch two outputs: the room id sent by the dispatched event, and the
 * calls to a fake scrollTo. The controller test instead restores a session and reads the store,
 * which shows that the choice of room does not depend on the Arena tab being open.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ScrollView } from 'react-native';

import type { Room, RoomStatus } from '../../server/protocol';
import { ada, roomFor, snapshotWith } from '../test-support/arena-test-support';
import { useGameController } from '../shell/game-controller';
import { fakeServices, fakeWallet } from '../test-support/game-fixtures';
import { GameServicesProvider } from '../shell/game-services';
import type { GameEvent } from '../shell/game-events';
import type { ArenaMode, GameScreenState } from '../shell/game-state';
import { useArenaEffects } from './use-arena-effects';

type Props = { rooms: Room[]; roomId: string; arenaMode: ArenaMode };

/**
 * Renders the hook and returns its two spies beside the usual rerender. The dispatch function and
 * scrollRef are created once per mount, outside the render callback, because both are effect
 * dependencies: new ones on each render would rerun the effects and spoil the call counts.
 */
function mount(initial: Props) {
  // What the effect changes: the only event it sends chooses a room.
  const update = jest.fn<void, [Partial<GameScreenState>]>();
  const dispatch = (event: GameEvent) => {
    // Any other event fails the test at once instead of passing unnoticed.
    if (event.type !== 'room-selected') throw new Error(`unexpected ${event.type}`);
    update({ roomId: event.roomId });
  };
  const scrollTo = jest.fn();
  // The fake has scrollTo and nothing else, so the cast holds only while the hook calls no other
  // ScrollView method.
  const scrollRef = { current: { scrollTo } as unknown as ScrollView };
  const hook = renderHook(
    ({ rooms, roomId, arenaMode }: Props) => {
      // The snapshot is rebuilt on every render, so the tests also cover a new object with
      // unchanged contents.
      const snapshot = snapshotWith(ada, { rooms });
      // The first waiting or choosing room in list order counts as open; with none, the hook
      // receives null.
      const openRoom = rooms.find((room) => room.status === 'waiting' || room.status === 'choosing') ?? null;
      useArenaEffects({ snapshot, roomId, arenaMode, openRoom, dispatch, scrollRef });
    },
    { initialProps: initial },
  );
  return { ...hook, update, scrollTo };
}

const room = (id: string, status: RoomStatus) => roomFor(id, { status });

describe('choosing the open room', () => {
  it('shows the open room when none is shown, whatever the mode', () => {
    // The finished room stands first, so passing it over shows that status decides and not
    // position.
    const { update } = mount({
      rooms: [room('OLD001', 'finished'), room('OPEN01', 'waiting')],
      roomId: '',
      arenaMode: 'practice',
    });
    expect(update).toHaveBeenCalledWith({ roomId: 'OPEN01' });
  });

  it('never replaces a shown room, not even one the snapshot no longer lists', () => {
    // GONE00 is in neither list. The open room changes from OPEN01 to OPEN02 and so reruns the
    // effect, yet the non-empty roomId must still block the dispatch.
    const { update, rerender } = mount({ rooms: [room('OPEN01', 'choosing')], roomId: 'GONE00', arenaMode: 'pvp' });
    rerender({ rooms: [room('OPEN02', 'waiting')], roomId: 'GONE00', arenaMode: 'pvp' });
    expect(update).not.toHaveBeenCalled();
  });

  it('picks the next open room once the shown one is cleared', () => {
    const { update, rerender } = mount({ rooms: [room('OPEN01', 'waiting')], roomId: 'OPEN01', arenaMode: 'pvp' });
    // Two things change together: roomId becomes empty, and OPEN01 is cancelled, which makes
    // OPEN02 the first open room.
    rerender({ rooms: [room('OPEN01', 'cancelled'), room('OPEN02', 'waiting')], roomId: '', arenaMode: 'pvp' });
    expect(update).toHaveBeenCalledWith({ roomId: 'OPEN02' });
  });

  it('does nothing without an open room', () => {
    const { update } = mount({ rooms: [room('OLD001', 'finished')], roomId: '', arenaMode: 'pvp' });
    expect(update).not.toHaveBeenCalled();
  });
});

describe('scrolling when the shown room finishes', () => {
  it('scrolls to the top with animation when the shown room finishes in pvp mode, once', () => {
    const { scrollTo, rerender } = mount({ rooms: [room('R1', 'choosing')], roomId: 'R1', arenaMode: 'pvp' });
    expect(scrollTo).not.toHaveBeenCalled();
    rerender({ rooms: [room('R1', 'finished')], roomId: 'R1', arenaMode: 'pvp' });
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    // A later poll with the same status scrolls no more.
    rerender({ rooms: [room('R1', 'finished')], roomId: 'R1', arenaMode: 'pvp' });
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('waits in practice mode, and scrolls on the switch to pvp', () => {
    const { scrollTo, rerender } = mount({ rooms: [room('R1', 'choosing')], roomId: 'R1', arenaMode: 'practice' });
    // The finish arrives while practice is shown, so the effect runs without scrolling. It runs
    // again on the switch because arenaMode is one of its dependencies, although the status stays
    // 'finished'.
    rerender({ rooms: [room('R1', 'finished')], roomId: 'R1', arenaMode: 'practice' });
    expect(scrollTo).not.toHaveBeenCalled();
    rerender({ rooms: [room('R1', 'finished')], roomId: 'R1', arenaMode: 'pvp' });
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('ignores rooms that are not shown, and rooms that are cancelled', () => {
    const { scrollTo, rerender } = mount({
      rooms: [room('R1', 'choosing'), room('R2', 'choosing')],
      roomId: 'R1',
      arenaMode: 'pvp',
    });
    // First the room that is not shown finishes, then the shown one leaves 'choosing' by being
    // cancelled. Neither step may scroll.
    rerender({ rooms: [room('R1', 'choosing'), room('R2', 'finished')], roomId: 'R1', arenaMode: 'pvp' });
    rerender({ rooms: [room('R1', 'cancelled'), room('R2', 'finished')], roomId: 'R1', arenaMode: 'pvp' });
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('in the game controller', () => {
  it('shows the open room restored at start-up, before the Arena is ever opened', async () => {
    const snapshot = snapshotWith(ada, { rooms: [roomFor('OPEN01')] });
    const services = fakeServices({ restoreSession: jest.fn(async () => snapshot) });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <GameServicesProvider value={{ ...services, wallet: fakeWallet() }}>{children}</GameServicesProvider>
    );
    const { result, unmount } = renderHook(() => useGameController(), { wrapper });
    // The empty async act lets the restored session's promise settle and its state updates apply
    // before the store is read.
    await act(async () => {});
    // The tab is still 'Packs', so the room was chosen without a visit to the Arena.
    expect(result.current.store.getState()).toMatchObject({ tab: 'Packs', roomId: 'OPEN01' });
    unmount();
  });
});
