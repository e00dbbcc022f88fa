/*
 * Renders the app through its real providers and follows start-up from the synchronous first
 * render to the awaited screen, with the safe-area module replaced by its mock.
 */
import { render, screen } from '@testing-library/react-native';

import { App } from './app';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('App', () => {
  it('opens on the loading screen and, with no stored session, settles on the welcome screen', async () => {
    render(<App />);
    expect(screen.getByText('Opening QUVO…')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Sign in with Seeker' })).toBeTruthy();
  });
});
