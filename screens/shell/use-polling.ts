import { useEffect, useEffectEvent } from 'react';

import { PATHS, type GameState } from '../../server/protocol';

export const POLL_MS = 10000;
/** While a room waits for a player or a move, the other side's move should show quickly. */
export const ROOM_POLL_MS = 1500;

export type PollingOptions = {
  /** The shown profile's id; null stops the polling. */
  profileId: string | null;
  /** The id of the player's open room, if any. */
  openRoomId: string | null;
  request(path: string): Promise<GameState>;
  /** Receives each answer with the profile it was asked for; the receiver drops it if that profile is gone. */
  onAnswer(profileId: string, snapshot: GameState): void;
};

/** Polls the state snapshot while a profile is shown; a new profile or open room restarts the timer. */
export function usePolling({ profileId, openRoomId, request, onAnswer }: PollingOptions): void {
  // The latest callbacks, so that new closures alone do not restart the timer.
  const poll = useEffectEvent((forProfile: string) => {
    // Ticks do not wait for each other; a failed one is simply skipped.
    request(PATHS.state).then(
      (snapshot) => onAnswer(forProfile, snapshot),
      () => {},
    );
  });

  useEffect(() => {
    if (profileId === null) return;
    const period = openRoomId !== null ? ROOM_POLL_MS : POLL_MS;
    const timer = setInterval(() => poll(profileId), period);
    return () => clearInterval(timer);
  }, [profileId, openRoomId]);
}
