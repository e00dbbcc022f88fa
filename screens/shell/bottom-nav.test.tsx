/*
 * Checks the tab names' font size as a pure function of the width, then that the drawn bar uses
 * that size, keeps its touch height and reports the pressed tab by name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LayoutProvider } from '../controls/layout';
import { FINGER, leastHitArea } from '../test-support/hit-area';
import { BottomNav, navNameSize } from './bottom-nav';
import { TABS } from './tabs';

describe('navNameSize', () => {
  // At 280 the padding leaves 276 points, 46 an item; 46 / 4.9 is about 9.39, which rounds down to
  // the half point 9. At 1280 the bar's 700 cap still leaves room for 11.
  it.each([
    [1280, 11],
    [360, 11],
    // Six items of 52.7 points: "Collection" would be cut at 11.
    [320, 10.5],
    [280, 9],
  ])('at %i wide is %d', (width, size) => {
    expect(navNameSize(width)).toBe(size);
  });
});

describe('BottomNav', () => {
  it.each([320, 360])('at %i wide draws every tab a finger tall, its name at the size that fits the width', (width) => {
    const onSelect = jest.fn();
    render(
      <LayoutProvider width={width}>
        <BottomNav tab="Packs" onSelect={onSelect} />
      </LayoutProvider>,
    );
    for (const { name } of TABS) {
      const item = screen.getByRole('tab', { name });
      expect(leastHitArea(item).height).toBeGreaterThanOrEqual(FINGER);
      const label = StyleSheet.flatten(screen.getByText(name).props.style);
      expect(label.fontSize).toBe(navNameSize(width));
    }
    fireEvent.press(screen.getByRole('tab', { name: 'Collection' }));
    expect(onSelect).toHaveBeenCalledWith('Collection');
  });
});
