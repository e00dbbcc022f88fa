import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { COLUMN_GAP, ROW_GAP, columnInset, columnsFor, rowsNear } from './card-grid';
import { CollectionTab } from './collection-tab';
import { collector, listingOf, oreCards } from '../test-support/collection-fixtures';
import { fakeServices, snapshotOf } from '../test-support/game-fixtures';
import { ScreenReaderProvider } from '../controls/screen-reader';
import { FrameScrollContext, createFrameScroll, type FrameScroll } from '../shell/frame-scroll';
import { renderGame } from '../test-support/packs-test-support';

// N columns need N cells but only N - 1 gaps, so one gap is added to the width before dividing:
// (328 + 16) / (150 + 16) = 2.07 gives 2, while 331 / 166 = 1.99 gives 1. Five 185 columns fit 989
// points exactly and lose one at 988. A width below one cell still yields 1, which keeps later
// divisions by the column count valid.
describe('columnsFor', () => {
  it.each([
    // Two 150 cells need 316; the narrowest window's content is 328.
    [328, 150, 2],
    [315, 150, 1],
    [185 * 5 + COLUMN_GAP * 4, 185, 5],
    [185 * 5 + COLUMN_GAP * 4 - 1, 185, 4],
    [100, 185, 1],
  ])('fits %i points into columns of %i: %i', (width, cell, columns) => {
    expect(columnsFor(width, cell)).toBe(columns);
  });
});

describe('columnInset', () => {
  it.each([
    // A 360-wide phone: two 150 cells and their gap leave 12 of the 328, six a side.
    [328, 150, 2, 6],
    [288, 130, 2, 6],
    [185 * 5 + COLUMN_GAP * 4, 185, 5, 0],
    [1200, 185, 6, 5],
    [100, 185, 1, 0],
  ])('leaves %i points for columns of %i × %i: %i on the left', (width, cell, columns, inset) => {
    // The leftover is halved and clamped at zero: 1200 - 6 × 185 - 5 × 16 = 10 gives 5, and a 185
    // cell in 100 points would give a negative inset but gives 0.
    expect(columnInset(width, cell, columns)).toBe(inset);
  });
});

// The margin is half the viewport, here 200. Scrolled to 2000, the range runs from 1800 to 2600,
// so rows 18 to 26, where row 26 counts although it only starts at the edge. At 4800 the lower end
// would be row 54 and is cut to 49. An empty range is first 0, last -1, so that (last + 1) ×
// columns comes to zero cards.
describe('rowsNear', () => {
  const stride = 100;
  it.each([
    ['the rows in view and half a screen beyond', { top: 0, height: 400 }, 0, 50, { first: 0, last: 6 }],
    ['rows after scrolling, none far above', { top: 2000, height: 400 }, 0, 50, { first: 18, last: 26 }],
    ['from the grid top, not the content top', { top: 2000, height: 400 }, 1000, 50, { first: 8, last: 16 }],
    ['up to the last row', { top: 4800, height: 400 }, 0, 50, { first: 46, last: 49 }],
    ['nothing for a grid far below the screen', { top: 0, height: 400 }, 800, 50, { first: 0, last: -1 }],
    ['nothing for a grid far above it', { top: 9000, height: 400 }, 0, 50, { first: 0, last: -1 }],
    ['nothing without rows', { top: 0, height: 400 }, 0, 0, { first: 0, last: -1 }],
  ])('%s', (_, viewport, gridTop, rowCount, range) => {
    expect(rowsNear(viewport, gridTop, stride, rowCount)).toEqual(range);
  });
});

describe('CardGrid in the signed-in frame', () => {
  function framed(frame: FrameScroll, screenReader = false) {
    function FramedCollection() {
      return (
        <ScreenReaderProvider value={screenReader}>
          <FrameScrollContext.Provider value={frame}>
            <CollectionTab />
          </FrameScrollContext.Provider>
        </ScreenReaderProvider>
      );
    }
    return FramedCollection;
  }

  // Stands for the scroll view's own event. The act wrapper lets the grid's subscription to the
  // frame redraw before the next check reads the tree.
  const scrollTo = (frame: FrameScroll, y: number) =>
    act(() =>
      frame.onScroll({
        nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 1024, height: 800 } },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    );
  type Drawn = ReturnType<typeof screen.getByLabelText>;
  /** The nearest view around `node` that reports its layout: a cell, then the grid. */
  const laidOutAround = (node: Drawn): Drawn => {
    // The search starts above the node, so calling it on a cell returns the grid rather than the
    // cell again. Only host views, whose type is a string, count; a component that merely passes
    // onLayout down is skipped.
    let at = node.parent;
    while (at && !(typeof at.type === 'string' && at.props.onLayout)) at = at.parent;
    if (!at) throw new Error('no view with a layout handler around the node');
    return at;
  };
  // A drawn face holds its picture; the stand-in of a card not drawn is an empty text.
  const drawnFaces = () => screen.queryAllByLabelText(/^ORE Rock card/).filter((node) => node.type === 'View');
  const drawn = () => drawnFaces().map((face) => String(face.props.accessibilityLabel));
  const cardButtons = () =>
    screen.queryAllByRole('button', { name: /^ORE Rock card/ }).map((node) => String(node.props.accessibilityLabel));
  // The value grows by half a dollar per index, from $0.50 at 0 to $100.50 at 200, so a name
  // identifies one card of the collection.
  const faceOf = (index: number) => `ORE Rock card $${((index + 1) / 2).toFixed(2)}`;

  it('draws only the rows near the screen, keeps the room of the others, and follows the scroll', () => {
    const frame = createFrameScroll(800);
    renderGame([framed(frame)], { profile: collector(oreCards(400)), state: { tab: 'Collection' } });
    // 1024 wide: five columns of 185; rows of 185 × 1.49 + 40 until a cell is measured.
    const stride = 185 * 1.49 + 40 + ROW_GAP;
    const firstScreen = drawn();
    expect(firstScreen.length).toBeLessThan(40);
    expect(firstScreen[0]).toBe(faceOf(0));
    const grid = laidOutAround(laidOutAround(screen.getByLabelText(faceOf(0))));
    // The height covers all 80 rows of five whether drawn or not, less the gap after the last one:
    // 80 × 333.65 - 18 = 26674.
    expect(StyleSheet.flatten(grid.props.style).height).toBeCloseTo(80 * stride - ROW_GAP);

    scrollTo(frame, 40 * stride);
    const later = drawn();
    expect(later).not.toContain(faceOf(0));
    // Card 200 opens row 40. With 400 points of margin on both sides of the 800 tall viewport,
    // rows 38 to 43 are drawn, thirty cards.
    expect(later).toContain(faceOf(200));
    expect(later.length).toBeLessThan(50);

    scrollTo(frame, 0);
    expect(drawn()).toEqual(firstScreen);
  });

  it('draws every row while a screen reader runs, wherever the frame is scrolled', () => {
    const frame = createFrameScroll(800);
    renderGame([framed(frame, true)], { profile: collector(oreCards(400)), state: { tab: 'Collection' } });
    // With a reader on, the range is 0 to the last row and the viewport is not consulted.
    expect(drawn()).toHaveLength(400);
    scrollTo(frame, 10000);
    expect(drawn()).toHaveLength(400);
    expect(drawn()[399]).toBe(faceOf(399));
  });

  it.each([
    ['the whole collection', 'all', 400, 'Collection, 400 cards'],
    ['one kind', 'rock', 400, 'Collection, 400 Rock cards'],
    ['a kind without cards', 'paper', 0, 'Collection, 0 Paper cards'],
    ['a single card', 'all', 1, 'Collection, 1 card'],
  ] as const)('sums up %s in the label of the list', (_, filter, count, label) => {
    renderGame([framed(createFrameScroll(800))], {
      profile: collector(oreCards(count)),
      state: { tab: 'Collection', collectionFilter: filter },
    });
    expect(screen.getByLabelText(label).props.role).toBe('list');
  });

  it('takes its row height from a measured cell', () => {
    const frame = createFrameScroll(800);
    renderGame([framed(frame)], { profile: collector(oreCards(400)), state: { tab: 'Collection' } });
    const cell = laidOutAround(screen.getByLabelText(faceOf(0)));
    // Cells measured three times as tall as estimated leave far fewer rows in reach.
    act(() => fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 185, height: 1000 } } }));
    // One tall cell is enough, because the tallest measured cell sets the height for every row.
    // The stride becomes 1018, so 1200 points reach only rows 0 and 1, ten cards.
    expect(drawn().length).toBeLessThan(20);
    expect(drawn()[0]).toBe(faceOf(0));
  });

  describe('the cards of rows not drawn', () => {
    const STRIDE = 185 * 1.49 + 40 + ROW_GAP;
    /** The grid laid out at the top of the frame's content, 1024 wide: five columns. */
    const layOut = (label: string) =>
      act(() =>
        fireEvent(screen.getByLabelText(label), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 1024, height: 20000 } },
        } as unknown as LayoutChangeEvent),
      );

    it('offers every card once, drawn or not, named as its face, on a list item without a label of its own', () => {
      const frame = createFrameScroll(800);
      renderGame([framed(frame)], { profile: collector(oreCards(400)), state: { tab: 'Collection' } });
      const every = Array.from({ length: 400 }, (_, index) => faceOf(index));
      expect(cardButtons()).toEqual(every);
      scrollTo(frame, 40 * STRIDE);
      expect(cardButtons()).toEqual(every);
      expect(drawn().length).toBeLessThan(50);
      const items = screen.getAllByTestId(/^grid-cell-/);
      expect(items).toHaveLength(400);
      for (const item of items) {
        expect(item.props.role).toBe('listitem');
        expect(item.props.accessibilityLabel).toBeUndefined();
      }
      expect(screen.getByLabelText('Collection, 400 cards').props.role).toBe('list');
    });

    it('opens the detail of a card far below the screen, as its face does', () => {
      const { state } = renderGame([framed(createFrameScroll(800))], {
        profile: collector(oreCards(400)),
        state: { tab: 'Collection' },
      });
      const far = screen.getByRole('button', { name: faceOf(350) });
      expect(far.type).toBe('Text');
      fireEvent.press(far);
      expect(state().detailCardId).toBe('ore-350');
    });

    it('brings the row of a focused card into view, at once, and draws it there', () => {
      const frame = createFrameScroll(800);
      const scrolled = jest.fn();
      frame.attachScroll({ scrollTo: scrolled });
      renderGame([framed(frame)], { profile: collector(oreCards(400)), state: { tab: 'Collection' } });
      // Until the grid is laid out its place is null, and the focus handler returns without
      // scrolling.
      layOut('Collection, 400 cards');
      // Card 300 sits in row 60 of five columns.
      act(() => fireEvent(screen.getByRole('button', { name: faceOf(300) }), 'focus'));
      const cell = STRIDE - ROW_GAP;
      // The row is centred: it starts at 60 × 333.65 = 20019, and half the spare height, 242.175,
      // is taken off.
      const y = 60 * STRIDE - (800 - cell) / 2;
      expect(scrolled).toHaveBeenCalledWith({ y: expect.closeTo(y, 3), animated: false });
      scrollTo(frame, y);
      expect(drawn()).toContain(faceOf(300));
      expect(cardButtons().filter((name) => name === faceOf(300))).toHaveLength(1);
    });

    it('does nothing for the focus of a drawn card', () => {
      const frame = createFrameScroll(800);
      const scrolled = jest.fn();
      frame.attachScroll({ scrollTo: scrolled });
      renderGame([framed(frame)], { profile: collector(oreCards(400)), state: { tab: 'Collection' } });
      // With the grid placed, a missing scroll cannot be put down to an unknown position.
      layOut('Collection, 400 cards');
      act(() => fireEvent(screen.getByRole('button', { name: faceOf(0) }), 'focus'));
      expect(scrolled).not.toHaveBeenCalled();
    });

    describe('in the marketplace', () => {
      // Only the last listing belongs to p-ada; it is the one expected to offer "Cancel sale"
      // instead of "Buy card".
      const listings = oreCards(60).map((card, index) =>
        listingOf(`l-${index}`, { ...card, lockedBy: `l-${index}` }, index === 59 ? 'p-ada' : 'p-bob'),
      );
      function showMarket(busy: boolean, send = jest.fn(async () => snapshotOf(collector([]), { listings }))) {
        const profile = collector([]);
        renderGame([framed(createFrameScroll(800))], {
          profile,
          services: fakeServices({ act: send }),
          state: { tab: 'Collection', marketView: true, busy, snapshot: snapshotOf(profile, { listings }) },
        });
        return send;
      }

      it.each([
        ['Buy card', 58, 'buy-listing'],
        ['Cancel sale', 59, 'cancel-listing'],
      ])(
        'names a listing far below by its face, price and "%s", and presses that button',
        async (name, index, type) => {
          const send = showMarket(false);
          const far = screen.getByRole('button', { name: `${faceOf(index)}, $12.50 test USDC, ${name}` });
          fireEvent.press(far);
          // Lets the promises started by the press settle before the sent action is checked.
          await act(async () => {});
          expect(send).toHaveBeenCalledWith({ type, id: `l-${index}` });
        },
      );

      it('offers the listings far below disabled while the game is busy', () => {
        const send = showMarket(true);
        const far = screen.getByRole('button', { name: `${faceOf(58)}, $12.50 test USDC, Buy card` });
        expect(far).toBeDisabled();
        // The grid's press handler does not look at the disabled flag itself, so the press is
        // tried as well as the state.
        fireEvent.press(far);
        expect(send).not.toHaveBeenCalled();
      });
    });
  });
});
