/*
 * Checks the width estimate against sums worked out by hand, then the font size derived from it:
 * kept, shrunk, or held at the floor.
 */
import { fitFontSize, textWidth } from './text-fit';

describe('textWidth', () => {
  // The ems add up glyph by glyph: "$10.00" is five widths of 0.556 and one of 0.278, so 3.058.
  // Letter spacing comes after the margin and is not widened by it.
  it.each([
    // Advance widths of Arial, plus the margin for wider faces.
    ['$10.00', 16, 'bold', 0, 3.058 * 16 * 1.06],
    ['SILVER', 18, 'bold', 0, 3.612 * 18 * 1.06],
    ['0.2 ORE', 10, 'regular', 0, 3.835 * 10 * 1.06],
    ['TEST', 8, 'bold', 0.6, 2.556 * 8 * 1.06 + 4 * 0.6],
  ] as const)('%s at %s points (%s, spacing %s)', (text, size, weight, letterSpacing, expected) => {
    expect(textWidth(text, size, { weight, letterSpacing })).toBeCloseTo(expected, 6);
  });

  it('counts a character it does not know as a wide one', () => {
    expect(textWidth('€', 10)).toBeGreaterThan(textWidth('0', 10));
  });
});

describe('fitFontSize', () => {
  it('keeps the preferred size when the text fits', () => {
    expect(fitFontSize('TSLA', 18, 80, 10, { weight: 'bold' })).toBe(18);
  });

  it('shrinks in half points to the largest size that fits', () => {
    // SILVER needs about 3.829 points per point of size, so 65 holds 16.98, rounded down to 16.5.
    const size = fitFontSize('SILVER', 18, 65, 10, { weight: 'bold' });
    expect(size % 0.5).toBe(0);
    expect(size).toBeLessThan(18);
    expect(textWidth('SILVER', size, { weight: 'bold' })).toBeLessThanOrEqual(65);
    expect(textWidth('SILVER', size + 0.5, { weight: 'bold' })).toBeGreaterThan(65);
  });

  it('takes letter spacing into account', () => {
    const measure = { weight: 'bold', letterSpacing: 2 } as const;
    // Spacing takes 16 of the 50 points first; the 34 left give size 6.
    const size = fitFontSize('SCISSORS', 10, 50, 4, measure);
    expect(textWidth('SCISSORS', size, measure)).toBeLessThanOrEqual(50);
  });

  it('never goes below the floor', () => {
    // The room alone would give size 2; the floor wins, though the text then overruns.
    expect(fitFontSize('0.333333 SILVER', 10, 20, 7)).toBe(7);
  });
});
