import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { ScreenReaderProvider, useScreenReader } from './screen-reader';

function Reader() {
  return <Text>{useScreenReader() ? 'reading' : 'looking'}</Text>;
}

describe('useScreenReader', () => {
  it('follows the platform as it is asked and as it changes, and a provider fixes it', async () => {
    let changed: ((running: boolean) => void) | undefined;
    const asked = jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, handler) => {
      if ((event as string) === 'screenReaderChanged') changed = handler as unknown as (running: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });

    render(<Reader />);
    await act(async () => {});
    expect(screen.getByText('reading')).toBeTruthy();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(listen).toHaveBeenCalledWith('screenReaderChanged', expect.any(Function));

    act(() => changed?.(false));
    expect(screen.getByText('looking')).toBeTruthy();

    render(
      <ScreenReaderProvider value>
        <Reader />
      </ScreenReaderProvider>,
    );
    expect(screen.getByText('reading')).toBeTruthy();
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('takes the browser to run none, though react-native-web says one runs', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const asked = jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    asked.mockClear();
    render(<Reader />);
    await act(async () => {});
    expect(screen.getByText('looking')).toBeTruthy();
    expect(asked).not.toHaveBeenCalled();
  });
});
