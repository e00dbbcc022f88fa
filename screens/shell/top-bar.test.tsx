/*
 * Draws the bar by itself and checks what depends on its props, the badge and the account line,
 * and then that the logo's press area is tall enough for a finger.
 */
import { render, screen } from '@testing-library/react-native';

import { profileWith } from '../test-support/game-fixtures';
import { FINGER, leastHitArea } from '../test-support/hit-area';
import { TopBar } from './top-bar';

/**
 * In millionths of a dollar this is 1,234.56789, so the expected text also checks the rounding to
 * $1,234.57.
 */
const ada = profileWith({ name: 'Ada', usdcMicros: 1234567890 });

describe('TopBar', () => {
  it.each([
    [true, '● DEVNET PLAYTEST'],
    [false, '● LOCAL SANDBOX'],
  ])('with IS_DEVNET %s shows "%s"', (isDevnet, badge) => {
    render(<TopBar isDevnet={isDevnet} profile={null} compact={false} onLogo={jest.fn()} />);
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('shows the name and balance only on a wide layout', () => {
    const { rerender } = render(<TopBar isDevnet profile={ada} compact={false} onLogo={jest.fn()} />);
    expect(screen.getByText('Ada · $1,234.57 test USDC')).toBeTruthy();
    // The same profile again, so that the narrow layout alone can be what removes the line.
    rerender(<TopBar isDevnet profile={ada} compact onLogo={jest.fn()} />);
    expect(screen.queryByText('Ada · $1,234.57 test USDC')).toBeNull();
  });

  it('answers a finger on the logo, though the word is smaller', () => {
    render(<TopBar isDevnet profile={null} compact onLogo={jest.fn()} />);
    expect(leastHitArea(screen.getByRole('button', { name: 'QUVO' })).height).toBeGreaterThanOrEqual(FINGER);
  });
});
