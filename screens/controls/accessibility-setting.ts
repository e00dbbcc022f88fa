// One of the platform's accessibility settings (less motion, a screen reader),
// read once for the app's life and followed as it changes: one platform
// listener however many parts of the screen ask.

import { AccessibilityInfo } from 'react-native';

export type AccessibilitySetting = { subscribe(listener: () => void): () => void; get(): boolean };

export function accessibilitySetting(
  event: 'reduceMotionChanged' | 'screenReaderChanged',
  ask: () => Promise<boolean>,
): AccessibilitySetting {
  let value = false;
  let listening = false;
  const listeners = new Set<() => void>();
  const settle = (next: boolean) => {
    if (next === value) return;
    value = next;
    for (const listener of listeners) listener();
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      // Listening from the first reader on, the setting is known when any later one mounts.
      if (!listening) {
        listening = true;
        AccessibilityInfo.addEventListener(event, settle);
        ask().then(settle, () => {});
      }
      return () => listeners.delete(listener);
    },
    get: () => value,
  };
}
