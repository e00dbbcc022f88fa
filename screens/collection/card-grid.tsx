// A wrapping grid of equal cells that draws only the rows near the screen. It
// sits inside the signed-in frame's scroll view, so it takes the scroll
// position from the frame (see frame-scroll.ts) instead of scrolling itself;
// the rows it leaves out still take their room, so the scroll bar is right.
// Each card left out keeps a cheap stand-in at its place that assistive
// technology reads and presses like the card, so that the browser, where no
// one can tell a screen reader runs, still offers every card; focusing one
// scrolls its row into view and hands the focus to the drawn card.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useReduceMotion } from '../controls/reduce-motion';
import { useScreenReader } from '../controls/screen-reader';
import { useFrameScroll, type Viewport } from '../shell/frame-scroll';
import { focusCell } from './focus-cell';
import type { StandInEntry } from './grid-stand-in-props';
import { StandInRun } from './grid-stand-ins';

export const COLUMN_GAP = 16;
export const ROW_GAP = 18;
/** Rows drawn beyond each edge of the viewport, as a share of its height: a fast flick lands on drawn cards. */
const OVERSCAN = 0.5;
/** Stand-ins written together (see grid-stand-ins.web.tsx). */
const STAND_IN_RUN = 60;

/** What a cell not drawn offers in its place: the drawn cell's name and press. */
export type CellDescription = {
  label: string;
  /** What pressing the drawn cell does; without it the stand-in is only read. */
  onPress?: () => void;
  disabled?: boolean;
};

export type CardGridProps<T> = {
  items: readonly T[];
  /** Stable across snapshots, so that a cell keeps its drawing when the list around it changes. */
  keyOf(item: T): string;
  cellWidth: number;
  /** A cell's height until one has been measured. */
  estimatedCellHeight: number;
  /** The grid's width until it has been laid out. */
  estimatedWidth: number;
  renderCell(item: T): ReactElement;
  /** The stand-in of a cell whose row is not drawn; without it such cells are left out whole. */
  describeCell?(item: T): CellDescription;
  /** What a screen reader says of the grid as a whole, e.g. "Collection, 42 cards". */
  label: string;
  /** The key of an item to scroll into view once the grid is laid out; `onRevealed` follows. */
  revealKey?: string | null;
  onRevealed?(key: string): void;
};

/** The width of the signed-in frame's content: the window less the frame's side padding, at most 1200. */
export const frameContentWidth = (windowWidth: number): number => Math.max(0, Math.min(windowWidth - 32, 1200));

export function columnsFor(width: number, cellWidth: number): number {
  return Math.max(1, Math.floor((width + COLUMN_GAP) / (cellWidth + COLUMN_GAP)));
}

/** How far the columns stand from the left edge, so that what they leave over is shared by both sides. */
export function columnInset(width: number, cellWidth: number, columns: number): number {
  return Math.max(0, Math.floor((width - columns * cellWidth - (columns - 1) * COLUMN_GAP) / 2));
}

/** "1 card", "42 cards": a count for a grid's label. */
export const countOf = (count: number, singular: string): string => `${count} ${singular}${count === 1 ? '' : 's'}`;

export type RowRange = { first: number; last: number };

/** The rows of a grid starting at `gridTop` that lie in or near the viewport; `last` < `first` when there are none. */
export function rowsNear(viewport: Viewport, gridTop: number, rowStride: number, rowCount: number): RowRange {
  if (rowCount === 0) return { first: 0, last: -1 };
  const margin = viewport.height * OVERSCAN;
  const from = viewport.top - gridTop - margin;
  const to = viewport.top + viewport.height - gridTop + margin;
  if (to < 0 || from >= rowCount * rowStride) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(from / rowStride));
  const last = Math.min(rowCount - 1, Math.floor(to / rowStride));
  return { first, last };
}

const NO_FRAME = () => () => {};

export function CardGrid<T>({
  items,
  keyOf,
  cellWidth,
  estimatedCellHeight,
  estimatedWidth,
  renderCell,
  describeCell,
  label,
  revealKey = null,
  onRevealed,
}: CardGridProps<T>) {
  const frame = useFrameScroll();
  // A screen reader moves from card to card, not by scrolling: it must find every one drawn.
  const everyRow = useScreenReader();
  const window = useWindowDimensions();
  const gridRef = useRef<View>(null);
  const [width, setWidth] = useState<number | null>(null);
  // Null until the grid's place in the frame is known.
  const [placed, setPlaced] = useState<number | null>(null);
  const top = placed ?? 0;
  const still = useReduceMotion();
  // Measured for one cell width only: a new width wraps the texts differently.
  const [measured, setMeasured] = useState({ cellWidth, height: 0 });

  const columns = columnsFor(width ?? estimatedWidth, cellWidth);
  const inset = columnInset(width ?? estimatedWidth, cellWidth, columns);
  const cellHeight = measured.cellWidth === cellWidth && measured.height > 0 ? measured.height : estimatedCellHeight;
  const stride = cellHeight + ROW_GAP;
  const rowCount = Math.ceil(items.length / columns);

  // A primitive, so that scrolling redraws the grid only when another row comes near.
  const rangeKey = useSyncExternalStore(frame?.subscribe ?? NO_FRAME, () => {
    if (everyRow) return `0:${rowCount - 1}`;
    const viewport = frame?.viewport() ?? { top: 0, height: window.height };
    const { first, last } = rowsNear(viewport, top, stride, rowCount);
    return `${first}:${last}`;
  });
  const [first = 0, last = -1] = rangeKey.split(':').map(Number);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    setWidth(nativeEvent.layout.width);
    const grid = gridRef.current;
    const content = frame?.content();
    // The grid's place in the frame's content; its own layout only knows the place in its parent.
    if (grid && content && typeof grid.measureLayout === 'function') {
      grid.measureLayout(content, (_x, y) => setPlaced(y));
    } else {
      setPlaced(nativeEvent.layout.y);
    }
  };

  // The row is worked out, not looked up: the item's own row may not be drawn yet.
  const revealAt = revealKey === null ? -1 : items.findIndex((item) => keyOf(item) === revealKey);
  const revealTop =
    revealAt < 0 || placed === null || width === null ? null : placed + Math.floor(revealAt / columns) * stride;
  useEffect(() => {
    if (revealKey === null || revealTop === null) return;
    frame?.reveal(revealTop, cellHeight, !still);
    onRevealed?.(revealKey);
  }, [revealKey, revealTop, cellHeight, still, frame, onRevealed]);

  const onCellLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      const height = nativeEvent.layout.height;
      // The tallest cell sets the row height, so that no cell runs into the row below.
      setMeasured((known) => {
        const tallest = known.cellWidth === cellWidth ? known.height : 0;
        return height > tallest ? { cellWidth, height } : known;
      });
    },
    [cellWidth],
  );

  // Read by the stand-ins' handlers, which stay the same from render to render so that the stand-ins skip redrawing.
  const latest = useRef({ items, keyOf, describeCell, columns, stride, cellHeight, placed, first, last });
  useLayoutEffect(() => {
    latest.current = { items, keyOf, describeCell, columns, stride, cellHeight, placed, first, last };
  });
  // The key of the card whose stand-in took the focus, until its drawn cell takes it over.
  const focusing = useRef<string | null>(null);
  const standInFocused = useCallback(
    (key: string) => {
      const now = latest.current;
      const index = now.items.findIndex((item) => now.keyOf(item) === key);
      if (index < 0 || now.placed === null) return;
      const row = Math.floor(index / now.columns);
      if (row >= now.first && row <= now.last) return;
      focusing.current = key;
      // At once, not animated: the focus waits for the row to be drawn.
      frame?.reveal(now.placed + row * now.stride, now.cellHeight, false);
    },
    [frame],
  );
  const standInPressed = useCallback((key: string) => {
    const now = latest.current;
    const item = now.items.find((candidate) => now.keyOf(candidate) === key);
    if (item !== undefined) now.describeCell?.(item).onPress?.();
  }, []);
  useEffect(() => {
    const key = focusing.current;
    if (key === null) return;
    const index = items.findIndex((item) => keyOf(item) === key);
    const row = Math.floor(index / columns);
    if (index >= 0 && (row < first || row > last)) return;
    focusing.current = null;
    if (index >= 0) focusCell(gridRef.current, cellTestId(key));
  }, [items, keyOf, columns, first, last]);

  const left = (index: number) => inset + (index % columns) * (cellWidth + COLUMN_GAP);
  const drawnFrom = Math.min(first * columns, items.length);
  const drawnTo = Math.max(drawnFrom, Math.min(items.length, (last + 1) * columns));
  const standIns = (from: number, to: number): StandInEntry[] => {
    const entries: StandInEntry[] = [];
    if (!describeCell) return entries;
    for (let index = from; index < to; index += 1) {
      const item = items[index] as T;
      const description = describeCell(item);
      entries.push({
        itemKey: keyOf(item),
        testID: cellTestId(keyOf(item)),
        label: description.label,
        pressable: description.onPress !== undefined,
        disabled: description.disabled === true,
        row: Math.floor(index / columns),
        top: Math.floor(index / columns) * stride,
        left: left(index),
      });
    }
    return entries;
  };
  // In runs cut at fixed places, so that a scroll rewrites only the runs next to the drawn rows.
  const runs = (from: number, to: number): ReactElement[] => {
    const pieces: ReactElement[] = [];
    if (!describeCell) return pieces;
    for (let start = from; start < to; start = (Math.floor(start / STAND_IN_RUN) + 1) * STAND_IN_RUN) {
      const end = Math.min(to, (Math.floor(start / STAND_IN_RUN) + 1) * STAND_IN_RUN);
      pieces.push(
        <StandInRun
          key={` run ${start}`}
          entries={standIns(start, end)}
          width={cellWidth}
          height={cellHeight}
          stride={stride}
          onFocusKey={standInFocused}
          onPressKey={standInPressed}
        />,
      );
    }
    return pieces;
  };

  // In the items' order, so that the focus goes from card to card: the stand-ins above, the drawn rows, the stand-ins below.
  const cells: ReactElement[] = runs(0, drawnFrom);
  for (let index = drawnFrom; index < drawnTo; index += 1) {
    const item = items[index] as T;
    const row = Math.floor(index / columns);
    cells.push(
      <View
        key={keyOf(item)}
        // Two cards can read the same (asset and value); browser tests find one by its key.
        testID={cellTestId(keyOf(item))}
        role="listitem"
        onLayout={onCellLayout}
        style={[styles.cell, { width: cellWidth, top: row * stride, left: left(index) }]}
      >
        {renderCell(item)}
      </View>,
    );
  }
  cells.push(...runs(drawnTo, items.length));

  return (
    <View
      ref={gridRef}
      role="list"
      accessibilityLabel={label}
      onLayout={onLayout}
      style={[styles.grid, { height: rowCount === 0 ? 0 : rowCount * stride - ROW_GAP }]}
    >
      {cells}
    </View>
  );
}

export const cellTestId = (key: string) => `grid-cell-${key}`;

const styles = StyleSheet.create({
  grid: { width: '100%', position: 'relative' },
  cell: { position: 'absolute' },
});
