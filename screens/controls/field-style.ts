// The look of the game's single-line text inputs, so that every field reads
// alike. Each screen adds the fill that stands out from its panel: `bg` on a
// white panel, white on a dialog's `bg` panel.

import type { TextStyle } from 'react-native';

import { PALETTE } from './palette';

export const FIELD_STYLE: Readonly<TextStyle> = Object.freeze({
  minHeight: 46,
  paddingHorizontal: 14,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: PALETTE.line,
  color: PALETTE.ink,
  fontSize: 16,
});
