/*
 * Draws the hook's answer as a word and moves a mocked platform setting under it: first the answer
 * read at the start, then a change sent through the captured handler, then a provider's value over
 * both. The steps run in one test because they share one module-level setting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { ReduceMotionProvider, useReduceMotion } from './reduce-motion';

function Setting() {
  return <Text>{useReduceMotion() ? 'still' : 'moving'}</Text>;
}

describe('useReduceMotion', () => {
  it("follows the platform's setting as it is read and as it changes, and a provider fixes it", async () => {
    let changed: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, handler) => {
      changed = handler as unknown as (reduced: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });

    render(<Setting />);
    // The mocked answer comes as a promise, so an empty async act lets it resolve and the redraw
    // land before the text is checked.
    await act(async () => {});
    expect(screen.getByText('still')).toBeTruthy();
    expect(listen).toHaveBeenCalledWith('reduceMotionChanged', expect.any(Function));

    act(() => changed?.(false));
    expect(screen.getByText('moving')).toBeTruthy();

    // A provider fixes the setting whatever the platform says; the platform is asked only once.
    render(
      <ReduceMotionProvider value>
        <Setting />
      </ReduceMotionProvider>,
    );
    // The platform's last word was false, so "still" can come only from the provider.
    expect(screen.getByText('still')).toBeTruthy();
    expect(listen).toHaveBeenCalledTimes(1);
  });
});
