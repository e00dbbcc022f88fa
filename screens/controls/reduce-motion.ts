// The platform's reduce-motion setting (on the web, prefers-reduced-motion), read once for the
// app's life and followed as it changes, with a provider that fixes it for a part of the tree.

import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
let listening = false;
const listeners = new Set<() => void>();

function settle(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // One platform listener for the app's life: the setting is then known when any later reveal mounts.
  if (!listening) {
    listening = true;
    AccessibilityInfo.addEventListener('reduceMotionChanged', settle);
    AccessibilityInfo.isReduceMotionEnabled().then(settle, () => {});
  }
  return () => listeners.delete(listener);
}

const getReduced = () => reduced;

const ReduceMotionContext = createContext<boolean | null>(null);

/** Fixes the setting below it, whatever the platform says: for tests and previews. */
export function ReduceMotionProvider({ value, children }: { value: boolean; children: ReactNode }) {
  return createElement(ReduceMotionContext.Provider, { value }, children);
}

/** True when the player asked the platform for less motion: reveals then show their end state at once. */
export function useReduceMotion(): boolean {
  const fixed = useContext(ReduceMotionContext);
  const platform = useSyncExternalStore(subscribe, getReduced, getReduced);
  return fixed ?? platform;
}
