// Handing the focus to a grid cell just drawn in place of the stand-in that
// had it: its first control, so that Tab goes on from there.

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex="0"]';

export function focusCell(grid: unknown, cellTestId: string): void {
  if (!(grid instanceof HTMLElement)) return;
  const cell = grid.querySelector(`[data-testid="${CSS.escape(cellTestId)}"]`);
  cell?.querySelector<HTMLElement>(CONTROLS)?.focus();
}
