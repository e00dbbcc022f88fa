/*
 * Checks that the desk flag makes the button use its own set of styles while pressing and
 * disabling work as they do for the ordinary button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './controls';
import { PALETTE } from './palette';

describe('Button with the desk look', () => {
  it.each([
    ['primary', false, { backgroundColor: PALETTE.ink }, { color: PALETTE.white, fontWeight: '800' }],
    ['secondary', true, { borderColor: '#C9CFBF' }, { color: PALETTE.ink }],
  ] as const)('draws the %s look and runs on a press', (_look, secondary, box, caption) => {
    const onPress = jest.fn();
    render(<Button desk title="Confirm trade" secondary={secondary} onPress={onPress} />);
    const action = screen.getByRole('button', { name: 'Confirm trade' });
    // The expected values are ones the ordinary button lacks: a caption weight of 800 against its
    // 700, and an outline of #C9CFBF against #B5C1AD.
    expect(action).toHaveStyle(box);
    expect(screen.getByText('Confirm trade')).toHaveStyle(caption);
    fireEvent.press(action);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and is drawn at 45% opacity', () => {
    const onPress = jest.fn();
    render(<Button desk title="Confirm trade" disabled onPress={onPress} />);
    const action = screen.getByRole('button', { name: 'Confirm trade' });
    fireEvent.press(action);
    expect(onPress).not.toHaveBeenCalled();
    expect(action).toBeDisabled();
    // The ordinary disabled button has an opacity of 0.4, so this value also shows which style set
    // was used.
    expect(action).toHaveStyle({ opacity: 0.45 });
  });
});
