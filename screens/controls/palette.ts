/** The seven colours every control and screen draws with. */
export const PALETTE = Object.freeze({
  bg: '#F4F2E9',
  ink: '#17352C',
  // At least 4.5 : 1 on bg and on white, the fills it is drawn on.
  mute: '#616B60',
  line: '#DDDFD2',
  white: '#FFFFFF',
  lime: '#DFEDAF',
  navy: '#162B3D',
} as const);

export type PaletteName = keyof typeof PALETTE;

/** The marks of a round's outcome, one colour each; a mark always carries its word as well. */
export const OUTCOME_COLOURS = Object.freeze({
  win: '#507432',
  loss: '#A84D39',
  draw: '#4F6275',
} as const);

export type OutcomeName = keyof typeof OUTCOME_COLOURS;
