// The dialogs open right now, in the order they opened: the last one is on
// top. The browser's Back closes that one, and the screen's toast stays out of
// the accessibility tree while any is open (the dialog draws its own copy).

import { useSyncExternalStore } from 'react';

import { createDialogHistory } from './dialog-history';
import type { DialogHistory } from './dialog-history-types';

type OpenDialog = { close(): void };

const open: OpenDialog[] = [];
const listeners = new Set<() => void>();
let history: DialogHistory | null = null;

function changed(): void {
  history ??= createDialogHistory(() => open[open.length - 1]?.close());
  history.setOpen(open.length > 0);
  for (const listener of [...listeners]) listener();
}

/** Notes an open dialog that `close` closes; the function it gives notes it closed. */
export function holdDialog(close: () => void): () => void {
  const dialog = { close };
  open.push(dialog);
  changed();
  return () => {
    const at = open.indexOf(dialog);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const anyOpen = () => open.length > 0;

/** Whether a dialog is open over the screen. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}
