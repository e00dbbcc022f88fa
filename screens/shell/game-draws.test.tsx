// What a change draws again: every part of `Game` is counted through a
// Profiler, and typing into one draft must draw only the part that shows it.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { collector, oreCards } from '../test-support/collection-fixtures';
import { fakeServices, fakeWallet, snapshotOf } from '../test-support/game-fixtures';
import { Game } from './game';
import { GAME_PARTS, GamePartsProvider, type GamePart, type GameParts } from './game-parts';
import { GameServicesProvider } from './game-services';
import { TABS, type TabName } from './tabs';

/**
 * Metrics given up front let the safe-area provider draw its children at once, without waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 1024, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Must follow the order in which `GAME_PARTS.dialogs()` returns its parts, since `countedParts`
 * names each dialog by its index.
 */
const DIALOGS = ['pack opening', 'card detail', 'pack-a-card', 'odds'] as const;
type PartName = TabName | (typeof DIALOGS)[number];

/** The real parts, each inside a Profiler that counts the commits of its tree. */
function countedParts(draws: Map<PartName, number>): GameParts {
  // React calls this for each commit that updates something inside the Profiler, so a part that is
  // skipped adds nothing.
  const onRender: ProfilerOnRenderCallback = (id) => draws.set(id as PartName, (draws.get(id as PartName) ?? 0) + 1);
  const counted = (name: PartName, Part: GamePart): GamePart =>
    function Counted() {
      return (
        <Profiler id={name} onRender={onRender}>
          <Part />
        </Profiler>
      );
    };
  const tabs = Object.fromEntries(TABS.map(({ name }) => [name, counted(name, GAME_PARTS.tabs[name])]));
  // Wrapped once, outside the returned function, so each call of `dialogs` hands back the same
  // component types; new ones would remount their trees.
  const dialogs = GAME_PARTS.dialogs().map((Dialog, index) => counted(DIALOGS[index]!, Dialog));
  return { tabs: tabs as Record<TabName, ComponentType>, dialogs: () => dialogs };
}

async function showGame() {
  const draws = new Map<PartName, number>();
  const player = collector(oreCards(4), { rock: ['ore-0'] });
  const services = fakeServices({ restoreSession: jest.fn().mockResolvedValue(snapshotOf(player)) });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GameServicesProvider value={{ ...services, wallet: fakeWallet() }}>
        <GamePartsProvider value={countedParts(draws)}>
          <Game />
        </GamePartsProvider>
      </GameServicesProvider>
    </SafeAreaProvider>,
  );
  // Lets the restore promise resolve and its dispatch draw before the test looks for the tabs.
  await act(async () => {});
  return draws;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openTab = (name: TabName) => fireEvent.press(screen.getByRole('tab', { name }));

describe('Drafts draw only what shows them', () => {
  // Each row holds the draft's name, the steps that reach its control, the control's label, the
  // text to type and the one part allowed to draw. An empty text marks a control to press.
  it.each<[string, () => void, string, string, PartName]>([
    ['the Collection filter', () => openTab('Collection'), 'Rock', '', 'Collection'],
    ['the room code', () => (openTab('Arena'), press('Challenge a player')), 'Room code', 'QX7', 'Arena'],
    [
      'the challenger name',
      () => (openTab('Arena'), press('Challenge a player')),
      'Challenger Seeker name',
      'bea',
      'Arena',
    ],
    [
      'the sale price',
      () => (openTab('Collection'), fireEvent.press(screen.getAllByLabelText(/^ORE Rock card/)[1]!)),
      'Sale price',
      '12',
      'card detail',
    ],
    ['the pack amount', () => (openTab('Collection'), press('+ Pack a card')), 'Asset amount', '0.5', 'pack-a-card'],
  ])('%s', async (_draft, open, control, text, shownBy) => {
    const draws = await showGame();
    open();
    // Mounting and opening have already counted commits; clearing here leaves those of the draft
    // change alone.
    draws.clear();

    // A chip is pressed; a field is typed into.
    if (text === '') press(control);
    else fireEvent.changeText(screen.getByLabelText(control), text);

    // Guards against an empty pass: if the change drew nothing at all, the check on the other
    // parts would hold too.
    expect(draws.get(shownBy)).toBeGreaterThan(0);
    // Keeping the entries rather than a total makes a failure show which other part drew and how
    // often.
    const others = [...draws.entries()].filter(([name, count]) => name !== shownBy && count > 0);
    expect(others).toEqual([]);
  });
});
