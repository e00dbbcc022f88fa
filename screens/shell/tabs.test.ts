/*
 * Pins the order and icons of the tabs, and that the tab table and the palette are frozen.
 */
import { PALETTE } from '../controls/palette';
import { TABS } from './tabs';

describe('TABS', () => {
  it('lists the tabs in navigation order and cannot be edited', () => {
    expect(TABS.map((tab) => `${tab.icon} ${tab.name}`)).toEqual([
      '◈ Packs',
      '⇄ Trade',
      '▦ Collection',
      '▤ Deck',
      '⚔ Arena',
      '◉ Wallet',
    ]);
    // Freezing an array leaves its entries open to change, so each tab is checked too.
    expect(Object.isFrozen(TABS) && TABS.every(Object.isFrozen)).toBe(true);
    expect(Object.isFrozen(PALETTE)).toBe(true);
  });
});
