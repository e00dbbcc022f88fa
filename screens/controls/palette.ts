/** The seven colours every control and screen draws with. */
export const PALETTE = Object.freeze({
  bg: '#F4F2E9',
  ink: '#17352C',
  mute: '#6A7469',
  line: '#DDDFD2',
  white: '#FFFFFF',
  lime: '#DFEDAF',
  navy: '#162B3D',
} as const);

export type PaletteName = keyof typeof PALETTE;
