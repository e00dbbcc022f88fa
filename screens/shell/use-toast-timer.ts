import { useEffect, useEffectEvent } from 'react';

export const TOAST_MS = 6000;

/** Empties the toast 6000 ms after its text last changed; the same text again keeps the timer running. */
export function useToastTimer(toast: string, clear: () => void): void {
  const onExpire = useEffectEvent(clear);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => onExpire(), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
}
