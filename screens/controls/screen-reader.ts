// Whether a screen reader is running (TalkBack, VoiceOver; on the web there is
// no way to tell, so never), read once for the app's life and followed as it
// changes, with a provider that fixes it for a part of the tree.

import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { accessibilitySetting } from './accessibility-setting';

const setting = accessibilitySetting('screenReaderChanged', () => AccessibilityInfo.isScreenReaderEnabled());
// react-native-web answers "running" whatever runs, which would draw every row of a long grid.
const ignore = () => () => {};
const never = () => false;

const ScreenReaderContext = createContext<boolean | null>(null);

/** Fixes the answer below it, whatever the platform says: for tests and previews. */
export function ScreenReaderProvider({ value, children }: { value: boolean; children: ReactNode }) {
  return createElement(ScreenReaderContext.Provider, { value }, children);
}

/** True while a screen reader is running: lists then draw every entry, so that it can reach each one. */
export function useScreenReader(): boolean {
  const fixed = useContext(ScreenReaderContext);
  const web = Platform.OS === 'web';
  const platform = useSyncExternalStore(
    web ? ignore : setting.subscribe,
    web ? never : setting.get,
    web ? never : setting.get,
  );
  return fixed ?? platform;
}
