// The platform's reduce-motion setting (on the web, prefers-reduced-motion), read once for the
// app's life and followed as it changes, with a provider that fixes it for a part of the tree.

import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { accessibilitySetting } from './accessibility-setting';

const setting = accessibilitySetting('reduceMotionChanged', () => AccessibilityInfo.isReduceMotionEnabled());

const ReduceMotionContext = createContext<boolean | null>(null);

/** Fixes the setting below it, whatever the platform says: for tests and previews. */
export function ReduceMotionProvider({ value, children }: { value: boolean; children: ReactNode }) {
  return createElement(ReduceMotionContext.Provider, { value }, children);
}

/** True when the player asked the platform for less motion: reveals then show their end state at once. */
export function useReduceMotion(): boolean {
  const fixed = useContext(ReduceMotionContext);
  const platform = useSyncExternalStore(setting.subscribe, setting.get, setting.get);
  return fixed ?? platform;
}
