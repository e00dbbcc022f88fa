import { useCallback, useRef, useSyncExternalStore } from 'react';

import { useWorkSignal } from './work-signal';

/**
 * `onPress`, noting whether the press started work; `working` is true while that work has run
 * long enough to show. Only the control pressed shows it: the others are merely disabled.
 */
export function usePressedWork(onPress: () => void): { press(): void; working: boolean } {
  const signal = useWorkSignal();
  // The start count of the work this press began; -1 before any.
  const began = useRef(-1);
  const press = useCallback(() => {
    const before = signal.started();
    onPress();
    if (signal.started() !== before) began.current = signal.started();
  }, [signal, onPress]);
  const mine = () => signal.slow() && began.current === signal.started();
  const working = useSyncExternalStore(signal.subscribe, mine, mine);
  return { press, working };
}
