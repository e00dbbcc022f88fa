import { useGameDispatch, useGameState } from './game-hooks';

export type DialogToast = { toast: string; onDismissToast(): void };

/**
 * The toast for a dialog's frame. A closed dialog shows none, so a new message draws only the
 * dialog that is open.
 */
export function useDialogToast(visible: boolean): DialogToast {
  const toast = useGameState((state) => (visible ? state.toast : ''));
  const dispatch = useGameDispatch();
  return { toast, onDismissToast: () => dispatch({ type: 'toast-dismissed' }) };
}
