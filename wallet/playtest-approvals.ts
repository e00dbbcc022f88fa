// Carries the playtest wallet's requests to the approval sheet drawn inside
// the app, and the player's answer back.

import type { PlaytestApprover, PlaytestRequest } from './playtest-wallet';

export type OpenApproval = {
  request: PlaytestRequest;
  settle(approved: boolean): void;
};

type Show = (pending: OpenApproval | null) => void;

let host: Show | null = null;
let current: OpenApproval | null = null;

/** Connects the sheet; gives the function that disconnects it again. */
export function attachApprovalHost(show: Show): () => void {
  host = show;
  show(current);
  return () => {
    if (host === show) host = null;
  };
}

export const askPlaytestApproval: PlaytestApprover = (request) =>
  new Promise<boolean>((resolve, reject) => {
    const show = host;
    if (!show) {
      reject(new Error('The playtest wallet cannot show its approval sheet here.'));
      return;
    }
    // One sheet at a time: a request left open is declined by the next.
    current?.settle(false);
    const pending: OpenApproval = {
      request,
      settle(approved) {
        if (current !== pending) return;
        current = null;
        host?.(null);
        resolve(approved);
      },
    };
    current = pending;
    show(pending);
  });
