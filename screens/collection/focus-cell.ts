// Handing the focus to a grid cell just drawn. On the phone a screen reader
// gets every row drawn, so no stand-in is ever focused there: nothing to do.

export function focusCell(_grid: unknown, _cellTestId: string): void {}
