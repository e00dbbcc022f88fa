// How many times the message now shown was given again, for a toast drawn
// where its owner does not pass the count itself: the screen's own copy reads
// it from the state that holds the message.

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export type ToastRepeatSource = { subscribe(listener: () => void): () => void; get(): number };

const NONE: ToastRepeatSource = { subscribe: () => () => {}, get: () => 0 };

const ToastRepeatContext = createContext<ToastRepeatSource>(NONE);

export function ToastRepeatProvider({ value, children }: { value: ToastRepeatSource; children: ReactNode }) {
  return <ToastRepeatContext.Provider value={value}>{children}</ToastRepeatContext.Provider>;
}

export function useToastRepeat(): number {
  const source = useContext(ToastRepeatContext);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
