import { uid } from './ids';
import type { HistoryEntry, Outcome, Profile } from './records';

export const HISTORY_LIMIT = 100;

/** Puts a new entry at the front of the history and keeps the newest hundred. */
export function addHistory(profile: Profile, text: string, result?: Outcome, id?: string): void {
  const entry: HistoryEntry = { id: id ?? uid(), text, at: Date.now() };
  if (result !== undefined) entry.result = result;
  profile.history.unshift(entry);
  if (profile.history.length > HISTORY_LIMIT) profile.history.length = HISTORY_LIMIT;
}
