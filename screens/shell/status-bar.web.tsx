// A page has no status bar to set. Expo's own component draws nothing here either, but it still follows the
// colour scheme through a listener of its own; this one stays out of the start-up.

import type { StatusBarProps } from 'expo-status-bar';

export function StatusBar(_props: StatusBarProps): null {
  return null;
}
