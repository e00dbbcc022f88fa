/*
 * Checks that submitting the name field from the keyboard enters the sandbox once when idle, not
 * at all when busy, and never signs in with the wallet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WelcomeScreen, type WelcomeScreenProps } from './welcome-screen';

/**
 * `isDevnet` is false by default because the name field is drawn only then; the returned props
 * give the test its mocks.
 */
function showWelcome(changes: Partial<WelcomeScreenProps> = {}) {
  const props: WelcomeScreenProps = {
    isDevnet: false,
    busy: false,
    windowWidth: 360,
    compact: true,
    playerName: 'Seeker',
    onChangePlayerName: jest.fn(),
    onSignIn: jest.fn(),
    onEnter: jest.fn(),
    ...changes,
  };
  render(<WelcomeScreen {...props} />);
  return props;
}

describe('WelcomeScreen name field', () => {
  it.each([
    ['enters the sandbox on Enter, as the button under it does', false, 1],
    ['does nothing on Enter while busy, when the button is disabled', true, 0],
  ])('%s', (_, busy, entered) => {
    const props = showWelcome({ busy });
    fireEvent(screen.getByLabelText('Player name'), 'submitEditing');
    expect(props.onEnter).toHaveBeenCalledTimes(entered);
    expect(props.onSignIn).not.toHaveBeenCalled();
  });
});
