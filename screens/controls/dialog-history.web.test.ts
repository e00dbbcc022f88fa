/*
 * Plays the web version of the dialog history against a fake browser and checks that Back closes a
 * dialog while the history depth stays in step. A test reports open or closed through setOpen,
 * lets the pending work land, then reads the depth and counts the calls to onBack. That wait is
 * needed after each step, since changes and popstate arrive later than the calls that cause them.
 */
import type { HistoryWindow } from './dialog-history-types';
import { createDialogHistory } from './dialog-history.web';

/** A browser's history of one page: entries, a current one, and popstate after Back (a task later, as in a browser). */
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  let onPop: (() => void) | undefined;
  const target: HistoryWindow = {
    history: {
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the current one, as a browser does: at index 0 of two
        // entries, the second is replaced, not kept behind the new one.
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      back() {
        // On the first entry there is nothing to go back to, so neither the index nor popstate
        // moves.
        if (at === 0) return;
        at -= 1;
        setTimeout(() => onPop?.(), 0);
      },
    },
    addEventListener(_, listener) {
      onPop = listener;
    },
  };
  return {
    target,
    /** The player's Back. */
    back: () => target.history.back(),
    // This is the current index, not the number of entries: after Back it falls to 0 although the
    // entry ahead is still stored.
    depth: () => at,
  };
}

/** Lets queued microtasks and the browser's popstate land. */
const land = async () => {
  // The order matters: queued changes run first and may call back, the timer then delivers its
  // popstate, and the last wait lets work queued by that listener finish.
  await Promise.resolve();
  jest.runOnlyPendingTimers();
  await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const browser = fakeWindow();
  const onBack = jest.fn();
  const history = createDialogHistory(onBack, browser.target);
  return { ...browser, onBack, history };
}

describe('dialog history on the web', () => {
  it('adds one entry while a dialog is open, and Back closes the dialog instead of leaving', async () => {
    const { history, back, depth, onBack } = setup();
    history.setOpen(true);
    await land();
    expect(depth()).toBe(1);

    back();
    await land();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The dialog closes as Back asked: nothing more to undo.
    history.setOpen(false);
    await land();
    expect(depth()).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('takes its entry away when the dialog is closed by its own controls, without closing anything else', async () => {
    const { history, depth, onBack } = setup();
    history.setOpen(true);
    await land();
    // Removing the entry goes through the browser's history too, so the popstate it causes must
    // not be taken for the player's Back.
    history.setOpen(false);
    await land();
    expect(depth()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('keeps the one entry when a dialog closes as another opens', async () => {
    const { history, depth, back, onBack } = setup();
    history.setOpen(true);
    await land();
    // Both calls are made without a wait between them, so the brief closed state must not cost the
    // entry or add a second one.
    history.setOpen(false);
    history.setOpen(true);
    await land();
    expect(depth()).toBe(1);

    back();
    await land();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('gives a dialog left under the closed one an entry of its own', async () => {
    const { history, depth, back, onBack } = setup();
    history.setOpen(true);
    await land();
    back();
    await land();
    // The top one closed; one is still open.
    history.setOpen(true);
    await land();
    expect(depth()).toBe(1);
    back();
    await land();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('leaves Back alone while no dialog is open', async () => {
    const { back, onBack } = setup();
    back();
    await land();
    expect(onBack).not.toHaveBeenCalled();
  });
});
