// In a browser, Back should close the open dialog the way the phone's back
// action does, not leave the app. While any dialog is open there is one
// history entry of ours on top: Back pops it and closes the top dialog, and a
// dialog closed by its own controls takes the entry away again.

import type { DialogHistory, HistoryWindow } from './dialog-history-types';

const ENTRY = { quvoDialog: true };

export function createDialogHistory(
  onBack: () => void,
  target: HistoryWindow = window as unknown as HistoryWindow,
): DialogHistory {
  // Our entry is the current one.
  let pushed = false;
  // Pops we caused ourselves, to pass over when they arrive.
  let ownPops = 0;
  let open = false;
  let queued = false;

  target.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (!pushed) return;
    pushed = false;
    // A dialog left under the closed one gets its entry when the closing lands (setOpen).
    onBack();
  });

  // Settled once the changes of one drawing are all in: a dialog that closes as another opens
  // (one step of the screen) keeps the entry rather than popping and pushing it.
  function settle() {
    queued = false;
    if (open && !pushed) {
      target.history.pushState(ENTRY, '');
      pushed = true;
    } else if (!open && pushed) {
      pushed = false;
      ownPops += 1;
      target.history.back();
    }
  }

  return {
    setOpen(next) {
      open = next;
      if (queued) return;
      queued = true;
      queueMicrotask(settle);
    },
  };
}
