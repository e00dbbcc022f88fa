/*
 * Follows a kept card from the actions that put its id into keptCardId to the Collection, which
 * scrolls to it, rings it and clears the id. No real layout happens in these tests, so showKept
 * joins a fake scroll view to the frame and each case sends the grid's layout itself; the scroll
 * is expected only after that. Fake timers let the ring's time be stepped through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

import type { Card } from '../../rules';
import { ReduceMotionProvider } from '../controls/reduce-motion';
import { FrameScrollContext, createFrameScroll, type FrameScroll } from '../shell/frame-scroll';
import { gameReducer } from '../shell/game-reducer';
import { INITIAL_GAME_STATE, type GameScreenState } from '../shell/game-state';
import { cardOf, collector, offer, oreCards } from '../test-support/collection-fixtures';
import { fakeServices, snapshotOf } from '../test-support/game-fixtures';
import { renderGame } from '../test-support/packs-test-support';
import { CardDetailDialog } from './card-detail-dialog';
import { CollectionTab } from './collection-tab';
import { KEPT_MARK_MS } from './kept-mark';

// 1024 wide: five columns of 185; rows of 185 × 1.49 + 40 until a cell is measured.
const CELL = 185 * 1.49 + 40;
/**
 * A cell is 275.65 + 40 = 315.65 high, and with the gap of 18 the rows start 333.65 apart.
 */
const STRIDE = CELL + 18;
const VIEW = 800;
const GRID_TOP = 300;

/**
 * At five columns, 400 cards fill 80 rows. The last card stands in row 79, far below the 800-point
 * view, so it cannot be seen without a scroll.
 */
const cards = oreCards(400);
const last = cards[399]!;

function showKept(state: Partial<GameScreenState>, options: { still?: boolean; frame?: FrameScroll } = {}) {
  const frame = options.frame ?? createFrameScroll(VIEW);
  // A scroll view tells the frame where it has scrolled to, as the real one does.
  const scrollView = {
    scrollTo: jest.fn(({ y }: { y: number; animated?: boolean }) =>
      frame.onScroll({
        nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 1024, height: VIEW } },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    ),
  };
  frame.attachScroll(scrollView as unknown as ScrollView);
  // Defined inside showKept to close over this call's frame and motion setting.
  function Framed() {
    return (
      <ReduceMotionProvider value={options.still ?? false}>
        <FrameScrollContext.Provider value={frame}>
          <CollectionTab />
          <CardDetailDialog />
        </FrameScrollContext.Provider>
      </ReduceMotionProvider>
    );
  }
  const game = renderGame([Framed], { profile: collector(cards), state: { tab: 'Collection', ...state } });
  // Tells the grid where it stands in the frame: 300 from the top and 80 rows high. Calling it
  // again repeats the same layout, which is how the cases check that nothing scrolls twice.
  const layOut = () =>
    act(() =>
      fireEvent(screen.getByLabelText(/^Collection, /), 'layout', {
        nativeEvent: { layout: { x: 0, y: GRID_TOP, width: 1024, height: 80 * STRIDE } },
      }),
    );
  return { ...game, scrollView, layOut };
}

/**
 * Looks inside the card's own cell, so a ring around another card would not count, and gives an
 * empty list when there is none.
 */
const markOf = (card: Card) => within(screen.getByTestId(`grid-cell-${card.id}`)).queryAllByTestId('kept-mark');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a kept card in the Collection', () => {
  it('is scrolled to the middle of the view, its row drawn, and ringed for a moment', () => {
    const { scrollView, layOut, state } = showKept({ keptCardId: last.id });
    // Only its stand-in until its row comes near: no line under a face.
    expect(within(screen.getByTestId(`grid-cell-${last.id}`)).queryByText(/./)).toBeNull();
    layOut();
    // Row 79 of five columns, centred in an 800-point view.
    const y = GRID_TOP + 79 * STRIDE - (VIEW - CELL) / 2;
    // In numbers: 300 + 79 × 333.65 − (800 − 315.65) / 2 = 26416.175, which puts equal room above
    // and below the cell.
    expect(scrollView.scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollView.scrollTo.mock.calls[0]![0].y).toBeCloseTo(y);
    expect(scrollView.scrollTo.mock.calls[0]![0].animated).toBe(true);
    expect(state().keptCardId).toBeNull();
    expect(markOf(last)).toHaveLength(1);

    // Wrapped in act because the timer that ends here sets state and takes the ring away.
    act(() => jest.advanceTimersByTime(KEPT_MARK_MS));
    expect(markOf(last)).toHaveLength(0);
    // Shown once: another layout scrolls nowhere.
    layOut();
    expect(scrollView.scrollTo).toHaveBeenCalledTimes(1);
  });

  it('jumps without animation when the player asks for less motion, with the same ring at full strength', () => {
    const { scrollView, layOut } = showKept({ keptCardId: last.id }, { still: true });
    layOut();
    expect(scrollView.scrollTo.mock.calls[0]![0].animated).toBe(false);
    // With less motion the ring's opacity starts at 1, so it can be read without advancing any
    // timer.
    const [ring] = markOf(last);
    expect(StyleSheet.flatten(ring?.props.style).opacity).toBe(1);
  });

  it.each([
    ['while its detail dialog is open', { detailCardId: 'ore-0' }],
    ['while the filter hides it', { collectionFilter: 'paper' as const }],
  ])('waits %s', (_, state) => {
    // The two cases hold the card back differently: an open dialog turns the reveal key into null,
    // while a filter leaves the key set but takes the card out of the grid's items. In both the id
    // must remain in the store.
    const { scrollView, layOut, store } = showKept({ keptCardId: last.id, ...state });
    layOut();
    expect(scrollView.scrollTo).not.toHaveBeenCalled();
    expect(store.getState().keptCardId).toBe(last.id);
    // Removes whichever obstacle the case set up, after which the next layout must bring the
    // scroll and the ring.
    act(() =>
      store.dispatch(
        'detailCardId' in state ? { type: 'detail-closed' } : { type: 'collection-filter-chosen', filter: 'all' },
      ),
    );
    layOut();
    expect(scrollView.scrollTo).toHaveBeenCalledTimes(1);
    expect(markOf(last)).toHaveLength(1);
  });
});

describe('keeping a card', () => {
  it('from the pack opening names the opened card', () => {
    const opened = cardOf('fresh', 'TSLA', '20000', { offer: offer(6000000) });
    const state = { ...INITIAL_GAME_STATE, opening: { card: opened, kind: 'paper' as const, revealed: true } };
    // Calls the reducer alone, as the id comes straight from the opening's card with no server
    // answer to wait for.
    expect(gameReducer(state, { type: 'opening-kept' })).toMatchObject({ tab: 'Collection', keptCardId: 'fresh' });
  });

  it('from "Keep card & close offer" names the card once the server has kept it', async () => {
    const fresh = cardOf('fresh', 'TSLA', '20000', { offer: offer(6000000) });
    const kept = { ...fresh, offer: undefined };
    const services = fakeServices({ act: jest.fn(async () => snapshotOf(collector([kept]))) });
    const game = renderGame([CardDetailDialog], {
      profile: collector([fresh]),
      services,
      state: { tab: 'Packs', detailCardId: 'fresh' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Keep card & close offer' }));
    // Lets the resolved answer of the service reach the store before the state is read.
    await act(async () => {});
    // The dialog is still open on the card, so the Collection would hold the reveal back until it
    // is closed.
    expect(game.state()).toMatchObject({ keptCardId: 'fresh', detailCardId: 'fresh' });
  });
});
