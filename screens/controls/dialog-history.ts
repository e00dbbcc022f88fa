// The phone has a system back action of its own, which reaches each open
// dialog through its modal; only the web build needs browser history for it.

import type { CreateDialogHistory } from './dialog-history-types';

export const createDialogHistory: CreateDialogHistory = () => ({ setOpen() {} });
