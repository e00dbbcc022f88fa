/*
 * Draws the browser's frame, imported by its own path, under a fixed motion setting and reads the
 * animation back from its style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ReduceMotionProvider } from './reduce-motion';
import { ToastFrame } from './toast-motion.web';

const animationOf = (reduced: boolean, pulsing: boolean) => {
  render(
    <ReduceMotionProvider value={reduced}>
      <ToastFrame testID="frame" pulsing={pulsing}>
        <Text>Enter an amount above zero.</Text>
      </ToastFrame>
    </ReduceMotionProvider>,
  );
  // Flattening merges the nested style list; a bump left out as false adds nothing, so the
  // duration is then undefined.
  return StyleSheet.flatten(screen.getByTestId('frame').props.style) as { animationDuration?: string };
};

describe("The browser's toast frame", () => {
  it.each([
    ['bumps while a repeated message draws the eye', false, true, '320ms'],
    ['stays still otherwise', false, false, undefined],
    ['stays still with less motion, though the message repeats', true, true, undefined],
  ])('%s', (_, reduced, pulsing, duration) => {
    // The 320 ms match the phone's 120 up and 200 back.
    expect(animationOf(reduced, pulsing).animationDuration).toBe(duration);
    expect(screen.getByText('Enter an amount above zero.')).toBeTruthy();
  });
});
