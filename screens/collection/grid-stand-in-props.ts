// What a grid hands the stand-ins of the cells whose rows are not drawn.

export type StandInEntry = {
  itemKey: string;
  /** The browser tests' handle on the cell, as the drawn cell has it. */
  testID: string;
  label: string;
  pressable: boolean;
  disabled: boolean;
  /** The cell's row, and its place (`top` is the row's, from the grid's top). */
  row: number;
  top: number;
  left: number;
};

/** A run of stand-ins next to each other in the grid's order, all of one cell size. */
export type StandInRunProps = {
  entries: readonly StandInEntry[];
  width: number;
  height: number;
  /** From one row's top to the next one's. */
  stride: number;
  onFocusKey(key: string): void;
  onPressKey(key: string): void;
};
