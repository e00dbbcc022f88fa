// The stand-ins of grid cells whose rows are not drawn, in the browser. A long
// grid has thousands of them, so they are written as one piece of markup per
// run rather than as components, and sized and placed by the run's CSS
// variables, so that a measured row height or a scroll rewrites next to
// nothing. Nothing to see; each holds the drawn cell's name and press for
// assistive technology, at the cell's place, and its focus brings the row
// into view. Events reach the run's element, which finds the cell.

import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';

import type { StandInEntry, StandInRunProps } from './grid-stand-in-props';

const escaped = (text: string): string => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

function markupOf(entries: readonly StandInEntry[]): string {
  let markup = '';
  for (const entry of entries) {
    const role = entry.pressable ? ' role="button" tabindex="0"' : ' role="listitem"';
    const disabled = entry.disabled ? ' aria-disabled="true"' : '';
    // One element a card, not a list item holding a button as a drawn cell has: the count of elements is the cost.
    markup +=
      `<div data-testid="${escaped(entry.testID)}" data-stand-in="${escaped(entry.itemKey)}"${role}${disabled}` +
      ` aria-label="${escaped(entry.label)}" style="position:absolute;top:calc(var(--stride)*${entry.row});` +
      `left:${entry.left}px;width:var(--width);height:var(--height)"></div>`;
  }
  return markup;
}

/** The stand-in an event came from, unless it is disabled or only to be read. */
function standInOf(event: SyntheticEvent, pressing: boolean): string | null {
  const target = event.target instanceof Element ? event.target.closest('[data-stand-in]') : null;
  if (!target) return null;
  if (pressing && (target.getAttribute('role') !== 'button' || target.getAttribute('aria-disabled') === 'true')) {
    return null;
  }
  return target.getAttribute('data-stand-in');
}

export function StandInRun({ entries, width, height, stride, onFocusKey, onPressKey }: StandInRunProps) {
  const run = useRef<HTMLDivElement>(null);
  const markup = useMemo(() => markupOf(entries), [entries]);
  const written = useRef('');
  useLayoutEffect(() => {
    // An equal snapshot or a scroll that leaves this run as it was writes nothing.
    if (!run.current || written.current === markup) return;
    run.current.innerHTML = markup;
    written.current = markup;
  }, [markup]);
  // Takes no room: its cells stand at their places in the grid.
  const style = { display: 'contents', '--width': `${width}px`, '--height': `${height}px`, '--stride': `${stride}px` };

  const focused = useCallback(
    (event: SyntheticEvent) => {
      const key = standInOf(event, false);
      if (key !== null) onFocusKey(key);
    },
    [onFocusKey],
  );
  const pressed = useCallback(
    (event: SyntheticEvent) => {
      const key = standInOf(event, true);
      if (key !== null) onPressKey(key);
    },
    [onPressKey],
  );
  // A button's keys, for a press that comes before the drawn cell takes the focus over.
  const keyed = useCallback(
    (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      if (standInOf(event, true) === null) return;
      event.preventDefault();
      pressed(event);
    },
    [pressed],
  );
  return <div ref={run} style={style as CSSProperties} onFocus={focused} onClick={pressed} onKeyDown={keyed} />;
}
