/*
 * Renders the dialog frame inside a safe-area provider with fixed measurements and checks its
 * visibility, padding, animation and the two separate ways out: closing the dialog and dismissing
 * the toast. Each test starts from the same open frame without a toast and overrides only the
 * props it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogFrame, type DialogFrameProps } from './dialog-frame';

type Drawn = ReturnType<typeof screen.getByText>;

/**
 * The top and bottom insets differ, so swapping them in the padding would show. Giving them up
 * front matters because the provider draws its children only once it knows the insets.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

function withInsets(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
}

/**
 * The props come after the mocks, so a test could replace a handler, but the handlers returned are
 * still the mocks made here.
 */
function frame(props: Partial<DialogFrameProps> = {}) {
  const handlers = { onClose: jest.fn(), onDismissToast: jest.fn() };
  withInsets(
    <DialogFrame visible toast="" {...handlers} {...props}>
      <Text>Card detail</Text>
    </DialogFrame>,
  );
  return handlers;
}

describe('DialogFrame', () => {
  it('draws nothing while closed', () => {
    // A toast is passed as well, to show that a closed frame hides its message along with its
    // panel.
    frame({ visible: false, toast: 'Still here' });
    expect(screen.queryByText('Card detail')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows its panel inside the insets, over a transparent modal that fades in by default', () => {
    frame();
    expect(screen.getByText('Card detail')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'fade' });
    // A component and the host element it draws can both carry this prop, and find throws on more
    // than one match, so only host elements, whose type is a string, are accepted.
    const isOverlay = (node: Drawn) => typeof node.type === 'string' && node.props.accessibilityViewIsModal === true;
    const overlay = StyleSheet.flatten(modal.find(isOverlay).props.style);
    // The insets are added to the frame's own 16 points of space, giving 40 above and 50 below.
    expect(overlay).toMatchObject({ paddingTop: 24 + 16, paddingBottom: 34 + 16 });
  });

  it('slides in when asked', () => {
    frame({ animation: 'slide' });
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
  });

  it('closes on the system back action', () => {
    const { onClose } = frame();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the toast above the panel and dismisses it on a press', () => {
    const { onDismissToast, onClose } = frame({ toast: 'Enter an amount above zero.' });
    // Texts are collected in tree order, which in the overlay's column is also their order from
    // top to bottom.
    const drawn = screen.UNSAFE_getAllByType(Text).map((text) => String(text.props.children));
    expect(drawn.indexOf('Enter an amount above zero.')).toBeLessThan(drawn.indexOf('Card detail'));
    fireEvent.press(screen.getByRole('alert'));
    expect(onDismissToast).toHaveBeenCalledTimes(1);
    // The toast is drawn inside the dialog, so its press must not also close the dialog.
    expect(onClose).not.toHaveBeenCalled();
  });
});
