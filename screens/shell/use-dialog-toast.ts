import { useGameDispatch, useGameState } from './game-hooks';

export type DialogToast = { toast: string; toastRepeat: number; onDismissToast(): void };

/**
 * The toast for a dialog's frame. A closed dialog shows none, so a new message draws only the
 * dialog that is open.
 */
export function useDialogToast(visible: boolean): DialogToast {
  const toast = useGameState((state) => (visible ? state.toast : ''));
  const toastRepeat = useGameState((state) => (visible ? state.toastRepeat : 0));
  const dispatch = useGameDispatch();
  return { toast, toastRepeat, onDismissToast: () => dispatch({ type: 'toast-dismissed' }) };
}
