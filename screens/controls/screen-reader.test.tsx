/*
 * Checks that with the platform set to web the hook answers false without asking, even where the
 * mocked platform would say a reader runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { useScreenReader } from './screen-reader';

function Reader() {
  return <Text>{useScreenReader() ? 'reading' : 'looking'}</Text>;
}

// How it follows the platform is tested with the other settings, in accessibility-setting.test.tsx.
describe('useScreenReader', () => {
  it('takes the browser to run none, though react-native-web says one runs', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const asked = jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    // Only calls made from here on count.
    asked.mockClear();
    render(<Reader />);
    // Lets a pending answer arrive, so that a wrong "reading" would show by now.
    await act(async () => {});
    expect(screen.getByText('looking')).toBeTruthy();
    expect(asked).not.toHaveBeenCalled();
  });
});
