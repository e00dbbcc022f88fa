import { contrastRatio } from '../test-support/contrast';
import { PALETTE } from './palette';

// The tints that ink text is drawn on besides the palette's own fills: the active tab and the
// info strips, and the banners and offer tags.
const TAB_TINT = '#E7EDDA';
const BANNER_TINT = '#E8EDD7';
const LIGHT_CAPTION = '#DAE7D7';

describe('text contrast of the palette', () => {
  it('is measured as the web guidelines do', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#6A7469', PALETTE.bg)).toBeCloseTo(4.34, 2);
  });

  it.each([
    ['muted text on the screen and the dialogs', PALETTE.mute, PALETTE.bg],
    ['muted text on a white panel', PALETTE.mute, PALETTE.white],
    ['ink on the screen and the dialogs', PALETTE.ink, PALETTE.bg],
    ['ink on a white panel', PALETTE.ink, PALETTE.white],
    ['ink on lime', PALETTE.ink, PALETTE.lime],
    ['ink on the tab tint', PALETTE.ink, TAB_TINT],
    ['ink on the banner tint', PALETTE.ink, BANNER_TINT],
    ['white on ink', PALETTE.white, PALETTE.ink],
    ['white on the toast', PALETTE.white, PALETTE.navy],
    ['light captions on ink', LIGHT_CAPTION, PALETTE.ink],
  ])('%s reads at 4.5 : 1 or more', (_, text, fill) => {
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
