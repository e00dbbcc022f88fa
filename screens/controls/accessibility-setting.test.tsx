// The platform's accessibility settings that the app follows, each through the
// same follower: read once, changed by the platform's event, fixed by a provider.

import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { ReduceMotionProvider, useReduceMotion } from './reduce-motion';
import { ScreenReaderProvider, useScreenReader } from './screen-reader';

type Setting = {
  name: string;
  use: () => boolean;
  Provider: ComponentType<{ value: boolean; children: ReactNode }>;
  ask: 'isReduceMotionEnabled' | 'isScreenReaderEnabled';
  event: string;
};

const SETTINGS: Setting[] = [
  {
    name: 'useReduceMotion',
    use: useReduceMotion,
    Provider: ReduceMotionProvider,
    ask: 'isReduceMotionEnabled',
    event: 'reduceMotionChanged',
  },
  {
    name: 'useScreenReader',
    use: useScreenReader,
    Provider: ScreenReaderProvider,
    ask: 'isScreenReaderEnabled',
    event: 'screenReaderChanged',
  },
];

describe.each(SETTINGS)('$name', ({ use, Provider, ask, event }) => {
  function Shown() {
    return <Text>{use() ? 'on' : 'off'}</Text>;
  }

  it("follows the platform's setting as it is read and as it changes, and a provider fixes it", async () => {
    let changed: ((on: boolean) => void) | undefined;
    const asked = jest.spyOn(AccessibilityInfo, ask).mockResolvedValue(true);
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((name, handler) => {
      if ((name as string) === event) changed = handler as unknown as (on: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    // The rows share one module of react-native: what an earlier row heard is not this one's.
    asked.mockClear();
    listen.mockClear();

    render(<Shown />);
    await act(async () => {});
    expect(screen.getByText('on')).toBeTruthy();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(listen).toHaveBeenCalledWith(event, expect.any(Function));

    act(() => changed?.(false));
    expect(screen.getByText('off')).toBeTruthy();

    // A provider fixes the setting whatever the platform says; the platform is asked only once.
    render(
      <Provider value>
        <Shown />
      </Provider>,
    );
    expect(screen.getByText('on')).toBeTruthy();
    expect(listen).toHaveBeenCalledTimes(1);
  });
});
