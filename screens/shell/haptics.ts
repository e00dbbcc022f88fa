// The phone's haptic feedback, behind a small seam so tests can count it.

import { ImpactFeedbackStyle, NotificationFeedbackType, impactAsync, notificationAsync } from 'expo-haptics';

export type Haptics = {
  /** A light impact: an action went through. */
  light(): Promise<void>;
  /** A success notification: a card was revealed. */
  success(): Promise<void>;
};

export const deviceHaptics: Haptics = Object.freeze({
  light: () => impactAsync(ImpactFeedbackStyle.Light),
  success: () => notificationAsync(NotificationFeedbackType.Success),
});

/** Starts a haptic without waiting for it; a phone without haptics is no failure. */
export function playHaptic(play: () => Promise<void>): void {
  try {
    play().catch(() => {});
  } catch {
    // Some platforms throw before giving a promise.
  }
}
