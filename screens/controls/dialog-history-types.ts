/** Keeps the browser's Back in step with the open dialogs. */
export type DialogHistory = {
  /** Whether any dialog is open now; called on every change. */
  setOpen(open: boolean): void;
};

/** The part of `window` the web build uses, so tests can hand in a fake. */
export type HistoryWindow = {
  history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
};

/** `onBack` closes the top dialog, as the system's back action would. */
export type CreateDialogHistory = (onBack: () => void) => DialogHistory;
