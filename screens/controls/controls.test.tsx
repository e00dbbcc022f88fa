/*
 * Renders the shared controls one at a time and checks them from the outside: the role and name
 * they are found by, the styles they end up with and the handlers they call. Colours that belong
 * to the palette are compared through it, so a palette change does not break these tests, while
 * the few colours written out here must be changed along with the styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Button, Chip, Label } from './controls';
import { PALETTE } from './palette';
import { Toast } from './toast';

describe('Button', () => {
  it('runs its handler when pressed and is named by its title', () => {
    const onPress = jest.fn();
    render(<Button title="Buy & rip" onPress={onPress} testID="buy-paper" />);
    const button = screen.getByRole('button', { name: 'Buy & rip' });
    // The test ID and the button role must sit on the same element, so both queries reach the
    // thing that is pressed.
    expect(screen.getByTestId('buy-paper')).toBe(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and says so', () => {
    const onPress = jest.fn();
    render(<Button title="Send" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.4 });
  });

  // The tuple type is spelled out so that rows whose style objects have different keys fit one
  // table.
  it.each<[string, boolean, ViewStyle, TextStyle]>([
    ['primary', false, { backgroundColor: PALETTE.ink }, { color: PALETTE.white, fontWeight: '700' }],
    ['secondary', true, { backgroundColor: 'transparent', borderColor: '#B5C1AD' }, { color: PALETTE.ink }],
  ])('draws the %s look', (_look, secondary, box, caption) => {
    render(<Button title="Go" onPress={() => {}} secondary={secondary} />);
    // The minimum height is merged into each row because both looks have to keep a 44-point touch
    // target.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ ...box, minHeight: 44 });
    expect(screen.getByText('Go')).toHaveStyle(caption);
  });

  it('takes less room around a small caption', () => {
    // Each button is unmounted once measured, so the next query by name finds one button. The
    // values compared are 8 for small and 12 for the usual size.
    const padding = (small: boolean) => {
      const { unmount } = render(<Button title="Go" onPress={() => {}} small={small} />);
      const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
      unmount();
      return style.paddingVertical as number;
    };
    expect(padding(true)).toBeLessThan(padding(false));
  });
});

describe('Chip', () => {
  it.each([
    [true, { backgroundColor: PALETTE.ink, borderColor: PALETTE.ink }, PALETTE.white],
    [false, { backgroundColor: PALETTE.bg, borderColor: PALETTE.line }, PALETTE.ink],
  ])('active %s: answers presses and shows its state', (active, box, caption) => {
    const onPress = jest.fn();
    render(<Chip title="Rock" active={active} onPress={onPress} />);
    // The selected state is part of the query, so a chip that reports the wrong state is not found
    // and the test fails here.
    const chip = screen.getByRole('button', { name: 'Rock', selected: active });
    expect(chip).toHaveStyle({ ...box, minHeight: 44 });
    expect(screen.getByText('Rock')).toHaveStyle({ color: caption });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Label', () => {
  it.each([
    [false, PALETTE.mute],
    [true, '#DAE7D7'],
  ])('light %s draws its text as given', (light, color) => {
    render(<Label light={light}>Or try as a guest</Label>);
    expect(screen.getByText('Or try as a guest')).toHaveStyle({ color, fontWeight: '800' });
    // The sample is in mixed case, and a text transform would change how it is shown without
    // changing the string that getByText matches, so the style is checked too.
    expect(screen.getByText('Or try as a guest')).not.toHaveStyle({ textTransform: 'uppercase' });
  });

  it('tight draws a smaller, less spaced caption', () => {
    const look = (tight: boolean) => {
      const { unmount } = render(<Label tight={tight}>BLENDED SCORE</Label>);
      const style = StyleSheet.flatten(screen.getByText('BLENDED SCORE').props.style);
      unmount();
      return style;
    };
    // The tight style is laid over the usual one: the font size goes from 11 to 10 and the letter
    // spacing from 1.6 to 0.6.
    const [tight, usual] = [look(true), look(false)];
    expect(tight.fontSize).toBeLessThan(usual.fontSize as number);
    expect(tight.letterSpacing).toBeLessThan(usual.letterSpacing as number);
    // Colour and weight come from the base label style, which the tight variant must leave in
    // place.
    expect(tight).toMatchObject({ color: PALETTE.mute, fontWeight: '800' });
  });
});

describe('Toast', () => {
  it('shows the message as an alert and dismisses on a press anywhere', () => {
    const onDismiss = jest.fn();
    render(<Toast message="This card is locked in a game or sale." onDismiss={onDismiss} />);
    expect(screen.getByRole('alert')).toHaveTextContent('This card is locked in a game or sale.');
    // The handler is a mock that does not clear the message, so the alert is still there for the
    // second press, and each press counts once.
    fireEvent.press(screen.getByText('×'));
    fireEvent.press(screen.getByRole('alert'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
